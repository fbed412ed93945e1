/*
 * Drives `callOperation` through the real client against a fake service, checking the request that
 * leaves and the outcome that returns. A test usually seeds storage and makes a store with
 * `startWith`, registers a reply, makes the call, then inspects the recorded requests, the
 * outcome, storage and the `reload` mock. Storage has to be filled before the store is made, and
 * the cipher has to be loaded before that, or a stored record could not be read. The last group
 * covers the sign-out that a refused credential sets off.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { settings } from '@/shared/settings';
import { createAppStore, type StateStore } from '@/store';
import { storage } from '@/store/storage';
import { heldReply, useFakeService } from '../../tests/support/fakeService';
import { callOperation } from './api';
import { isAnswer, type Answer } from './answer';
import { encipher } from './cipher';
import { loadCipher } from './cipherLoader';
import { readBody, setUpServiceClient } from './client';
import type { OperationName } from './operations';
import type { UserRecord } from './records';

const service = useFakeService();
const user: UserRecord = { id: 7, email: 'ana@example.com', maxActiveVadorari: 3 };
let reload: Mock<() => void>;

/**
 * The third seat is the inconsistent one: a token is stored, but no user record goes with it.
 */
type Seat = 'signed out' | 'signed in' | 'token without record';

/**
 * Seeds storage first, then makes the store, so the store starts from what is stored.
 * `setUpServiceClient` ties the client to this new store; without it, requests would not follow
 * the seat the test asked for.
 */
function startWith(seat: Seat): StateStore {
  if (seat !== 'signed out') storage.set('token', 'tok-123');
  if (seat === 'signed in') storage.set('userData', encipher(JSON.stringify(user), settings.userDataPassphrase));
  const store = createAppStore();
  setUpServiceClient(store);
  return store;
}

/** The failure value a call rejects with. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then` on purpose. An error thrown by the first is not passed to the
  // second, so an unexpected success fails the test instead of being returned as the failure
  // value.
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (failure: unknown) => failure,
  );
}

// A start with a stored sign-in loads the cipher before the store; stores here are made as such a start would.
beforeAll(() => loadCipher());
// A new mock for each test keeps the call counts separate and replaces the real page reload.
beforeEach(() => {
  reload = vi.fn<() => void>();
  setReloadHandler(reload);
});
afterEach(() => vi.restoreAllMocks());

describe('headers of every request', () => {
  // In the last column `undefined` means that the header is absent, while '' means that it is sent
  // with an empty value. Signed out, `addOlfatio` carries a fixed value and the other operations
  // listed carry none. A token without a record gives the empty value and not a Bearer credential.
  it.each<[Seat, OperationName, string, Record<string, string | number>, string | undefined]>([
    ['signed out', 'addOlfatio', '/vadorari', {}, 'vdri'],
    ['signed in', 'addOlfatio', '/vadorari', {}, 'Bearer tok-123'],
    ['token without record', 'addOlfatio', '/vadorari', {}, ''],
    ['signed out', 'requestPasswordReset', '/resetpassword', {}, undefined],
    ['signed out', 'createCustomer', '/customers', {}, undefined],
    ['signed out', 'subscribe', '/customers/{id}/subscription', { id: 7 }, undefined],
    ['signed out', 'getVadorari', '/vadorari', {}, undefined],
    ['signed in', 'getVadorari', '/vadorari', {}, 'Bearer tok-123'],
    ['token without record', 'getNotifications', '/vadorari/{id}/notifications', { id: 1 }, ''],
  ])('%s, %s sends Authorization %j', async (seat, name, path, params, expected) => {
    startWith(seat);
    // Of the operations in the table only these two are GET; the others are registered as PUT. A
    // wrong method here would leave the request without its registered reply.
    const method = name === 'getVadorari' || name === 'getNotifications' ? 'GET' : 'PUT';
    service.on(method, path, { status: 200, body: 1 });
    // Only the request matters here, so a rejection by the operation's convention is ignored.
    await callOperation(name, { params, body: method === 'PUT' ? { email: 'x' } : undefined }).catch(() => undefined);
    const sent = service.requestsTo(method, path);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['authorization']).toBe(expected);
    // Reading a missing key also gives `undefined`, so the presence of the header is checked on
    // its own.
    expect('authorization' in sent[0].headers).toBe(expected !== undefined);
  });

  it('carries the JSON type and the api key on every request, with or without a body, cross-origin', async () => {
    startWith('signed out');
    service.on('GET', '/providers', { status: 200, body: [] });
    service.on('POST', '/search', { status: 200, body: { items: [], total: 0 } });
    await callOperation('getProviders');
    await callOperation('getSearchResults', { body: { keywords: 'bici' } });
    // The mode is compared too, because the service is called across origins and the browser has
    // to treat the request that way.
    expect(service.requests.map((r) => [r.headers['content-type'], r.headers['x-api-key'], r.mode])).toEqual([
      ['application/json', settings.apiKey, 'cors'],
      ['application/json', settings.apiKey, 'cors'],
    ]);
  });

  it('reads the credential at the moment of each request', async () => {
    const store = startWith('signed out');
    service.on('GET', '/vadorari', { status: 200, body: [] });
    await callOperation('getVadorari');
    // The sign-in happens between two calls on the same store and client. A credential kept from
    // the set-up or from the first call would leave the second request without its header.
    store.commit('RECEIVE_LOGIN', { token: 'fresh', userData: user });
    await callOperation('getVadorari');
    expect(service.requests.map((r) => r.headers['authorization'])).toEqual([undefined, 'Bearer fresh']);
  });
});

describe('addresses and bodies', () => {
  it('addresses the service root followed by the path, its parts encoded', async () => {
    startWith('signed in');
    service.on('GET', '/vadorari/{id}/notifications', { status: 200, body: [] });
    // Unencoded, "/" would add a path segment, "?" would start a query and "#" would cut the
    // address off. The service must get the id back unchanged after decoding.
    await callOperation('getNotifications', { params: { id: 'a/b c?d#e' } });
    expect(service.last?.url).toBe(`${settings.apiRoot}/vadorari/a%2Fb%20c%3Fd%23e/notifications`);
    expect(service.last?.params.id).toBe('a/b c?d#e');
  });

  // `fillPath` throws while the request is being put together, before `send` is called. As
  // `callOperation` is async, the caller sees a rejection with a plain Error and not an `Answer`.
  it.each(['', '.', '..'])('refuses a path part %j without sending anything', async (id) => {
    startWith('signed in');
    const failure = await failureOf(callOperation('deleteOlfatio', { params: { id } }));
    expect(failure).toBeInstanceOf(Error);
    expect(service.requests).toHaveLength(0);
  });

  it('sends the record as JSON: a null travels as null, an absent field is left out', async () => {
    startWith('signed out');
    service.on('POST', '/search', { status: 200, body: { items: [], total: 0 } });
    // `distance` is present but undefined, and JSON serialization drops such a key. Null is kept,
    // so the two are not interchangeable for a caller.
    await callOperation('getSearchResults', { body: { provider: 1, address: null, distance: undefined, email: null } });
    expect(service.last?.bodyText).toBe('{"provider":1,"address":null,"email":null}');
  });

  it('sends no body when none is given', async () => {
    startWith('signed in');
    service.on('POST', '/vadorari/{id}/renew', { status: 200, body: {} });
    await callOperation('renewOlfatio', { params: { id: 3 } });
    // Null stands for no body at all, which differs from an empty text.
    expect(service.last?.bodyText).toBeNull();
  });
});

describe('answers', () => {
  // `body` holds the parsed value and `bodyText` the text as received. JSON that does not parse
  // falls back to its text instead of raising an error, and a request without any answer becomes
  // status 0 with both empty.
  it.each<[string, Parameters<typeof service.on>[2], { status: number; body: unknown; bodyText: string }]>([
    ['JSON', { status: 200, body: { a: 1 } }, { status: 200, body: { a: 1 }, bodyText: '{"a":1}' }],
    ['a bare JSON value', { status: 201, body: 42 }, { status: 201, body: 42, bodyText: '42' }],
    ['text', { status: 502, text: 'Bad gateway' }, { status: 502, body: 'Bad gateway', bodyText: 'Bad gateway' }],
    [
      'broken JSON',
      { status: 500, text: '{"message":', contentType: 'application/json' },
      { status: 500, body: '{"message":', bodyText: '{"message":' },
    ],
    ['no content', { status: 204 }, { status: 204, body: '', bodyText: '' }],
    ['no answer at all', 'no answer', { status: 0, body: '', bodyText: '' }],
  ])('%s', async (_label, reply, expected) => {
    startWith('signed in');
    service.on('GET', '/vadorari/{id}', reply);
    // Success resolves and refusal rejects, but for this operation both carry an `Answer`, so one
    // variable can hold either outcome.
    const outcome = await callOperation('getOlfatioById', { params: { id: 5 } }).catch((failure: unknown) => failure);
    expect(isAnswer(outcome)).toBe(true);
    const answer = outcome as Answer;
    expect({ status: answer.status, body: answer.body, bodyText: answer.bodyText }).toEqual(expected);
    expect(answer.url).toBe(`${settings.apiRoot}/vadorari/5`);
  });

  // A silent retry would show up as a second recorded request. Status 0 is this table's way to ask
  // for no answer at all.
  it.each([500, 503, 0])('tries a failed request once only (status %i)', async (status) => {
    startWith('signed in');
    service.on('GET', '/providers', status === 0 ? 'no answer' : { status, body: { message: 'x' } });
    await failureOf(callOperation('getProviders'));
    expect(service.requests).toHaveLength(1);
  });

  // The content type decides whether parsing is tried. JSON types, including the "+json" suffix,
  // and a missing type are parsed, while `text/plain` stays text even when it holds valid JSON.
  // Text that fails to parse, the empty one included, is returned as it is.
  it.each<[string, string | null, unknown]>([
    ['{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['{"a":1}', 'application/problem+json', { a: 1 }],
    ['{"a":1}', null, { a: 1 }],
    ['{"a":1}', 'text/plain', '{"a":1}'],
    ['<html>', 'text/html', '<html>'],
    ['not json', 'application/json', 'not json'],
    ['', 'application/json', ''],
  ])('reads %j typed %s', (text, type, expected) => {
    expect(readBody(text, type)).toEqual(expected);
  });
});

describe('answers read while they arrive', () => {
  /** Reads the content whole, as text, and says how long it was announced. */
  const reader = vi.fn(async (content: ReadableStream<Uint8Array>, length: number) => ({
    read: await new Response(content).text(),
    length,
  }));

  // The last column says whether the reader is called, which takes both a success status and a
  // JSON type. The announced length counts bytes: `[1,"ñ"]` has 7 characters but 8 bytes, since
  // "ñ" takes two in UTF-8.
  it.each<[string, Parameters<typeof service.on>[2], { status: number; body: unknown; bodyText: string }, boolean]>([
    [
      'a JSON success goes to the reader, and keeps no text',
      { status: 200, body: [1, 'ñ'], headers: { 'content-length': '8' } },
      { status: 200, body: { read: '[1,"ñ"]', length: 8 }, bodyText: '' },
      true,
    ],
    [
      'a refusal is read as usual',
      { status: 500, body: { message: 'x' } },
      { status: 500, body: { message: 'x' }, bodyText: '{"message":"x"}' },
      false,
    ],
    [
      'a success that is no JSON is read as usual',
      { status: 200, text: 'hola' },
      { status: 200, body: 'hola', bodyText: 'hola' },
      false,
    ],
    ['no answer at all', 'no answer', { status: 0, body: '', bodyText: '' }, false],
  ])('%s', async (_label, reply, expected, read) => {
    startWith('signed in');
    // The reader is shared by all rows, so calls left over from the first row would make the later
    // ones look as if they had used it.
    reader.mockClear();
    service.on('GET', '/vadorari/{id}/notifications', reply);
    const outcome = await callOperation('getNotifications', { params: { id: 5 }, read: reader }).catch(
      (failure: unknown) => failure,
    );
    expect(isAnswer(outcome)).toBe(true);
    const answer = outcome as Answer;
    expect({ status: answer.status, body: answer.body, bodyText: answer.bodyText }).toEqual(expected);
    expect(reader.mock.calls.length > 0).toBe(read);
  });

  it('is a connection failure when the content breaks off', async () => {
    startWith('signed in');
    service.on('GET', '/vadorari/{id}/notifications', { status: 200, body: [] });
    // The service answers 200 here and the reader itself rejects, as it would when the stream
    // breaks. The status already received must not survive: the caller gets status 0, the same as
    // for no answer.
    const failure = await failureOf(
      callOperation('getNotifications', { params: { id: 5 }, read: () => Promise.reject(new TypeError('network')) }),
    );
    // If the failure is not an `Answer`, the expression gives false, which is not 0 either, so one
    // check covers both conditions.
    expect(isAnswer(failure) && failure.status).toBe(0);
  });

  // Passing a reader must not bypass the handling of refused credentials, which depends on the
  // status and not on how the content is read.
  it('still signs out on a refused credential', async () => {
    startWith('signed in');
    service.on('GET', '/vadorari/{id}/notifications', { status: 401, body: { message: 'no' } });
    await failureOf(callOperation('getNotifications', { params: { id: 5 }, read: reader }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('refused credentials', () => {
  // A cached list next to the credentials, used to tell whether sign-out clears other stored data
  // as well.
  const seeded = () => {
    storage.set('providers', { received: new Date(), providers: [] });
  };

  // The last column is whether the user is signed out. A 401 or 403 does so, except from the
  // sign-in itself, where it means wrong details and not an expired credential. Other failures,
  // such as 500 and 404, leave the session alone.
  it.each<[string, OperationName, string, string, Record<string, string | number>, number, boolean]>([
    ['401 to the notifications', 'getNotifications', 'GET', '/vadorari/{id}/notifications', { id: 1 }, 401, true],
    ['403 to the list', 'getVadorari', 'GET', '/vadorari', {}, 403, true],
    ['401 to a card update', 'updateCard', 'POST', '/customers/{stripeId}/card', { stripeId: 'cus' }, 401, true],
    ['401 to the sign-in', 'login', 'POST', '/login', {}, 401, false],
    ['403 to the sign-in', 'login', 'POST', '/login', {}, 403, false],
    ['500 to the list', 'getVadorari', 'GET', '/vadorari', {}, 500, false],
    ['404 to an olfatio', 'getOlfatioById', 'GET', '/vadorari/{id}', { id: 1 }, 404, false],
  ])('%s: signs out and reloads = %s', async (_label, name, method, path, params, status, signsOut) => {
    startWith('signed in');
    seeded();
    service.on(method, path, { status, body: { message: 'No autorizado' } });
    const failure = await failureOf(callOperation(name, { params, body: method === 'GET' ? undefined : {} }));
    // The failure value depends on the operation's convention: the message text for some, the
    // whole `Answer` for others. Either is accepted, as this test is about the side effects.
    expect(failure === 'No autorizado' || (isAnswer(failure) && failure.status === status)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(storage.get('token')).toBe(signsOut ? null : 'tok-123');
    // Signing out removes the cached list too; otherwise the entry must still be there with its
    // contents.
    expect(storage.get('providers')).toEqual(signsOut ? null : expect.objectContaining({ providers: [] }));
  });

  it('clears storage before the reload, and the caller still gets the failed answer', async () => {
    startWith('signed in');
    const tokenAtReload: unknown[] = [];
    // Replaces the mock with a handler that notes the token at the very moment of the reload. The
    // single null proves both the order, storage first, and that the reload ran once.
    setReloadHandler(() => tokenAtReload.push(storage.get('token')));
    service.on('GET', '/vadorari', { status: 401, body: { message: 'caducado' } });
    const failure = await failureOf(callOperation('getVadorari'));
    expect(tokenAtReload).toEqual([null]);
    expect(isAnswer(failure) && failure.status).toBe(401);
  });

  it('reloads once when several refusals arrive together, and each caller still fails', async () => {
    const store = startWith('signed in');
    const dispatch = vi.spyOn(store, 'dispatch');
    // The held reply keeps all three requests open until `release`, so each was sent with the same
    // credential before any refusal came back.
    const held = heldReply();
    service.on('GET', '/vadorari', held.handler);
    service.on('GET', '/vadorari/{id}/notifications', held.handler);
    // The calls start at once, and `failureOf` is attached before the release, so no rejection is
    // left without a handler.
    const calls = [
      callOperation('getVadorari'),
      callOperation('getNotifications', { params: { id: 1 } }),
      callOperation('getNotifications', { params: { id: 2 } }),
    ].map(failureOf);
    held.release({ status: 401 });
    const failures = await Promise.all(calls);
    expect(failures.map((f) => isAnswer(f) && f.status)).toEqual([401, 401, 401]);
    expect(reload).toHaveBeenCalledTimes(1);
    // The exact list shows that the later refusals neither dispatch a second logout nor skip the
    // failure owed to their callers.
    expect(dispatch.mock.calls.map((call) => call[0])).toEqual(['logout']);
  });

  // The check looks at the full address and not at the operation. Here the id gives
  // `/vadorari/relogin`, which contains "login", so the 401 is treated like one from the sign-in
  // and no reload follows.
  it('an address is judged by "login" anywhere in it', async () => {
    startWith('signed in');
    service.on('GET', '/vadorari/{id}', { status: 401 });
    await failureOf(callOperation('getOlfatioById', { params: { id: 'relogin' } }));
    expect(reload).not.toHaveBeenCalled();
  });
});
