/**
 * Every operation of the service, declared once: method, path (variable parts
 * in braces) and the result convention with its listed statuses.
 * Check it against the contract at a glance; the store modules call these by name.
 */
export type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';
export type Convention = 'plain' | 'strict' | 'message';

export interface OperationSpec {
  method: Method;
  path: string;
  convention: Convention;
  /** Success statuses for the strict and message conventions. */
  statuses?: readonly number[];
}

export const operations = {
  // sign-in and passwords
  login: { method: 'POST', path: '/login', convention: 'message', statuses: [200] },
  register: { method: 'POST', path: '/register', convention: 'message', statuses: [201] },
  requestPasswordReset: { method: 'PUT', path: '/resetpassword', convention: 'message', statuses: [200] },
  resetPassword: { method: 'POST', path: '/resetpassword/{token}', convention: 'message', statuses: [200] },
  // catalogues
  getProviders: { method: 'GET', path: '/providers', convention: 'plain' },
  getPlans: { method: 'GET', path: '/plans', convention: 'plain' },
  // search previews
  getSearchResults: { method: 'POST', path: '/search', convention: 'plain' },
  // olfatios
  getVadorari: { method: 'GET', path: '/vadorari', convention: 'plain' },
  getOlfatioById: { method: 'GET', path: '/vadorari/{id}', convention: 'plain' },
  addOlfatio: { method: 'PUT', path: '/vadorari', convention: 'strict', statuses: [200, 201] },
  deleteOlfatio: { method: 'DELETE', path: '/vadorari/{id}', convention: 'plain' },
  renewOlfatio: { method: 'POST', path: '/vadorari/{id}/renew', convention: 'plain' },
  updateOlfatio: { method: 'POST', path: '/vadorari/{id}/verify', convention: 'strict', statuses: [200] },
  getNotifications: { method: 'GET', path: '/vadorari/{id}/notifications', convention: 'plain' },
  reportSale: { method: 'POST', path: '/vadorari/{id}/sold', convention: 'plain' },
  // customer, card and subscription
  updatePersonalData: { method: 'POST', path: '/users', convention: 'plain' },
  createCustomer: { method: 'PUT', path: '/customers', convention: 'plain' },
  updateCard: { method: 'POST', path: '/customers/{stripeId}/card', convention: 'plain' },
  subscribe: { method: 'PUT', path: '/customers/{id}/subscription', convention: 'plain' },
  reactivateSubscription: { method: 'POST', path: '/customers/{id}/subscription', convention: 'plain' },
  unsubscribe: { method: 'DELETE', path: '/customers/{stripeId}/subscription', convention: 'plain' },
  refreshSubscriptionData: { method: 'GET', path: '/customers/{id}/subscription', convention: 'plain' },
} as const satisfies Record<string, OperationSpec>;

export type OperationName = keyof typeof operations;
