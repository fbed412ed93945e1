import type { Commit, Module } from 'vuex';
import * as v from 'valibot';
import { callOperation } from '@/services/api';
import { isAnswer } from '@/services/answer';
import { logFailure } from '@/services/failure';
import type {
  CardSummary,
  CreateCustomerRequest,
  Id,
  PersonalDataRequest,
  Plan,
  SubscribeRequest,
  Subscription,
  SubscriptionRefreshAnswer,
  UpdateCardRequest,
  UserRecord,
} from '@/services/records';
import { SubscriptionSchema } from '@/services/records/accounts';
import { calendarDayDiff, subtractDays } from '@/formatting/days';
import { actionPart } from './actionPart';
import { INVALID_CUSTOMER, type CustomerFailure } from './failures';
import type { ContextReading } from './moduleTypes';
import { UPDATE_LOGGEDON, UPDATE_LOGGEDUSER } from './mutationTypes';
import { recordOf } from './parse';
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

/** What the card element hands over: its single-use token and the card it stands for. */
export interface CardEntry {
  token: string;
  card: CardSummary;
}

/** A subscription together with its plan's fields; the subscription's own fields win. */
export type UserSubscription = Partial<Plan> & Subscription;

type UserContext = ContextReading<UserState, UserRecordGetters>;

/** A failed request as the customer actions reject with it: the failed answer; nothing for a fault of the app's own. */
const customerFailure = (caught: unknown): CustomerFailure => (isAnswer(caught) ? caught : undefined);

const userRecord = ({ loggedUser }: UserRecordGetters): UserRecord | null => (loggedUser === '' ? null : loggedUser);

const hasCustomerId = (record: UserRecord | null): record is UserRecord & { stripeId: Id } =>
  record !== null && record.stripeId !== undefined && record.stripeId !== null && record.stripeId !== '';

/** The answer's body as the record its schema tells; a body of another shape fails like a refused request. */
async function recordAnswer<S extends v.GenericSchema>(
  schema: S,
  pending: ReturnType<typeof callOperation>,
): Promise<v.InferOutput<S>> {
  const answer = await pending;
  const record = recordOf(schema, answer.body);
  if (record === null) throw answer;
  return record;
}

/** The card and subscription answers: only the account page sends their requests. */
const customerRecords = () => actionPart('customer records', () => import('@/services/records/customer'));

function isActive(subscription: Subscription, now: number): boolean {
  if (subscription.status === 'active') return true;
  if (subscription.activeUntil === undefined || subscription.activeUntil === null) return false;
  return new Date(subscription.activeUntil).getTime() > now;
}

/** Sends one of the three subscription requests and stores the subscription it answers with. */
async function changeSubscription(
  commit: Commit,
  record: UserRecord | null,
  send: (customer: UserRecord & { stripeId: Id }) => ReturnType<typeof callOperation>,
  what: string,
): Promise<void> {
  if (!hasCustomerId(record)) {
    logFailure(what, INVALID_CUSTOMER);
    throw INVALID_CUSTOMER satisfies CustomerFailure;
  }
  try {
    const subscription = await recordAnswer(SubscriptionSchema, send(record));
    commit(UPDATE_LOGGEDUSER, { subscription });
  } catch (error) {
    logFailure(what, error);
    throw customerFailure(error);
  }
}

export const user = {
  state: (): UserState => ({}),

  getters: {
    userCard: (_state, getters: UserRecordGetters): CardSummary | null | undefined => {
      const record = userRecord(getters);
      return record ? record.card : null;
    },
    activeSubscription: (_state, getters: UserRecordGetters): Subscription | null => {
      const subscription = userRecord(getters)?.subscription;
      return subscription && isActive(subscription, Date.now()) ? subscription : null;
    },
    userSubscription: (_state, getters: UserRecordGetters): UserSubscription | null => {
      const subscription = userRecord(getters)?.subscription;
      if (!subscription) return null;
      const plan = getters.plans.find((p) => p.id === subscription.planId);
      return { ...plan, ...subscription };
    },
  },

  actions: {
    async saveCard({ commit, getters }: UserContext, { token, card }: CardEntry): Promise<void> {
      const record = userRecord(getters);
      if (!record) {
        logFailure('saveCard', INVALID_CUSTOMER);
        throw INVALID_CUSTOMER satisfies CustomerFailure;
      }
      try {
        const { CreateCustomerAnswerSchema, UpdateCardAnswerSchema } = await customerRecords();
        if (hasCustomerId(record)) {
          const body: UpdateCardRequest = { token, card, id: record.stripeId };
          const answer = await recordAnswer(
            UpdateCardAnswerSchema,
            callOperation('updateCard', { params: { stripeId: record.stripeId }, body }),
          );
          commit(UPDATE_LOGGEDUSER, answer);
        } else {
          const body: CreateCustomerRequest = { token, card, id: record.id };
          const answer = await recordAnswer(CreateCustomerAnswerSchema, callOperation('createCustomer', { body }));
          commit(UPDATE_LOGGEDUSER, { stripeId: answer.stripeId, card: answer.card });
        }
      } catch (error) {
        logFailure('saveCard', error);
        throw customerFailure(error);
      }
    },

    async updatePersonalData({ commit }, data: PersonalDataRequest): Promise<void> {
      try {
        await callOperation('updatePersonalData', { body: data });
      } catch (error) {
        // Nothing was stored: the card must not report success.
        logFailure('updatePersonalData', error);
        throw customerFailure(error);
      }
      commit(UPDATE_LOGGEDUSER, data);
    },

    subscribe({ commit, getters }: UserContext, { planId }: { planId: Id }): Promise<void> {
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

    reactivateSubscription({ commit, getters }: UserContext): Promise<void> {
      return changeSubscription(
        commit,
        userRecord(getters),
        (customer) => callOperation('reactivateSubscription', { params: { id: customer.id } }),
        'reactivateSubscription',
      );
    },

    unsubscribe({ commit, getters }: UserContext): Promise<void> {
      return changeSubscription(
        commit,
        userRecord(getters),
        (customer) => callOperation('unsubscribe', { params: { stripeId: customer.stripeId } }),
        'unsubscribe',
      );
    },

    async refreshSubscriptionData({ commit, getters }: UserContext): Promise<void> {
      const record = userRecord(getters);
      if (!getters.isLoggedIn || !record) return;
      const now = new Date();
      const stored = storage.get('loggedOn');
      const loggedOn = stored === null ? Number.NaN : new Date(stored).getTime();
      // An unreadable date counts as missing: refresh rather than never again.
      const since = Number.isNaN(loggedOn) ? subtractDays(now, 2) : loggedOn;
      if (!(calendarDayDiff(now, since) > 0)) return;
      let refresh: SubscriptionRefreshAnswer;
      try {
        const { SubscriptionRefreshAnswerSchema } = await customerRecords();
        refresh = await recordAnswer(
          SubscriptionRefreshAnswerSchema,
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
} satisfies Module<UserState, RootState>;
