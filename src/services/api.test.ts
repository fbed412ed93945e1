/*
 * Runs the service operations against a fake service and checks how each one turns a reply into a
 * resolved answer or a rejection. Every test starts with a stored sign-in, a new store and the
 * client set up on it, so requests carry the stored token. The table tests go through `outcome`,
 * which registers the reply, makes the call and reduces the result to a plain value that can be
 * compared. The rest cover how parameters are put into a path and how `reportSale` treats
 * failures.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { settings } from '@/shared/settings';
import { createAppStore } from '@/store';
import { storage } from '@/store/storage';
import { useFakeService, type FakeReply } from '../../tests/support/fakeService';
import { callOperation, fillPath } from './api';
import { isAnswer } from './answer';
import { encipher } from './cipher';
import { loadCipher } from './cipherLoader';
import { setUpServiceClient } from './client';
import { operations, type OperationName } from './operations';
import { reportSale } from './saleReport';

const service = useFakeService();
/**
 * Stands in for the page reload, so a test can count reloads without one happening.
 */
const reload = vi.fn<() => void>();

// A start with a stored sign-in loads the cipher before the store; stores here are made as such a start would.
beforeAll(() => loadCipher());
// The order matters: the reload handler and the stored sign-in are in place before the store is
// created and handed to the client, as in a start with a sign-in already stored.
beforeEach(() => {
  reload.mockReset();
  setReloadHandler(reload);
  storage.set('token', 'tok-9');
  // The user record is stored enciphered with the passphrase from the settings, unlike the token,
  // which is stored as plain text.
  storage.set(
    'userData',
    encipher(JSON.stringify({ id: 1, email: 'a@b.es', maxActiveVadorari: 1 }), settings.userDataPassphrase),
  );
  setUpServiceClient(createAppStore());
});
afterEach(() => vi.restoreAllMocks());

/** Resolved: the answer's status and body; rejected: the failure value, an answer shown by its status. */
async function outcome(name: OperationName, reply: FakeReply, params: Record<string, string | number> = {}) {
  const { method, path } = operations[name];
  // The reply is registered under the operation's own method and path pattern, and before the
  // call, so the request finds it.
  service.on(method, path, reply);
  // GET and DELETE are called without a body, the others with an empty object. Passing both
  // handlers to one `then` keeps a resolved and a rejected result apart under different keys, so a
  // test cannot mistake one for the other.
  return callOperation(name, { params, body: method === 'GET' || method === 'DELETE' ? undefined : {} }).then(
    (answer) => ({ resolved: [answer.status, answer.body] }),
    (failure: unknown) => ({ rejected: isAnswer(failure) ? `answer ${failure.status}` : failure }),
  );
}

describe('each operation under its convention', () => {
  // What counts as success depends on the operation: 201 resolves for `register` but rejects for
  // `login`, and 200 the other way round. The rejected value varies too. `updateOlfatio` gives the
  // body for an unexpected 201 but the whole answer for a 400; `login` gives the message of a 401,
  // or the answer when there is no body.
  it.each<[OperationName, FakeReply, unknown]>([
    ['addOlfatio', { status: 201, body: 'olf-1' }, { resolved: [201, 'olf-1'] }],
    ['addOlfatio', { status: 200, body: 12 }, { resolved: [200, 12] }],
    ['addOlfatio', { status: 202, body: { message: 'en cola' } }, { rejected: { message: 'en cola' } }],
    ['updateOlfatio', { status: 201, body: { message: 'raro' } }, { rejected: { message: 'raro' } }],
    ['updateOlfatio', { status: 400, body: { message: 'Contraseña' } }, { rejected: 'answer 400' }],
    ['getVadorari', { status: 203, body: [] }, { resolved: [203, []] }],
    ['getVadorari', { status: 500, body: { message: 'caído' } }, { rejected: 'answer 500' }],
    ['login', { status: 200, body: { token: 't' } }, { resolved: [200, { token: 't' }] }],
    ['login', { status: 201, body: { token: 't' } }, { rejected: undefined }],
    ['login', { status: 401, body: { message: 'Credenciales no válidas' } }, { rejected: 'Credenciales no válidas' }],
    ['login', { status: 401 }, { rejected: 'answer 401' }],
    ['register', { status: 201, body: { token: 't' } }, { resolved: [201, { token: 't' }] }],
    [
      'register',
      { status: 200, body: { token: 't' } },
      { rejected: 'Se ha producido un error realizando el registro' },
    ],
    ['register', { status: 409, body: { message: 'Ya registrado' } }, { rejected: 'Ya registrado' }],
    ['requestPasswordReset', { status: 204 }, { rejected: undefined }],
    ['requestPasswordReset', { status: 404, body: {} }, { rejected: undefined }],
  ])('%s answered %j', async (name, reply, expected) => {
    // Both parameters are passed for every operation, so one call serves paths with `{id}`, with
    // `{token}` or with neither.
    expect(await outcome(name, reply, { id: 1, token: 'r' })).toEqual(expected);
  });

  // Status 0 marks a request that got no answer, and it is the same for operations whose other
  // rejections differ.
  it.each<OperationName>(['login', 'register', 'addOlfatio', 'getVadorari', 'resetPassword'])(
    '%s without an answer rejects with a failed answer of status 0',
    async (name) => {
      expect(await outcome(name, 'no answer', { token: 'r' })).toEqual({ rejected: 'answer 0' });
    },
  );
});

describe('fillPath', () => {
  // Values are percent-encoded, so a token with a slash stays one path segment: `a+b/c=` becomes
  // `a%2Bb%2Fc%3D`. Three dots are an ordinary segment and pass.
  it.each<[string, Record<string, string | number>, string]>([
    ['/vadorari/{id}/renew', { id: 42 }, '/vadorari/42/renew'],
    ['/customers/{stripeId}/card', { stripeId: 'cus_A' }, '/customers/cus_A/card'],
    ['/resetpassword/{token}', { token: 'a+b/c=' }, '/resetpassword/a%2Bb%2Fc%3D'],
    ['/vadorari/{id}', { id: '...' }, '/vadorari/...'],
    ['/vadorari', {}, '/vadorari'],
  ])('%s with %j', (path, params, expected) => {
    expect(fillPath(path, params)).toBe(expected);
  });

  // A missing or empty value would leave the path without its id, and `..` means the parent
  // segment in a URL, so the request would go to another address. All three throw.
  it.each<[string, Record<string, string | number>]>([
    ['/vadorari/{id}', {}],
    ['/vadorari/{id}', { id: '..' }],
    ['/vadorari/{id}', { id: '' }],
  ])('refuses %s with %j', (path, params) => {
    expect(() => fillPath(path, params)).toThrow(Error);
  });
});

describe('reportSale', () => {
  it('posts to the olfatio address without a body, signed in', async () => {
    service.on('POST', '/vadorari/{id}/sold', { status: 200, body: { ok: true } });
    await expect(reportSale('olf 7')).resolves.toBeUndefined();
    // The space in the id is encoded as `%20`, and a null `bodyText` shows that nothing was sent
    // as content.
    expect(service.last).toMatchObject({ url: `${settings.apiRoot}/vadorari/olf%207/sold`, bodyText: null });
    expect(service.last?.headers['authorization']).toBe('Bearer tok-9');
  });

  // The caller is never told of these failures: the promise still resolves. The request count of 1
  // also shows that it is not repeated.
  it.each<FakeReply>([{ status: 500, body: { message: 'x' } }, 'no answer', { status: 404 }])(
    'ignores a failure (%j)',
    async (reply) => {
      service.on('POST', '/vadorari/{id}/sold', reply);
      await expect(reportSale(3)).resolves.toBeUndefined();
      expect(service.requests).toHaveLength(1);
      expect(reload).not.toHaveBeenCalled();
    },
  );

  // A 401 also resolves for the caller, but unlike the failures above it removes the stored token
  // and reloads once.
  it('still signs out and reloads on a refused credential', async () => {
    service.on('POST', '/vadorari/{id}/sold', { status: 401 });
    await reportSale(3);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(storage.get('token')).toBeNull();
  });
});
