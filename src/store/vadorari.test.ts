/*
 * Drives the olfatio part of a real store against a fake service: loading the list, fetching one,
 * its notifications, creating, deleting, renewing and verifying. A test usually seeds the store by
 * committing a mutation, starts recording commits if it checks them, sets the reply, dispatches,
 * then reads the getters. Failures differ by action: loads resolve and raise a flag or change
 * nothing, while the other requests reject with a text, with undefined, or with an answer of
 * status 0 when none came. Records are kept plain, not reactive, and one group of tests checks
 * that mutations still reach whoever reads the list.
 */
import { computed, isReactive } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { loadCipher } from '@/services/cipherLoader';
import { isAnswer } from '@/services/answer';
import { setUpServiceClient } from '@/services/client';
import type { Notification, Olfatio, Place, Provider, ResultItem, UserRecord } from '@/services/records';
import { useFakeService, type FakeReply } from '../../tests/support/fakeService';
import { createAppStore } from './index';
import { listedFromCreation } from './vadorari';
import { historyOf } from './historyReading';
import {
  DELETE_OLFATIO,
  RECEIVE_LOGIN,
  RECEIVE_OLFATIO_BY_ID,
  RECEIVE_VADORARI,
  RENEW_OLFATIO,
  RECEIVE_VADORARI_NOTIFICATIONS,
  SELECT_PROVIDER,
  SET_SEARCH_PARAMS,
} from './mutationTypes';
import { storage } from './storage';

const service = useFakeService();

const place: Place = { locality: 'Teruel', latitude: 40.34, longitude: -1.1 };
const wallapop: Provider = {
  id: 1,
  name: 'Wallapop',
  image: '',
  image_min: '',
  active: true,
  hasGeoLocalization: true,
  hasGeoRange: true,
  maxItems: 40,
};
const olfatio = (id: string, inactiveOn: string | null = '2030-01-01T00:00:00.000Z'): Olfatio => ({
  id,
  title: `olfatio ${id}`,
  searchParams: { provider: 1, price: { min: 0, max: 100 }, allCountry: false, province: '', address: place },
  inactiveOn,
  closeToExpiracyNotified: false,
});
/**
 * Shared by the tests as the expected value, so stores are seeded with a structuredClone of it; a
 * mutation that changed a record in place would otherwise change the expectation too.
 */
const listed = [olfatio('a'), olfatio('b'), olfatio('c', null)];
/** Stands for the failed answer of status 0 that a request without an answer rejects with. */
const CONNECTION = Symbol('connection failure');
/**
 * A connection failure arrives as an answer object, so it is recognised by its status 0; the other
 * expected failures are texts or undefined and are compared as they are.
 */
const expectFailure = (failure: unknown, expected: unknown) =>
  expected === CONNECTION
    ? expect(isAnswer(failure) ? failure.status : 'not an answer').toBe(0)
    : expect(failure).toBe(expected);
/**
 * Some actions reject with undefined, which a plain catch could not tell from resolving with
 * undefined. The throw sits in the fulfilment callback, and the rejection callback of the same
 * then does not catch it, so an unexpected success fails the test.
 */
const rejection = (pending: Promise<unknown>) =>
  pending.then(
    () => {
      throw new Error('resolved instead of rejecting');
    },
    (failure: unknown) => failure,
  );
const userData: UserRecord = { id: 'u1', email: 'ana@example.es', maxActiveVadorari: 3 };

let reloads = 0;
function newStore({ signedIn = true } = {}) {
  const store = createAppStore();
  setUpServiceClient(store);
  if (signedIn) store.commit(RECEIVE_LOGIN, { token: 'tk', userData });
  return store;
}
const listOf = (store: ReturnType<typeof newStore>) => store.getters.allVadorari as Olfatio[];
/**
 * Records from the moment of the call, so calling it after the seeding commits leaves those out of
 * the list.
 */
const commitsOf = (store: ReturnType<typeof newStore>) => {
  const commits: string[] = [];
  store.subscribe((mutation) => commits.push(mutation.type));
  return commits;
};

let consoleError: ReturnType<typeof vi.spyOn>;
// A start with a stored sign-in loads the cipher before the store; stores here are made as such a start would.
beforeAll(() => loadCipher());
beforeEach(() => {
  reloads = 0;
  setReloadHandler(() => reloads++);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // One test replaces this module with a failing one, and restoreAllMocks does not undo module
  // mocks; left in place, later imports of it would fail.
  vi.doUnmock('./olfatioRecords');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getAllVadorari', () => {
  it('replaces the held list with the answer', async () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, [olfatio('old')]);
    service.on('GET', '/vadorari', { status: 200, body: listed });
    await expect(store.dispatch('getAllVadorari')).resolves.toBeUndefined();
    expect(listOf(store)).toEqual(listed);
  });

  it('keeps every well-formed olfatio of an answer and leaves the malformed ones out', async () => {
    const store = newStore();
    const [a, b, c] = listed;
    const { id: _id, ...withoutId } = b;
    // Seven broken records, put between the good ones so that order is checked as well; with a, b
    // and c they make the 10 of the log message. Olfatio c has a null inactiveOn and still counts
    // as well formed.
    const malformed = [null, 'olfatio', 7, [a], withoutId, { ...c, searchParams: null }, { ...c, id: { n: 1 } }];
    service.on('GET', '/vadorari', { status: 200, body: [a, ...malformed, b, c] });
    await store.dispatch('getAllVadorari');
    expect(listOf(store)).toEqual(listed);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('7 of 10 records are malformed'));
  });

  // Contrast with a body that is not a list: here the success mutation runs, so the list is
  // emptied without raising the load failure.
  it('takes an answer whose every record is malformed as an empty list, not a failure', async () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('GET', '/vadorari', { status: 200, body: [null, {}] });
    const commits = commitsOf(store);
    await store.dispatch('getAllVadorari');
    expect([commits, listOf(store)]).toEqual([['RECEIVE_VADORARI'], []]);
  });

  // These failures empty the list and raise olfatiosLoadFailed but keep the session: the token
  // stays stored. A 200 is no success by itself; an object holding a list under a key fails like a
  // 500.
  it.each<[string, FakeReply, string]>([
    ['500', { status: 500, body: { message: 'caído' } }, 'RECEIVE_VADORARI_FAILURE'],
    ['no answer', 'no answer', 'RECEIVE_VADORARI_FAILURE'],
    ['a body that is not a list', { status: 200, body: { vadorari: listed } }, 'RECEIVE_VADORARI_FAILURE'],
    ['a text body', { status: 200, text: 'Service Unavailable' }, 'RECEIVE_VADORARI_FAILURE'],
  ])('answered with %s empties the list and leaves local storage', async (_, reply, failure) => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('GET', '/vadorari', reply);
    const commits = commitsOf(store);
    await expect(store.dispatch('getAllVadorari')).resolves.toBeUndefined();
    expect(commits).toEqual([failure]);
    expect(listOf(store)).toEqual([]);
    expect(store.getters.olfatiosLoadFailed).toBe(true);
    expect(storage.get('token')).toBe('tk');
    expect(store.getters.isLoggedIn).toBe(true);
  });

  it('tells a failed load from an empty list until a later load succeeds', async () => {
    const store = newStore();
    expect(store.getters.olfatiosLoadFailed).toBe(false);
    service.on('GET', '/vadorari', 'no answer');
    await store.dispatch('getAllVadorari');
    expect(store.getters.olfatiosLoadFailed).toBe(true);
    service.on('GET', '/vadorari', { status: 200, body: [] });
    await store.dispatch('getAllVadorari');
    expect([store.getters.olfatiosLoadFailed, listOf(store)]).toEqual([false, []]);
  });

  it('sends its request while the schemas are on their way; schemas that do not arrive fail the load', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // Unlike vi.mock, doMock is not hoisted and takes effect for imports made after it, such as
    // the one the action makes. The factory waits for arrive and then throws, which stands for a
    // module that cannot be downloaded.
    vi.doMock('./olfatioRecords', async () => {
      await arrived;
      throw new TypeError('Failed to fetch dynamically imported module: olfatioRecords.js');
    });
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('GET', '/vadorari', { status: 200, body: listed });
    const loaded = store.dispatch('getAllVadorari');
    // The request has to go out while the module is still held back; an action that loaded the
    // schemas first would make this wait time out, since arrive is called afterwards.
    await vi.waitFor(() => expect(service.requestsTo('GET', '/vadorari')).toHaveLength(1));
    arrive();
    await loaded;
    expect([listOf(store), store.getters.olfatiosLoadFailed]).toEqual([[], true]);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('olfatio records not loaded'));
  });

  // A 403 ends the session instead of failing the load: the list is left as it was, but the token
  // is removed, isLoggedIn turns false and the reload handler runs once.
  it('answered 403 keeps the list, signs out and clears local storage', async () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('GET', '/vadorari', { status: 403, body: { message: 'prohibido' } });
    const commits = commitsOf(store);
    await expect(store.dispatch('getAllVadorari')).resolves.toBeUndefined();
    expect(commits).toContain('FORBIDDEN_ACCESS');
    expect(commits).not.toContain('RECEIVE_VADORARI_FAILURE');
    expect(listOf(store)).toEqual(listed);
    expect(store.getters.isLoggedIn).toBe(false);
    expect(storage.get('token')).toBeNull();
    expect(reloads).toBe(1);
  });
});

describe('getOlfatioById', () => {
  it('appends an olfatio the list does not hold, and resolves with it', async () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('GET', '/vadorari/{id}', { status: 200, body: olfatio('z') });
    await expect(store.dispatch('getOlfatioById', 'z')).resolves.toEqual(olfatio('z'));
    expect(service.last?.params.id).toBe('z');
    expect(listOf(store).map((o) => o.id)).toEqual(['a', 'b', 'c', 'z']);
  });

  // The caller gets the fresher copy with the changed title, while the list goes on holding the
  // old one, so the two can differ.
  it('leaves the listed copy of an olfatio it holds', async () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    const fresher = { ...olfatio('b'), title: 'cambiado' };
    service.on('GET', '/vadorari/{id}', { status: 200, body: fresher });
    await expect(store.dispatch('getOlfatioById', 'b')).resolves.toEqual(fresher);
    expect(listOf(store)).toEqual(listed);
  });

  it.each<[string, FakeReply]>([
    ['404', { status: 404, body: { message: 'no existe' } }],
    ['no answer', 'no answer'],
    ['a body that is not a record', { status: 200, body: ['a'] }],
    ['a record without an id', { status: 200, body: { title: 'sin id', inactiveOn: null } }],
  ])('answered with %s resolves with no value and changes nothing', async (_, reply) => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('GET', '/vadorari/{id}', reply);
    await expect(store.dispatch('getOlfatioById', 'q')).resolves.toBeUndefined();
    expect(listOf(store)).toEqual(listed);
  });
});

describe('notifications', () => {
  const itemList = (n: number): ResultItem[] =>
    Array.from({ length: n }, (_, i) => ({ id: i, url: `https://x.es/${i}`, image: '', title: 't', price: 5 }));
  const note = (id: string, items: number): Notification => ({
    id,
    sentOn: '2024-05-10T08:00:00Z',
    newItems: itemList(items),
  });

  it('allNotifications skips those without new items, keeping the order', () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI_NOTIFICATIONS, historyOf([note('n1', 2), note('n2', 0), note('n3', 1)]));
    expect((store.getters.allNotifications as Notification[]).map((n) => n.id)).toEqual(['n1', 'n3']);
  });

  it('getNotifications replaces the list with the answer for that olfatio', async () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI_NOTIFICATIONS, historyOf([note('old', 1)]));
    service.on('GET', '/vadorari/{id}/notifications', { status: 200, body: [note('n1', 1)] });
    await expect(store.dispatch('getNotifications', 42)).resolves.toBeUndefined();
    expect(service.last?.path).toBe('/vadorari/42/notifications');
    expect(store.getters.allNotifications).toEqual([note('n1', 1)]);
  });

  // The order of asking decides here, unlike getPlans, where the last arrival wins. Without that
  // rule a slow answer for the first olfatio would replace the history of the one asked for after
  // it.
  it('keeps the history of the olfatio asked for last when an earlier answer arrives after it', async () => {
    const store = newStore();
    // A no-op until the first request reaches the handler below, which swaps in the resolver.
    // Awaiting the second dispatch gives the first time to get there; released earlier, the reply
    // would be lost and the await on first would never end.
    let answerFirst: (reply: FakeReply) => void = () => undefined;
    service.on('GET', '/vadorari/{id}/notifications', (request) =>
      request.params.id === 'first'
        ? new Promise<FakeReply>((resolve) => (answerFirst = resolve))
        : { status: 200, body: [note('second', 1)] },
    );
    const first = store.dispatch('getNotifications', 'first');
    await store.dispatch('getNotifications', 'second');
    answerFirst({ status: 200, body: [note('first', 1)] });
    await first;
    expect(store.getters.allNotifications).toEqual([note('second', 1)]);
    expect(store.getters.notificationsLoadFailed).toBe(false);
  });

  // Three of the six entries survive. Null, a notification without newItems and one without an id
  // are dropped, but n4 is kept although its only item is null: the items are not checked at this
  // point.
  it('keeps every well-formed notification and leaves the malformed ones out; items are read with their day', async () => {
    const store = newStore();
    const { newItems: _items, ...withoutItems } = note('n3', 1);
    const badItem = { ...note('n4', 1), newItems: [null] };
    service.on('GET', '/vadorari/{id}/notifications', {
      status: 200,
      body: [note('n1', 1), null, withoutItems, badItem, { sentOn: 'x', newItems: [] }, note('n2', 2)],
    });
    await store.dispatch('getNotifications', 42);
    expect(store.getters.allNotifications).toEqual([note('n1', 1), badItem, note('n2', 2)]);
  });

  // Unlike the olfatio list, the notifications are not emptied on failure, so whoever shows them
  // must look at notificationsLoadFailed first. A later success clears the flag.
  it.each<[string, FakeReply]>([
    ['500', { status: 500 }],
    ['no answer', 'no answer'],
    ['a body that is not a list', { status: 200, body: { id: 'n1' } }],
  ])('answered with %s keeps the list asked for before', async (_, reply) => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI_NOTIFICATIONS, historyOf([note('other', 1)]));
    service.on('GET', '/vadorari/{id}/notifications', reply);
    await expect(store.dispatch('getNotifications', 'a')).resolves.toBeUndefined();
    expect(store.getters.allNotifications).toEqual([note('other', 1)]);
    // The page shows the failure, not that list.
    expect(store.getters.notificationsLoadFailed).toBe(true);
    service.on('GET', '/vadorari/{id}/notifications', { status: 200, body: [note('n1', 1)] });
    await store.dispatch('getNotifications', 'a');
    expect([store.getters.notificationsLoadFailed, store.getters.allNotifications]).toEqual([false, [note('n1', 1)]]);
  });
});

describe('addOlfatio', () => {
  // Composes a search in the store: the provider first, then the remaining parameters. The
  // distance of 15 differs from the 30 that a reset search starts with, so the tests can tell a
  // kept search from a fresh one.
  function composing(signedIn: boolean) {
    const store = newStore({ signedIn });
    store.commit(SELECT_PROVIDER, wallapop);
    store.commit(SET_SEARCH_PARAMS, {
      keywords: 'patinete',
      price: { min: 20, max: 300 },
      allCountry: false,
      address: place,
      distance: 15,
      province: '',
    });
    return store;
  }
  // The expected body, compared as text, so the order of keys matters. The title repeats the
  // keywords, and the provider goes as its id 1, not as the record.
  const request = (email: string) => ({
    title: 'patinete',
    provider: 1,
    email,
    keywords: 'patinete',
    price: { min: 20, max: 300 },
    address: place,
    distance: 15,
    allCountry: false,
    province: '',
  });

  // Status 201 gives isNewUser true and 200 gives false. The id may be a text or a number, and the
  // signed-in row sends an empty email.
  it.each<[number, unknown, boolean, boolean]>([
    [201, 'nuevo-1', true, false],
    [200, 77, false, true],
  ])('answered %i with id %j resolves with isNewUser %s', async (status, id, isNewUser, signedIn) => {
    const email = signedIn ? '' : 'nueva@example.es';
    const store = composing(signedIn);
    service.on('PUT', '/vadorari', { status, body: id });

    const created = await store.dispatch('addOlfatio', email);

    expect(service.last?.bodyText).toBe(JSON.stringify(request(email)));
    expect(created).toEqual({ ...request(email), isNewUser, id });
    expect(listOf(store)).toEqual([listedFromCreation(created)]);
    // The composed search starts over, from the last address.
    expect(store.getters.searchParams).toMatchObject({ provider: null, keywords: null, distance: 30, address: place });
  });

  // Success is 200 or 201 exactly, so 202 and 204 reject too. For a refusal the caller gets the
  // body as text, with JSON left unparsed, or undefined if there is none; the body of the 202 is
  // not passed on.
  it.each<[string, string | undefined | typeof CONNECTION, FakeReply]>([
    ['202', undefined, { status: 202, body: 'nuevo-1' }],
    ['204 without a body', undefined, { status: 204 }],
    [
      '409 with a JSON message',
      '{"message":"Máximo alcanzado"}',
      { status: 409, body: { message: 'Máximo alcanzado' } },
    ],
    ['500 with a text', 'Internal error', { status: 500, text: 'Internal error' }],
    ['500 without a body', undefined, { status: 500 }],
    ['no answer: a connection failure', CONNECTION, 'no answer'],
  ])('answered %s rejects with %j and keeps the composed search', async (_, failure, reply) => {
    const store = composing(false);
    service.on('PUT', '/vadorari', reply);
    const commits = commitsOf(store);

    expectFailure(await rejection(store.dispatch('addOlfatio', 'x@example.es')), failure);

    expect(commits).toEqual(['ADD_OLFATIO_FAILURE']);
    expect(listOf(store)).toEqual([]);
    expect(store.getters.searchParams).toMatchObject({ provider: wallapop, keywords: 'patinete', distance: 15 });
  });

  // The service accepted the request, so the action resolves, but with no usable id there is
  // nothing to list: id is null and the composed search is kept, as after a failure. An empty text
  // is not usable, and a 7 wrapped in a list is not unwrapped.
  it.each<[string, FakeReply]>([
    ['a record', { status: 200, body: { id: 5 } }],
    ['nothing', { status: 201 }],
    ['an empty text', { status: 200, text: '' }],
    ['an empty id', { status: 201, body: '' }],
    ['a null id', { status: 200, body: null }],
    ['an id in a list', { status: 200, body: [7] }],
  ])(
    'accepted with %s for an id resolves with no id, appends nothing and keeps the composed search',
    async (_, reply) => {
      const store = composing(false);
      service.on('PUT', '/vadorari', reply);
      const commits = commitsOf(store);

      await expect(store.dispatch('addOlfatio', 'x@example.es')).resolves.toMatchObject({
        ...request('x@example.es'),
        id: null,
      });

      expect(commits).toEqual(['ADD_OLFATIO_FAILURE']);
      expect(listOf(store)).toEqual([]);
      expect(store.getters.searchParams).toMatchObject({ provider: wallapop, keywords: 'patinete', distance: 15 });
      expect(consoleError).toHaveBeenCalled();
    },
  );
});

describe('deleteOlfatio', () => {
  it('marks the listed olfatio inactive as of now and resolves with the given id', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T10:00:00Z'));
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    // The id differs from the one asked for, which shows that the action resolves with its own
    // argument and ignores the body.
    service.on('DELETE', '/vadorari/{id}', { status: 200, body: { id: 'otro' } });

    await expect(store.dispatch('deleteOlfatio', 'b')).resolves.toBe('b');

    expect(service.last?.path).toBe('/vadorari/b');
    const [a, b, c] = listOf(store);
    expect([a, c]).toEqual([listed[0], listed[2]]);
    // The olfatio stays in the list with its expiry moved from 2030 to the faked present. Both
    // sides are turned into milliseconds, so the written form of the date does not matter.
    expect({ ...b, inactiveOn: new Date(b.inactiveOn as string).getTime() }).toEqual({
      ...listed[1],
      inactiveOn: Date.parse('2024-06-01T10:00:00Z'),
    });
  });

  // An answered refusal rejects with undefined, so the caller does not receive the service's
  // message; a missing answer rejects with the answer of status 0.
  it.each<[string, FakeReply, undefined | typeof CONNECTION]>([
    ['500: no value', { status: 500, body: { message: 'no' } }, undefined],
    ['no answer: a connection failure', 'no answer', CONNECTION],
  ])('answered %s; logs and changes nothing', async (_, reply, failure) => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('DELETE', '/vadorari/{id}', reply);
    expectFailure(await rejection(store.dispatch('deleteOlfatio', 'b')), failure);
    expect(listOf(store)).toEqual(listed);
    expect(consoleError).toHaveBeenCalled();
  });
});

describe('renewOlfatio', () => {
  it('moves only the new expiry and the notice flag into the listed olfatio', async () => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    // The changed title tells the two results apart: the caller receives the answer whole, but the
    // listed copy keeps its own title and takes just inactiveOn and closeToExpiracyNotified.
    const answer = {
      ...olfatio('a', '2031-02-02T00:00:00.000Z'),
      title: 'título nuevo',
      closeToExpiracyNotified: true,
    };
    service.on('POST', '/vadorari/{id}/renew', { status: 200, body: answer });

    await expect(store.dispatch('renewOlfatio', 'a')).resolves.toEqual(answer);

    expect(service.last?.bodyText).toBeNull();
    expect(listOf(store)).toEqual([
      { ...listed[0], inactiveOn: '2031-02-02T00:00:00.000Z', closeToExpiracyNotified: true },
      listed[1],
      listed[2],
    ]);
  });

  // A 200 with plain text counts as a failure, because no new expiry can be read from it.
  it.each<[string, FakeReply, undefined | typeof CONNECTION]>([
    ['409: no value', { status: 409, body: { message: 'aún no' } }, undefined],
    ['no answer: a connection failure', 'no answer', CONNECTION],
    ['a body that is not a record: no value', { status: 200, text: 'renovado' }, undefined],
  ])('answered %s; logs and changes nothing', async (_, reply, failure) => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    service.on('POST', '/vadorari/{id}/renew', reply);
    expectFailure(await rejection(store.dispatch('renewOlfatio', 'a')), failure);
    expect(listOf(store)).toEqual(listed);
    expect(consoleError).toHaveBeenCalled();
  });
});

describe('the kept lists', () => {
  // Each row changes the list through one mutation and names the olfatio whose line must differ
  // afterwards: b gets a new expiry, a moves to 2031, and d appears.
  it.each([
    ['a deletion', (store: ReturnType<typeof newStore>) => store.commit(DELETE_OLFATIO, 'b'), 'b'],
    [
      'a renewal',
      (store: ReturnType<typeof newStore>) => store.commit(RENEW_OLFATIO, olfatio('a', '2031-02-02T00:00:00.000Z')),
      'a',
    ],
    ['an addition', (store: ReturnType<typeof newStore>) => store.commit(RECEIVE_OLFATIO_BY_ID, olfatio('d')), 'd'],
  ])('hold plain records, and %s reaches whoever reads the list', (_, change, id) => {
    const store = newStore();
    store.commit(RECEIVE_VADORARI, structuredClone(listed));
    const expiries = computed(() => listOf(store).map((o) => `${o.id}:${o.inactiveOn}`));
    // This first read makes the computed value collect its dependencies and cache the result.
    // Since the records are not reactive, changing a field in place would not reach it; the
    // mutation has to trigger through the list itself or the cached lines stay.
    const before = expiries.value;
    expect(isReactive(listOf(store)[0])).toBe(false);

    change(store);

    expect(expiries.value).not.toEqual(before);
    // For the addition, before has no line starting with d, so find gives undefined there and the
    // check passes once a line for d exists.
    expect(expiries.value.find((line) => line.startsWith(`${id}:`))).not.toBe(
      before.find((l) => l.startsWith(`${id}:`)),
    );
    expect(isReactive(listOf(store).at(-1))).toBe(false);
  });

  it('hold the notifications as plain records too', () => {
    const store = newStore();
    store.commit(
      RECEIVE_VADORARI_NOTIFICATIONS,
      historyOf([
        {
          id: 1,
          sentOn: '2026-03-09T08:00:00Z',
          newItems: [{ id: 1, url: 'https://x.es/1', image: '', title: 't', price: 5 }],
        },
      ]),
    );
    const [first] = store.getters.allNotifications as Notification[];
    expect(isReactive(first)).toBe(false);
    expect(first.newItems).toHaveLength(1);
    expect(isReactive(store.getters.notificationHistory)).toBe(false);
  });
});

describe('updateOlfatio', () => {
  // alarmId goes into the path as abc and must stay out of the body, which holds the other three
  // fields in this order.
  const verify = { email: 'ana@example.es', alarmId: 'abc', password: 'secreto1', legalAccepted: true };

  it('posts email, password and terms to the olfatio path and resolves with any body of a 200', async () => {
    const store = newStore({ signedIn: false });
    service.on('POST', '/vadorari/{id}/verify', { status: 200, body: { anything: [1, 2] } });
    await expect(store.dispatch('updateOlfatio', verify)).resolves.toEqual({ anything: [1, 2] });
    expect(service.last?.path).toBe('/vadorari/abc/verify');
    expect(service.last?.bodyText).toBe(
      JSON.stringify({ email: 'ana@example.es', password: 'secreto1', legalAccepted: true }),
    );
  });

  // Only 200 succeeds here; 201 is a refusal that may carry a message. The message is passed on
  // for 201 and 400 but withheld for 500, where the caller gets undefined.
  it.each<[string, string | undefined | typeof CONNECTION, FakeReply]>([
    ['201 with a message', 'Contraseña incorrecta', { status: 201, body: { message: 'Contraseña incorrecta' } }],
    ['201 without a message', undefined, { status: 201, body: { ok: true } }],
    ['202 with a text body', undefined, { status: 202, text: 'pendiente' }],
    [
      '400 with a message',
      'La contraseña no es correcta',
      { status: 400, body: { message: 'La contraseña no es correcta' } },
    ],
    ['400 without a message', undefined, { status: 400, body: { error: 'Bad Request' } }],
    ['500 with a message', undefined, { status: 500, body: { message: 'Internal Server Error' } }],
    ['no answer', CONNECTION, 'no answer'],
  ])('answered %s rejects with %j', async (_, failure, reply) => {
    const store = newStore({ signedIn: false });
    service.on('POST', '/vadorari/{id}/verify', reply);
    const commits = commitsOf(store);
    expectFailure(await rejection(store.dispatch('updateOlfatio', verify)), failure);
    expect(commits).toContain('UPDATE_OLFATIO_FAILURE');
  });
});
