import type { Module } from 'vuex';
import { callOperation } from '@/services/api';
import type {
  CardSummary,
  CreateCustomerAnswer,
  CreateCustomerRequest,
  Id,
  PersonalDataRequest,
  Plan,
  SubscribeRequest,
  Subscription,
  SubscriptionRefreshAnswer,
  UpdateCardAnswer,
  UpdateCardRequest,
  UserRecord,
} from '@/services/records';
import { calendarDayDiff, subtractDays } from '@/formatting/dates';
import { UPDATE_LOGGEDON, UPDATE_LOGGEDUSER } from './mutationTypes';
import type { RootState } from './root';
import { storage } from './storage';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserState {}

/** The getters of other modules that this one reads. */
interface UserRecordGetters {
  isLoggedIn: boolean;
  /** The deciphered record; the empty text when none is held. */
  loggedUser: UserRecord | '';
  plans: Plan[];
}

/** A subscription together with its plan's fields; the subscription's own fields win. */
export type UserSubscription = Partial<Plan> & Subscription;

export const INVALID_CUSTOMER = 'Invalid customer';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function userRecord(getters: unknown): UserRecord | null {
  const { loggedUser } = getters as UserRecordGetters;
  return typeof loggedUser === 'object' && loggedUser !== null ? loggedUser : null;
}

const hasCustomerId = (record: UserRecord | null): record is UserRecord & { stripeId: Id } =>
  record !== null && record.stripeId !== undefined && record.stripeId !== null && record.stripeId !== '';

/** The answer's body when it is a record; a body of another shape fails like a refused request. */
async function recordAnswer<T>(pending: ReturnType<typeof callOperation>): Promise<T> {
  const answer = await pending;
  if (!isRecord(answer.body)) throw answer;
  return answer.body as T;
}

function isActive(subscription: Subscription, now: number): boolean {
  if (subscription.status === 'active') return true;
  if (subscription.activeUntil === undefined || subscription.activeUntil === null) return false;
  return new Date(subscription.activeUntil).getTime() > now;
}

/** Sends one of the three subscription requests and stores the subscription it answers with. */
async function changeSubscription(
  commit: (type: string, payload?: unknown) => void,
  record: UserRecord | null,
  send: (customer: UserRecord & { stripeId: Id }) => ReturnType<typeof callOperation>,
  what: string,
): Promise<void> {
  if (!hasCustomerId(record)) {
    console.error(`${what}:`, INVALID_CUSTOMER);
    throw INVALID_CUSTOMER;
  }
  try {
    const subscription = await recordAnswer<Subscription>(send(record));
    commit(UPDATE_LOGGEDUSER, { subscription });
  } catch (error) {
    console.error(`${what}: request failed`, error);
    throw error;
  }
}

export const user: Module<UserState, RootState> = {
  state: (): UserState => ({}),

  getters: {
    userCard: (_state, getters): CardSummary | null | undefined => {
      const record = userRecord(getters);
      return record ? record.card : null;
    },
    activeSubscription: (_state, getters): Subscription | null => {
      const subscription = userRecord(getters)?.subscription;
      return subscription && isActive(subscription, Date.now()) ? subscription : null;
    },
    userSubscription: (_state, getters): UserSubscription | null => {
      const subscription = userRecord(getters)?.subscription;
      if (!subscription) return null;
      const plan = (getters as UserRecordGetters).plans.find((p) => p.id === subscription.planId);
      return { ...plan, ...subscription };
    },
  },

  actions: {
    async saveCard({ commit, getters }, { token, card }: { token: string; card: CardSummary }): Promise<void> {
      const record = userRecord(getters);
      if (!record) {
        console.error('saveCard:', INVALID_CUSTOMER);
        throw INVALID_CUSTOMER;
      }
      try {
        if (hasCustomerId(record)) {
          const body: UpdateCardRequest = { token, card, id: record.stripeId };
          const answer = await recordAnswer<UpdateCardAnswer>(
            callOperation('updateCard', { params: { stripeId: record.stripeId }, body }),
          );
          commit(UPDATE_LOGGEDUSER, answer);
        } else {
          const body: CreateCustomerRequest = { token, card, id: record.id };
          const answer = await recordAnswer<CreateCustomerAnswer>(callOperation('createCustomer', { body }));
          commit(UPDATE_LOGGEDUSER, { stripeId: answer.stripeId, card: answer.card });
        }
      } catch (error) {
        console.error('saveCard: request failed', error);
        throw error;
      }
    },

    async updatePersonalData({ commit }, data: PersonalDataRequest): Promise<void> {
      try {
        await callOperation('updatePersonalData', { body: data });
      } catch (error) {
        // Nothing was stored: the card must not report success.
        console.error('updatePersonalData: request failed', error);
        throw error;
      }
      commit(UPDATE_LOGGEDUSER, data);
    },

    subscribe({ commit, getters }, { planId }: { planId: Id }): Promise<void> {
      return changeSubscription(
        commit,
        userRecord(getters),
        (customer) => {
          const body: SubscribeRequest = { planId, id: customer.id };
          return callOperation('subscribe', { params: { id: customer.id }, body });
        },
        'subscribe',
      );
    },

    reactivateSubscription({ commit, getters }): Promise<void> {
      return changeSubscription(
        commit,
        userRecord(getters),
        (customer) => callOperation('reactivateSubscription', { params: { id: customer.id } }),
        'reactivateSubscription',
      );
    },

    unsubscribe({ commit, getters }): Promise<void> {
      return changeSubscription(
        commit,
        userRecord(getters),
        (customer) => callOperation('unsubscribe', { params: { stripeId: customer.stripeId } }),
        'unsubscribe',
      );
    },

    async refreshSubscriptionData({ commit, getters }): Promise<void> {
      const record = userRecord(getters);
      if (!(getters as UserRecordGetters).isLoggedIn || !record) return;
      const now = new Date();
      const stored = storage.get('loggedOn');
      const loggedOn = stored === null ? Number.NaN : new Date(stored).getTime();
      // An unreadable date counts as missing: refresh rather than never again.
      const since = Number.isNaN(loggedOn) ? subtractDays(now, 2) : loggedOn;
      if (!(calendarDayDiff(now, since) > 0)) return;
      let refresh: SubscriptionRefreshAnswer;
      try {
        refresh = await recordAnswer<SubscriptionRefreshAnswer>(
          callOperation('refreshSubscriptionData', { params: { id: record.id } }),
        );
      } catch {
        // Not reported: the next showing of the subscription card asks again.
        return;
      }
      commit(UPDATE_LOGGEDUSER, {
        subscription: refresh.subscription,
        maxActiveVadorari: refresh.maxActiveVadorari,
        frequency: refresh.frequency,
      });
      commit(UPDATE_LOGGEDON);
    },
  },

  mutations: {},
};
