import type { Module } from 'vuex';
import type { CardSummary, Id, PersonalDataRequest, Plan, Subscription, UserRecord } from '@/services/records';
import { actionPart } from './actionPart';
import type { ContextReading } from './moduleTypes';
import type { RootState } from './root';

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

export type UserContext = ContextReading<UserState, UserRecordGetters>;

/** The deciphered record; null when none is held. */
export const userRecord = ({ loggedUser }: UserRecordGetters): UserRecord | null =>
  loggedUser === '' ? null : loggedUser;

/** The account page's requests and the reading of their answers: the first screen sends none. */
const customerActions = () => actionPart('customer actions', () => import('./customerActions'));

function isActive(subscription: Subscription, now: number): boolean {
  if (subscription.status === 'active') return true;
  if (subscription.activeUntil === undefined || subscription.activeUntil === null) return false;
  return new Date(subscription.activeUntil).getTime() > now;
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
    async saveCard(context: UserContext, entry: CardEntry): Promise<void> {
      return (await customerActions()).saveCard(context, entry);
    },

    async updatePersonalData(context: UserContext, data: PersonalDataRequest): Promise<void> {
      return (await customerActions()).updatePersonalData(context, data);
    },

    async subscribe(context: UserContext, plan: { planId: Id }): Promise<void> {
      return (await customerActions()).subscribe(context, plan);
    },

    async reactivateSubscription(context: UserContext): Promise<void> {
      return (await customerActions()).reactivateSubscription(context);
    },

    async unsubscribe(context: UserContext): Promise<void> {
      return (await customerActions()).unsubscribe(context);
    },

    async refreshSubscriptionData(context: UserContext): Promise<void> {
      // Not reported: the next showing of the subscription card asks again.
      const actions = await customerActions().catch(() => null);
      return actions?.refreshSubscriptionData(context);
    },
  },

  mutations: {},
} satisfies Module<UserState, RootState>;
