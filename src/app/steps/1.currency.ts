/*
 * Makes the currency formatter available to components, both at run time and in their types.
 */
import { currency } from '@/formatting/currency';
import type { StartupStep } from '../startup';

/** Screens apply the filter by name: `$filters.currency(price)`. */
export const registerCurrencyFilter: StartupStep = (_d, _r, _s, app) => {
  // The spread keeps filters already registered; with none yet, it adds nothing.
  app.config.globalProperties.$filters = { ...app.config.globalProperties.$filters, currency };
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: { currency: typeof currency };
  }
}
