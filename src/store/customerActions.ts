/**
 * The account page's requests (card, personal data, plan) and the reading of their answers. The first screen sends
 * none of them: the user module fetches this file when one is first sent.
 */
import type { Commit } from 'vuex';
import type * as v from 'valibot';
import { callOperation } from '@/services/api';
import { isAnswer } from '@/services/answer';
import { logFailure } from '@/services/failure';
import type {
  CreateCustomerRequest,
  Id,
  PersonalDataRequest,
  SubscribeRequest,
  SubscriptionRefreshAnswer,
  UpdateCardRequest,
  UserRecord,
} from '@/services/records';
import { SubscriptionSchema } from '@/services/records/accounts';
import {
  CreateCustomerAnswerSchema,
  SubscriptionRefreshAnswerSchema,
  UpdateCardAnswerSchema,
} from '@/services/records/customer';
import { calendarDayDiff, subtractDays } from '@/formatting/days';
import { INVALID_CUSTOMER, type CustomerFailure } from './failures';
import { UPDATE_LOGGEDON, UPDATE_LOGGEDUSER } from './mutationTypes';
import { recordOf } from './parse';
import { storage } from './storage';
import { userRecord, type CardEntry, type UserContext } from './user';

/** A failed request as the customer actions reject with it: the failed answer; nothing for a fault of the app's own. */
const customerFailure = (caught: unknown): CustomerFailure => (isAnswer(caught) ? caught : undefined);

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

export async function saveCard({ commit, getters }: UserContext, { token, card }: CardEntry): Promise<void> {
  const record = userRecord(getters);
  if (!record) {
    logFailure('saveCard', INVALID_CUSTOMER);
    throw INVALID_CUSTOMER satisfies CustomerFailure;
  }
  try {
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
}

export async function updatePersonalData({ commit }: UserContext, data: PersonalDataRequest): Promise<void> {
  try {
    await callOperation('updatePersonalData', { body: data });
  } catch (error) {
    // Nothing was stored: the card must not report success.
    logFailure('updatePersonalData', error);
    throw customerFailure(error);
  }
  commit(UPDATE_LOGGEDUSER, data);
}

export function subscribe({ commit, getters }: UserContext, { planId }: { planId: Id }): Promise<void> {
  return changeSubscription(
    commit,
    userRecord(getters),
    (customer) => {
      const body: SubscribeRequest = { planId, id: customer.id };
      return callOperation('subscribe', { params: { id: customer.id }, body });
    },
    'subscribe',
  );
}

export function reactivateSubscription({ commit, getters }: UserContext): Promise<void> {
  return changeSubscription(
    commit,
    userRecord(getters),
    (customer) => callOperation('reactivateSubscription', { params: { id: customer.id } }),
    'reactivateSubscription',
  );
}

export function unsubscribe({ commit, getters }: UserContext): Promise<void> {
  return changeSubscription(
    commit,
    userRecord(getters),
    (customer) => callOperation('unsubscribe', { params: { stripeId: customer.stripeId } }),
    'unsubscribe',
  );
}

export async function refreshSubscriptionData({ commit, getters }: UserContext): Promise<void> {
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
}
