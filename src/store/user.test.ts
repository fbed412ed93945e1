/*
 * Drives the user part of a real store against a fake service: getters over the signed-in record,
 * the card and personal data requests, the subscription changes and the daily refresh. A test
 * signs in by committing RECEIVE_LOGIN, sets the reply for a method and path, dispatches, then
 * compares the request sent and the record left in loggedUser. Two records recur, one with a
 * stripeId and one without, because that field decides which requests may be sent. RECEIVE_LOGIN
 * also stamps loggedOn with the current time, so tests of the refresh that depend on the day set
 * the clock before they make the store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { isAnswer } from '@/services/answer';
import { loadCipher } from '@/services/cipherLoader';
import { setUpServiceClient } from '@/services/client';
import type { CardSummary, Plan, Subscription, UserRecord } from '@/services/records';
import { useFakeService, type FakeReply } from '../../tests/support/fakeService';
import { createAppStore } from './index';
import { RECEIVE_LOGIN, RECEIVE_PLANS } from './mutationTypes';
import { storage } from './storage';

const service = useFakeService();

const card: CardSummary = { last4: '4242', exp_month: 4, exp_year: 2030, brand: 'Visa' };
const newCard: CardSummary = { last4: '0005', exp_month: 12, exp_year: 2031 };
const active: Subscription = { status: 'active', planId: 'pro', created: 1_700_000_000 };
const customer: UserRecord = {
  id: 'u1',
  email: 'ana@example.es',
  name: 'Ana',
  phone: '600000000',
  stripeId: 'cus_9',
  card,
  subscription: active,
  maxActiveVadorari: 3,
  frequency: 24,
};
/**
 * The same person without stripeId, card and subscription. The keys are absent, not undefined, so
 * this also serves as the base for the expected record after a customer is created.
 */
const { stripeId: _noStripe, card: _noCard, subscription: _noSubscription, ...notCustomer } = customer;
const pro: Plan = { id: 'pro', name: 'PRO', price: 499, num_vadorari: 10, frequency: 6 };
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * Passing a record signs the store in; without one it stays signed out and loggedUser is the empty
 * text. The commit goes through the real mutation, so token and loggedOn reach local storage as
 * well.
 */
function newStore(userData?: UserRecord) {
  const store = createAppStore();
  setUpServiceClient(store);
  if (userData) store.commit(RECEIVE_LOGIN, { token: 'tk', userData });
  return store;
}
const recordOf = (store: ReturnType<typeof newStore>) => store.getters.loggedUser as UserRecord;

let consoleError: ReturnType<typeof vi.spyOn>;
// A start with a stored sign-in loads the cipher before the store; stores here are made as such a start would.
beforeAll(() => loadCipher());
beforeEach(() => {
  setReloadHandler(() => undefined);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getters', () => {
  it('all yield null with no user record', () => {
    const store = newStore();
    expect([store.getters.userCard, store.getters.activeSubscription, store.getters.userSubscription]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Null means nobody is signed in, undefined a record that has no card; the getter passes the
  // record's own field through.
  it('userCard is the record card, and nothing for a record without one', () => {
    expect(newStore(customer).getters.userCard).toEqual(card);
    expect(newStore(notCustomer).getters.userCard).toBeUndefined();
  });

  // Status active wins whatever the end date; any other status counts while activeUntil is still
  // ahead. The clock stands at noon local time on 10 May, and the two dated cancellations end at
  // 07:00 UTC on the 11th and the 9th, far enough from noon to give the same result in any time
  // zone.
  it.each<[string, Partial<Subscription> | undefined, boolean]>([
    ['active', { status: 'active' }, true],
    ['active with a past end', { status: 'active', activeUntil: '2024-05-01T00:00:00Z' }, true],
    ['cancelled, running until tomorrow', { status: 'cancelled', activeUntil: '2024-05-11T09:00:00+02:00' }, true],
    ['cancelled, ran until yesterday', { status: 'cancelled', activeUntil: '2024-05-09T09:00:00+02:00' }, false],
    ['cancelled without an end', { status: 'cancelled' }, false],
    ['of another status', { status: 'past_due', activeUntil: null }, false],
    ['absent', undefined, false],
  ])('activeSubscription of a subscription %s', (_, fields, isActive) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(2024, 5, 10, 12, 0));
    const subscription = fields && { ...active, ...fields };
    const store = newStore({ ...notCustomer, subscription });
    expect(store.getters.activeSubscription).toEqual(isActive ? subscription : null);
  });

  // Plans are matched by strict equality of id and planId, so plan 7 is not found for planId '7'.
  // In the first row the match is the second plan, and the subscription's id sub_1 and frequency
  // 12 replace the plan's pro and 6.
  it.each<[string, Plan[], Subscription, Record<string, unknown>]>([
    [
      'plan fields under the subscription fields, which win',
      [{ ...pro, id: 'basic', name: 'Básico' }, pro],
      { ...active, id: 'sub_1', frequency: 12 } as Subscription,
      {
        id: 'sub_1',
        name: 'PRO',
        price: 499,
        num_vadorari: 10,
        frequency: 12,
        status: 'active',
        planId: 'pro',
        created: 1_700_000_000,
      },
    ],
    ['the subscription alone with an empty catalogue', [], active, { ...active }],
    [
      'the subscription alone when ids differ in type',
      [{ ...pro, id: 7 }],
      { ...active, planId: '7' },
      { ...active, planId: '7' },
    ],
  ])('userSubscription: %s', (_, plans, subscription, expected) => {
    const store = newStore({ ...customer, subscription });
    store.commit(RECEIVE_PLANS, plans);
    // toStrictEqual also fails on keys holding undefined, which shows that a missing plan adds no
    // keys at all.
    expect(store.getters.userSubscription).toStrictEqual(expected);
  });
});

describe('saveCard', () => {
  it('for a customer replaces the card at its stripeId and merges the whole answer', async () => {
    const store = newStore(customer);
    service.on('POST', '/customers/{stripeId}/card', { status: 200, body: { card: newCard, name: 'Ana B.' } });

    await expect(store.dispatch('saveCard', { token: 'tok_1', card: newCard })).resolves.toBeUndefined();

    expect(service.last?.params.stripeId).toBe('cus_9');
    // Compared as text, so the order of the keys counts: token, card, then the id added by the
    // action, which is the stripeId here and the user id when a customer is created.
    expect(service.last?.bodyText).toBe(JSON.stringify({ token: 'tok_1', card: newCard, id: 'cus_9' }));
    expect(recordOf(store)).toEqual({ ...customer, card: newCard, name: 'Ana B.' });
  });

  it('without a stripeId creates the customer with the user id and merges only stripeId and card', async () => {
    const store = newStore(notCustomer);
    service.on('PUT', '/customers', { status: 201, body: { stripeId: 'cus_new', card: newCard, name: 'X' } });

    await expect(store.dispatch('saveCard', { token: 'tok_2', card: newCard })).resolves.toBeUndefined();

    expect(service.requestsTo('POST', '/customers/{stripeId}/card')).toEqual([]);
    expect(service.last?.bodyText).toBe(JSON.stringify({ token: 'tok_2', card: newCard, id: 'u1' }));
    // The answer's name X is dropped and Ana stays: creation takes two fields from the answer,
    // while replacing a card above takes whatever the answer holds.
    expect(recordOf(store)).toEqual({ ...notCustomer, stripeId: 'cus_new', card: newCard });
  });

  it.each<[string, UserRecord, string, string, FakeReply]>([
    ['card refused', customer, 'POST', '/customers/{stripeId}/card', { status: 402, body: { message: 'rechazada' } }],
    ['no answer', customer, 'POST', '/customers/{stripeId}/card', 'no answer'],
    ['customer refused', notCustomer, 'PUT', '/customers', { status: 500 }],
    ['answer that is not a record', notCustomer, 'PUT', '/customers', { status: 200, text: 'ok' }],
  ])('%s: rejects with the failed answer and keeps the record', async (_, record, method, path, reply) => {
    const store = newStore(record);
    service.on(method, path, reply);
    const failure: unknown = await store.dispatch('saveCard', { token: 't', card: newCard }).catch((e: unknown) => e);
    expect(isAnswer(failure)).toBe(true);
    expect(recordOf(store)).toEqual(record);
    expect(consoleError).toHaveBeenCalled();
  });
});

describe('updatePersonalData', () => {
  const data = { name: 'Ana García', address: null, phone: '+34 600 111 222' };

  it('posts the data and merges it into the record', async () => {
    const store = newStore(customer);
    // The reply is a decoy: what enters the record is the data that was sent, so address becomes
    // null and the ignored key does not appear.
    service.on('POST', '/users', { status: 200, body: { ignored: true } });
    await expect(store.dispatch('updatePersonalData', data)).resolves.toBeUndefined();
    expect(service.last?.bodyText).toBe(JSON.stringify(data));
    expect(recordOf(store)).toEqual({ ...customer, ...data });
  });

  // Status 0 is how an answer that never came is told from a refusal, which keeps its HTTP status.
  it.each<[string, FakeReply, number]>([
    ['refused', { status: 400, body: { message: 'teléfono' } }, 400],
    ['not answered', 'no answer', 0],
  ])('%s: rejects with the failed answer and stores nothing', async (_, reply, status) => {
    const store = newStore(customer);
    service.on('POST', '/users', reply);
    const failure: unknown = await store.dispatch('updatePersonalData', data).catch((e: unknown) => e);
    expect(isAnswer(failure) && failure.status).toBe(status);
    expect(recordOf(store)).toEqual(customer);
  });
});

describe('subscription changes', () => {
  const cancelled: Subscription = {
    status: 'cancelled',
    activeUntil: '2024-07-01T00:00:00Z',
    planId: 'pro',
    created: 1,
  };

  // Subscribing and reactivating address the customer by the user id, unsubscribing by the
  // stripeId. A bodyText of null means that no body was sent. The three share one cancelled reply,
  // even for subscribe, because the action stores the answered subscription without judging its
  // status.
  it.each<[string, unknown, string, string, string, string | null]>([
    ['subscribe', { planId: 'pro' }, 'PUT', '/customers/{id}/subscription', 'u1', '{"planId":"pro","id":"u1"}'],
    ['reactivateSubscription', undefined, 'POST', '/customers/{id}/subscription', 'u1', null],
    ['unsubscribe', undefined, 'DELETE', '/customers/{stripeId}/subscription', 'cus_9', null],
  ])('%s sends to the right customer path and stores the answered subscription', async (...row) => {
    const [action, argument, method, path, customerId, bodyText] = row;
    const store = newStore(customer);
    service.on(method, path, { status: 200, body: cancelled });

    await expect(store.dispatch(action, argument)).resolves.toBeUndefined();

    expect(service.requests).toHaveLength(1);
    expect(service.last?.path).toBe(`/customers/${customerId}/subscription`);
    expect(service.last?.method).toBe(method);
    expect(service.last?.bodyText).toBe(bodyText);
    expect(recordOf(store)).toEqual({ ...customer, subscription: cancelled });
  });

  // A stripeId is required even where the path uses the user id. The rejection is the bare text,
  // not an Error or an answer, so callers must tell it from a failed request.
  it.each<[string, unknown]>([
    ['subscribe', { planId: 'pro' }],
    ['reactivateSubscription', undefined],
    ['unsubscribe', undefined],
  ])('%s without a stripeId rejects with "Invalid customer" and sends nothing', async (action, argument) => {
    const store = newStore(notCustomer);
    await expect(store.dispatch(action, argument)).rejects.toBe('Invalid customer');
    expect(service.requests).toEqual([]);
    expect(recordOf(store)).toEqual(notCustomer);
  });

  it.each<[string, unknown, string, string]>([
    ['subscribe', { planId: 'pro' }, 'PUT', '/customers/{id}/subscription'],
    ['reactivateSubscription', undefined, 'POST', '/customers/{id}/subscription'],
    ['unsubscribe', undefined, 'DELETE', '/customers/{stripeId}/subscription'],
  ])('%s refused rejects with the failed answer and keeps the record', async (action, argument, method, path) => {
    const store = newStore(customer);
    service.on(method, path, { status: 402, body: { message: 'sin fondos' } });
    const failure: unknown = await store.dispatch(action, argument).catch((e: unknown) => e);
    expect(isAnswer(failure) && failure.status).toBe(402);
    expect(recordOf(store)).toEqual(customer);
    expect(consoleError).toHaveBeenCalled();
  });
});

describe('refreshSubscriptionData', () => {
  // Differs from the customer in each merged field: the subscription's status, maxActiveVadorari 3
  // to 1 and frequency 24 to 48, so a field left out of the merge would show.
  const refreshed = { subscription: { ...active, status: 'cancelled' }, maxActiveVadorari: 1, frequency: 48 };
  const refreshes = () => service.requestsTo('GET', '/customers/{id}/subscription');

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    service.on('GET', '/customers/{id}/subscription', { status: 200, body: refreshed });
  });

  // A refresh is due when loggedOn is not on today's date, however little time has passed: two
  // minutes across midnight send one request. On 27 October 2024, where clocks go back that night,
  // 00:10 to 23:50 lasts 24 hours 40 minutes and still counts as the same day. A missing or
  // unreadable loggedOn makes it due.
  it.each<[string, Date | null | 'unreadable', Date, number]>([
    ['right after sign-in', local(2024, 5, 10, 9, 0), local(2024, 5, 10, 9, 1), 0],
    ['signed in at 23:59, asked at 00:01', local(2024, 5, 10, 23, 59), local(2024, 5, 11, 0, 1), 1],
    [
      'signed in before the autumn change, asked that night',
      local(2024, 10, 27, 0, 10),
      local(2024, 10, 27, 23, 50),
      0,
    ],
    ['with no loggedOn stored', null, local(2024, 5, 10, 9, 0), 1],
    ['with an unreadable loggedOn', 'unreadable', local(2024, 5, 10, 9, 0), 1],
  ])('%s', async (_, loggedOn, now, sent) => {
    // Signing in stamps loggedOn, so the rows without a usable date must damage it after the store
    // is made; left alone it would read as today and nothing would be sent.
    vi.setSystemTime(loggedOn instanceof Date ? loggedOn : now);
    const store = newStore(customer);
    if (loggedOn === null) storage.remove('loggedOn');
    if (loggedOn === 'unreadable') localStorage.setItem('loggedOn', 'no es una fecha');
    vi.setSystemTime(now);

    await expect(store.dispatch('refreshSubscriptionData')).resolves.toBeUndefined();

    expect(refreshes()).toHaveLength(sent);
    if (sent) expect(refreshes()[0].params.id).toBe('u1');
  });

  it('merges the answer, writes loggedOn, and a second call the same day sends nothing', async () => {
    // Signing in the day before makes the first refresh due. That refresh moves loggedOn to 10
    // May, 08:00, which is what stops the second.
    vi.setSystemTime(local(2024, 5, 9, 12, 0));
    const store = newStore(customer);
    vi.setSystemTime(local(2024, 5, 10, 8, 0));

    await store.dispatch('refreshSubscriptionData');
    await store.dispatch('refreshSubscriptionData');

    expect(refreshes()).toHaveLength(1);
    expect(recordOf(store)).toEqual({ ...customer, ...refreshed });
    expect(storage.get('loggedOn')).toEqual(local(2024, 5, 10, 8, 0));
  });

  it('drops frequency from the record when the answer has none', async () => {
    // The signed-in record has frequency 24. A plain merge would keep it, so the action has to
    // remove the key when the answer lacks it.
    const store = newStore(customer);
    storage.remove('loggedOn');
    service.on('GET', '/customers/{id}/subscription', {
      status: 200,
      body: { subscription: active, maxActiveVadorari: 2 },
    });
    await store.dispatch('refreshSubscriptionData');
    expect(recordOf(store)).not.toHaveProperty('frequency');
    expect(recordOf(store).maxActiveVadorari).toBe(2);
  });

  // The refresh swallows its failure, but loggedOn stays at the sign-in of 8 May, so the next call
  // is still due. The count of two is the failed request and its repeat.
  it.each<[string, FakeReply]>([
    ['refused', { status: 500 }],
    ['not answered', 'no answer'],
    ['answered with no record', { status: 200, body: [] }],
  ])('%s: resolves, changes nothing, and the next call tries again', async (_, reply) => {
    vi.setSystemTime(local(2024, 5, 8, 12, 0));
    const store = newStore(customer);
    vi.setSystemTime(local(2024, 5, 10, 8, 0));
    service.on('GET', '/customers/{id}/subscription', reply);

    await expect(store.dispatch('refreshSubscriptionData')).resolves.toBeUndefined();
    expect(recordOf(store)).toEqual(customer);
    expect(storage.get('loggedOn')).toEqual(local(2024, 5, 8, 12, 0));

    service.on('GET', '/customers/{id}/subscription', { status: 200, body: refreshed });
    await store.dispatch('refreshSubscriptionData');
    expect(refreshes()).toHaveLength(2);
  });

  it('sends nothing while signed out', async () => {
    const store = newStore();
    await expect(store.dispatch('refreshSubscriptionData')).resolves.toBeUndefined();
    expect(service.requests).toEqual([]);
  });
});
