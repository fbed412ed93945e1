/*
 * Exercises the sign-in state of the store on its way from local storage to the getters and back.
 * Tests fill storage, create a store, dispatch actions or commit mutations against a fake service,
 * and then compare getters, storage and the names of the committed mutations. Order matters: the
 * cipher has to be loaded before a record is enciphered or opened, and storage has to be filled
 * before the store is created, because the module reads it at that moment. The reload handler is
 * one mock shared by the tests and reset before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { settings } from '@/shared/settings';
import { callOperation } from '@/services/api';
import { isAnswer } from '@/services/answer';
import { decipher, encipher } from '@/services/cipher';
import { loadCipher } from '@/services/cipherLoader';
import { setUpServiceClient } from '@/services/client';
import type { LoginAnswer, UserRecord } from '@/services/records';
import { useFakeService, type FakeReply } from '../../tests/support/fakeService';
import type { AuthState } from './auth';
import { createAppStore, type StateStore } from './index';
import { FORBIDDEN_ACCESS, UPDATE_LOGGEDON, UPDATE_LOGGEDUSER } from './mutationTypes';
import { storage } from './storage';

const service = useFakeService();
const reload = vi.fn<() => void>();
const pass = settings.userDataPassphrase;

const ana: UserRecord = {
  id: 7,
  email: 'ana@example.com',
  name: 'Ana Muñoz',
  card: { last4: '4242', exp_month: 4, exp_year: 2031 },
  subscription: { status: 'active', planId: 'plus', created: 1_700_000_000 },
  maxActiveVadorari: 5,
};
const signIn: LoginAnswer = { token: 'tok-ana', userData: ana };
const loginRequest = { email: 'ana@example.com', password: 'secreta', gToken: 'vdri', legalAccepted: true };
/**
 * An entry that has nothing to do with signing in, used as a marker: it survives when just the
 * sign-in keys are removed and disappears when the whole storage is cleared.
 */
const cachedProviders = { received: new Date(), providers: [] };
/** Whether the catalogue cache is still in storage. */
const providersCached = () => storage.get('providers') !== null;

/**
 * Reaches the module's raw state, so tests can compare the held cipher text and token themselves;
 * the getters show them only as an opened record and a header.
 */
const authOf = (store: StateStore) => (store.state as unknown as { auth: AuthState }).auth;

function start(): StateStore {
  const store = createAppStore();
  setUpServiceClient(store);
  return store;
}

/**
 * Storage is written before start() because the state is built from it during store creation; the
 * same writes made afterwards would leave the new store signed out.
 */
function signedIn(record: UserRecord = ana, token = 'tok-ana'): StateStore {
  storage.set('token', token);
  storage.set('userData', encipher(JSON.stringify(record), pass));
  return start();
}

/** Mutation names committed while `run` goes, in order. */
async function committed(store: StateStore, run: () => Promise<unknown>): Promise<string[]> {
  const names: string[] = [];
  // Vuex calls subscribers after each mutation, so the list also holds what a dispatched action
  // commits on its way, in commit order.
  const stop = store.subscribe((mutation) => names.push(mutation.type));
  await run().catch(() => undefined);
  stop();
  return names;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then` on purpose: the error thrown by the first is not caught by the
  // second, so an unexpected success rejects instead of being returned as if it were the failure.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
}

/** The text with one Base64 character changed, so one byte of the cipher text differs. */
const changedAt = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);

/**
 * Opens the text in storage and not the one in the state, so it shows what the next start would
 * find.
 */
const storedRecord = () => JSON.parse(decipher(storage.get('userData') ?? '', pass)) as unknown;

// A start with a stored sign-in loads the cipher before the store; stores here are made as such a start would.
beforeAll(() => loadCipher());
beforeEach(() => {
  // Drops the calls counted in earlier tests, so the checks on the number of reloads speak of the
  // current test alone.
  reload.mockReset();
  setReloadHandler(reload);
});
afterEach(() => vi.restoreAllMocks());

describe('state read from local storage at start', () => {
  const getters = (store: StateStore) => ({
    isLoggedIn: store.getters.isLoggedIn,
    loggedUser: store.getters.loggedUser,
    userEmail: store.getters.userEmail,
    authHeader: store.getters.authHeader,
    maxActiveVadorari: store.getters.maxActiveVadorari,
  });
  const signedOut = { isLoggedIn: false, loggedUser: '', userEmail: '', authHeader: '', maxActiveVadorari: 0 };

  it('a fresh install is signed out', () => {
    expect(getters(start())).toEqual(signedOut);
  });

  it('a stored token and record sign the user in', () => {
    expect(getters(signedIn())).toEqual({
      isLoggedIn: true,
      loggedUser: ana,
      userEmail: 'ana@example.com',
      authHeader: 'Bearer tok-ana',
      maxActiveVadorari: 5,
    });
  });

  it('a token without a record is signed in with an empty header', () => {
    storage.set('token', 'tok-ana');
    // `isLoggedIn` follows the token, while `authHeader` is built only when a record is held; a
    // token alone therefore gives true together with an empty header.
    expect(getters(start())).toEqual({ ...signedOut, isLoggedIn: true });
  });

  // The rows reach the same removal through different conditions. The first two lack a usable
  // token, since an empty one counts as none; the others have a token, but their record fails
  // somewhere between deciphering, JSON parsing and the schema.
  it.each<[string, string | null, string]>([
    ['a record without token', null, encipher(JSON.stringify(ana), pass)],
    ['a record with an empty token', '', encipher(JSON.stringify(ana), pass)],
    ['a record under another passphrase', 'tok', encipher(JSON.stringify(ana), 'Otra0passphrase000000000000')],
    ['a corrupt record', 'tok', changedAt(encipher(JSON.stringify(ana), pass), 40)],
    ['a truncated record', 'tok', encipher(JSON.stringify(ana), pass).slice(0, -5)],
    ['a record that is not JSON', 'tok', encipher('{"id": 7, ', pass)],
    ['a record that is not a record', 'tok', encipher('"ana"', pass)],
    ['plain text instead of a record', 'tok', JSON.stringify(ana)],
  ])('%s starts signed out and forgets both keys', (_label, token, userData) => {
    if (token !== null) storage.set('token', token);
    storage.set('userData', userData);
    storage.set('providers', cachedProviders);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(getters(start())).toEqual(signedOut);
    expect([storage.get('token'), storage.get('userData')]).toEqual([null, null]);
    // This path removes its two keys one by one and does not clear storage, so an unreadable
    // record does not cost the user the cached catalogue.
    expect(providersCached()).toBe(true);
  });

  it('deciphers the record once per change: readers in between share it', () => {
    const store = signedIn();
    const first = store.getters.loggedUser;
    // Compares identity, not content: the last opened text is remembered with its record, so a
    // second read returns the same object. The commit below seals a new text, which has to be
    // opened again and gives another object.
    expect(store.getters.loggedUser).toBe(first);
    store.commit(UPDATE_LOGGEDUSER, { name: 'Ana M.' });
    expect(store.getters.loggedUser).not.toBe(first);
    expect(store.getters.loggedUser.name).toBe('Ana M.');
  });
});

describe('login', () => {
  it('sends the request whole, stores the enciphered record, the token and the date, and resolves with the answer', async () => {
    const store = start();
    storage.set('providers', cachedProviders);
    service.on('POST', '/login', { status: 200, body: signIn });
    const before = Date.now();
    const names = await committed(store, async () => {
      await expect(store.dispatch('login', loginRequest)).resolves.toEqual(signIn);
    });
    // RECEIVE_LOGIN stores the record, the token and the date and sets the state; UPDATE_LOGGEDON
    // then writes the date once more.
    expect(names).toEqual(['RECEIVE_LOGIN', 'UPDATE_LOGGEDON']);
    expect(service.last?.body).toEqual(loginRequest);
    expect(service.last?.headers['authorization']).toBeUndefined();
    expect(storedRecord()).toEqual(ana);
    // State and storage must share one sealed text. Sealing the same record twice gives different
    // texts, so a mutation that enciphered separately for each would break this equality.
    expect(storage.get('userData')).toBe(authOf(store).loggedUser);
    expect(storage.get('token')).toBe('tok-ana');
    expect(storage.get('loggedOn')?.getTime()).toBeGreaterThanOrEqual(before);
    expect([store.getters.isLoggedIn, store.getters.authHeader, store.getters.userEmail]).toEqual([
      true,
      'Bearer tok-ana',
      'ana@example.com',
    ]);
    expect(providersCached()).toBe(true);
  });

  it('the wizard signs in with the olfatio id and no captcha token', async () => {
    const store = start();
    service.on('POST', '/login', { status: 200, body: signIn });
    const request = { email: 'ana@example.com', alarmId: 'olf-3', password: 'secreta', legalAccepted: true };
    await store.dispatch('login', request);
    // Compares the raw text, so field order and the absence of an added `gToken` count too, which
    // a comparison of parsed bodies would show only in part.
    expect(service.last?.bodyText).toBe(JSON.stringify(request));
  });

  it('storing the same record twice gives two texts that both open to it', async () => {
    const store = start();
    service.on('POST', '/login', { status: 200, body: signIn });
    await store.dispatch('login', loginRequest);
    const first = storage.get('userData');
    await store.dispatch('login', loginRequest);
    const second = storage.get('userData');
    // Enciphering is not repeatable for equal input, so a changed text does not mean a changed
    // record; compare records only after deciphering them, as the next line does.
    expect(first).not.toBe(second);
    expect([decipher(first ?? '', pass), decipher(second ?? '', pass)].map((t) => JSON.parse(t))).toEqual([ana, ana]);
  });

  // The last column is what the action rejects with: the body's message when it has one, undefined
  // for the 403 whose body has none, and otherwise the Answer itself, written as 'answer' and its
  // status. Login takes a 201 as a refusal, although that is the status registering needs.
  it.each<[string, FakeReply, unknown]>([
    ['401 with a message', { status: 401, body: { message: 'Contraseña incorrecta' } }, 'Contraseña incorrecta'],
    ['403 with a body without message', { status: 403, body: { error: 'x' } }, undefined],
    ['500 without a body', { status: 500 }, 'answer 500'],
    ['no answer', 'no answer', 'answer 0'],
    ['201 instead of 200', { status: 201, body: { ...signIn, message: 'Cuenta creada' } }, 'Cuenta creada'],
    ['200 without a token', { status: 200, body: { userData: ana } }, 'answer 200'],
  ])('refused (%s): clears storage, signs out, keeps the held record, no reload', async (_label, reply, expected) => {
    const store = signedIn();
    storage.set('providers', cachedProviders);
    const held = authOf(store).loggedUser;
    service.on('POST', '/login', reply);
    let failure: unknown;
    const names = await committed(store, async () => {
      failure = await failureOf(store.dispatch('login', loginRequest));
    });
    // An Answer is reduced to its status so that the table can state it as text; a rejection with
    // a message or undefined is compared as it is.
    expect(isAnswer(failure) ? `answer ${failure.status}` : failure).toEqual(expected);
    expect(names).toEqual(['RECEIVE_LOGIN_FAILURE']);
    expect(store.getters.isLoggedIn).toBe(false);
    // RECEIVE_LOGIN_FAILURE changes `isLoggedIn` and storage only, so the earlier record and token
    // stay in the state. Code that needs to know whether someone is signed in has to ask
    // `isLoggedIn`, not whether a record is held.
    expect([authOf(store).loggedUser, authOf(store).token]).toEqual([held, 'tok-ana']);
    expect([storage.get('token'), storage.get('userData'), providersCached()]).toEqual([null, null, false]);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  it('signs in with the 201 answer', async () => {
    const store = start();
    service.on('POST', '/register', { status: 201, body: signIn });
    const names = await committed(store, async () => {
      await expect(store.dispatch('register', loginRequest)).resolves.toEqual(signIn);
    });
    // The two names after RECEIVE_REGISTER are the ones a login commits, so both routes leave the
    // same state and storage behind.
    expect(names).toEqual(['RECEIVE_REGISTER', 'RECEIVE_LOGIN', 'UPDATE_LOGGEDON']);
    expect(service.last?.body).toEqual(loginRequest);
    expect([store.getters.isLoggedIn, storage.get('token'), storedRecord()]).toEqual([true, 'tok-ana', ana]);
  });

  // A 200 does not register, even when its body is a complete sign-in answer: the action rejects
  // with the body's message, or with a fixed text when that message is missing or empty.
  it.each<[string, FakeReply, unknown]>([
    ['200 without message', { status: 200, body: signIn }, 'Se ha producido un error realizando el registro'],
    [
      '200 with an empty message',
      { status: 200, body: { message: '' } },
      'Se ha producido un error realizando el registro',
    ],
    ['200 with a message', { status: 200, body: { message: 'Revisa tu correo' } }, 'Revisa tu correo'],
    ['409 with a message', { status: 409, body: { message: 'El usuario ya existe' } }, 'El usuario ya existe'],
    ['no answer', 'no answer', 'answer 0'],
  ])('refused (%s): signs out in the state, clears nothing', async (_label, reply, expected) => {
    const store = signedIn();
    storage.set('providers', cachedProviders);
    service.on('POST', '/register', reply);
    let failure: unknown;
    const names = await committed(store, async () => {
      failure = await failureOf(store.dispatch('register', loginRequest));
    });
    expect(isAnswer(failure) ? `answer ${failure.status}` : failure).toEqual(expected);
    expect(names).toEqual(['RECEIVE_REGISTER_FAILURE']);
    expect(store.getters.isLoggedIn).toBe(false);
    // Here registering differs from a refused login: RECEIVE_REGISTER_FAILURE sets `isLoggedIn` to
    // false and leaves the stored token and the cached catalogue where they are.
    expect([storage.get('token'), providersCached()]).toEqual(['tok-ana', true]);
  });
});

describe('logout and refused access', () => {
  it('logout clears all storage and leaves the state signed in until the reload', async () => {
    const store = signedIn();
    storage.set('providers', cachedProviders);
    await expect(store.dispatch('logout')).resolves.toBeUndefined();
    expect(window.localStorage.length).toBe(0);
    // The getters answer from the held state, which LOGOUT does not touch; a store created after
    // this point would find empty storage and start signed out.
    expect([store.getters.isLoggedIn, store.getters.userEmail]).toEqual([true, 'ana@example.com']);
  });

  it('FORBIDDEN_ACCESS clears all storage and signs out', () => {
    const store = signedIn();
    // A key outside the sign-in ones, so the length of 0 below shows that storage was emptied
    // whole and not key by key.
    storage.set('plans', { received: new Date(), plans: [] });
    store.commit(FORBIDDEN_ACCESS);
    expect(window.localStorage.length).toBe(0);
    expect(store.getters.isLoggedIn).toBe(false);
  });

  it('a 401 to the notifications clears storage and reloads once; the state waits for the reload', async () => {
    const store = signedIn();
    storage.set('providers', cachedProviders);
    service.on('GET', '/vadorari/{id}/notifications', { status: 401 });
    // Both calls start before either is awaited, as when several requests are pending while the
    // credential is refused; together they may cause one reload, not one each.
    const failures = await Promise.all(
      ['olf-1', 'olf-2'].map((id) => failureOf(callOperation('getNotifications', { params: { id } }))),
    );
    expect(failures.map((f) => isAnswer(f) && f.status)).toEqual([401, 401]);
    expect(window.localStorage.length).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // Unlike a commit of FORBIDDEN_ACCESS, this route empties storage without changing
    // `isLoggedIn`.
    expect(store.getters.isLoggedIn).toBe(true);
  });
});

describe('password recovery and reset', () => {
  it('asks for the recovery e-mail without a credential and resolves with the body', async () => {
    const store = start();
    service.on('PUT', '/resetpassword', { status: 200, body: { sent: true } });
    await expect(store.dispatch('requestPasswordReset', { email: 'ana@example.com' })).resolves.toEqual({ sent: true });
    expect(service.last?.body).toEqual({ email: 'ana@example.com' });
    // Looks for the key itself, so a header sent with an empty value would fail here as well.
    expect('authorization' in (service.last?.headers ?? {})).toBe(false);
  });

  it('sends the reset token in the path and in the body, and resolves with a refusal inside the body', async () => {
    const store = start();
    service.on('POST', '/resetpassword/{token}', { status: 200, body: { error: 'El enlace ha caducado' } });
    const request = { token: 'r3s+t/ok', password: 'nueva-clave' };
    await expect(store.dispatch('resetPassword', request)).resolves.toEqual({ error: 'El enlace ha caducado' });
    // The token holds two characters that matter in a URL: '+' becomes %2B and '/' becomes %2F,
    // which keeps it a single path segment. The fake service decodes it again for `params`, and
    // the body carries it unencoded.
    expect(service.last?.path).toBe('/resetpassword/r3s%2Bt%2Fok');
    expect(service.last?.params.token).toBe('r3s+t/ok');
    expect(service.last?.body).toEqual(request);
  });

  it.each<[string, 'requestPasswordReset' | 'resetPassword', string, FakeReply, unknown]>([
    [
      'recovery 404 with message',
      'requestPasswordReset',
      'PUT /resetpassword',
      { status: 404, body: { message: 'No existe' } },
      'No existe',
    ],
    ['recovery 201', 'requestPasswordReset', 'PUT /resetpassword', { status: 201, body: {} }, undefined],
    [
      'reset 400 with message',
      'resetPassword',
      'POST /resetpassword/{token}',
      { status: 400, body: { message: 'Token no válido' } },
      'Token no válido',
    ],
    ['reset without an answer', 'resetPassword', 'POST /resetpassword/{token}', 'no answer', 'answer 0'],
  ])('%s rejects and changes nothing', async (_label, action, route, reply, expected) => {
    const store = signedIn();
    const [method, path] = route.split(' ');
    service.on(method, path, reply);
    let failure: unknown;
    const names = await committed(store, async () => {
      // One object carries the fields of both requests, so each row can name either action without
      // a body of its own.
      failure = await failureOf(store.dispatch(action, { email: 'ana@example.com', token: 'tk', password: 'x' }));
    });
    expect(isAnswer(failure) ? `answer ${failure.status}` : failure).toEqual(expected);
    // Neither action hands its context on to the fetched module, so a refusal has no commit
    // through which it could change the state.
    expect(names).toEqual([]);
    expect([store.getters.isLoggedIn, storage.get('token')]).toEqual([true, 'tok-ana']);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('UPDATE_LOGGEDUSER and UPDATE_LOGGEDON', () => {
  it('replaces a record-valued field whole and leaves the rest, the token and the date alone', () => {
    const store = signedIn();
    const loggedOn = new Date('2024-03-01T10:00:00Z');
    storage.set('loggedOn', loggedOn);
    const before = storage.get('userData');
    const subscription = { status: 'cancelled', planId: 'basic', created: 1_710_000_000, activeUntil: '2024-04-01' };
    // The merge goes one level deep: `subscription` is taken over as given, `maxActiveVadorari`
    // goes from 5 to 1, and the fields not named here come from the record held before.
    store.commit(UPDATE_LOGGEDUSER, { subscription, maxActiveVadorari: 1 });
    const expected = { ...ana, subscription, maxActiveVadorari: 1 };
    expect(store.getters.loggedUser).toEqual(expected);
    expect(storedRecord()).toEqual(expected);
    expect(storage.get('userData')).not.toBe(before);
    expect([storage.get('token'), storage.get('loggedOn'), store.getters.isLoggedIn]).toEqual([
      'tok-ana',
      loggedOn,
      true,
    ]);
  });

  // A field passed as undefined is deleted from the record, while null is kept as a value. An
  // empty set of fields still seals the record again, but it opens to the same content.
  it.each<[string, Partial<UserRecord>, object]>([
    ['adds a missing field', { stripeId: 'cus_1' }, { ...ana, stripeId: 'cus_1' }],
    ['drops a field named without value', { card: undefined }, (({ card: _c, ...rest }) => rest)(ana)],
    ['keeps a null', { address: null }, { ...ana, address: null }],
    ['changes nothing for no fields', {}, ana],
  ])('%s', (_label, fields, expected) => {
    const store = signedIn();
    store.commit(UPDATE_LOGGEDUSER, fields);
    expect(store.getters.loggedUser).toEqual(expected);
    expect(storedRecord()).toEqual(expected);
  });

  it('UPDATE_LOGGEDON writes the present moment', () => {
    const store = signedIn();
    // The old date makes the check meaningful: 2020 lies before `before`, so the comparison holds
    // only if the mutation overwrites it.
    storage.set('loggedOn', new Date('2020-01-01T00:00:00Z'));
    const before = Date.now();
    store.commit(UPDATE_LOGGEDON);
    expect(storage.get('loggedOn')?.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('storage that refuses writes', () => {
  it('still signs in for this view, and what reaches the console carries no credential', async () => {
    const store = start();
    service.on('POST', '/login', { status: 200, body: signIn });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each write throws, so nothing of this login reaches storage and the getters below can answer
    // only from the state.
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await store.dispatch('login', loginRequest);
    // RECEIVE_LOGIN writes storage first and sets the state afterwards; these values show that a
    // refused write does not stop the mutation halfway.
    expect([store.getters.isLoggedIn, store.getters.authHeader, store.getters.userEmail]).toEqual([
      true,
      'Bearer tok-ana',
      'ana@example.com',
    ]);
    // Something must have been logged, or the search for secrets below would pass on an empty
    // list.
    expect(logged).toHaveBeenCalled();
    const text = JSON.stringify(logged.mock.calls);
    // The enciphered record counts as a secret too, next to the token, the password and the API
    // key.
    for (const secret of ['tok-ana', 'secreta', settings.apiKey, authOf(store).loggedUser ?? '']) {
      expect(text).not.toContain(secret);
    }
  });
});
