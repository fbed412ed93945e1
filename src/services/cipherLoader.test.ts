/*
 * Checks the cipher loader from its unloaded state, alone and through the store's sign-in. The
 * loader keeps the cipher in module variables, so the tests reset the module registry and import
 * again to act as a newly opened page. Failed fetches are imitated by mocking the cipher module
 * with a factory that throws. The statically imported `encipherNow` stays usable throughout,
 * because it does not go through the loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { settings } from '@/shared/settings';
import type { LoginAnswer, UserRecord } from '@/services/records';
import { useFakeService } from '../../tests/support/fakeService';
import { encipher as encipherNow } from './cipher';

const service = useFakeService();
const pass = settings.userDataPassphrase;
const ana: UserRecord = { id: 7, email: 'ana@example.com', name: 'Ana', maxActiveVadorari: 5 };
const signIn: LoginAnswer = { token: 'tok-ana', userData: ana };

/** The loader, the store and the storage of a page that has not loaded the cipher yet. */
async function freshStart() {
  // The reset must come before the imports: the loader, store, client and storage then come from
  // one new registry and share the same unloaded loader.
  vi.resetModules();
  const loader = await import('./cipherLoader');
  const { createAppStore } = await import('@/store');
  const { setUpServiceClient } = await import('./client');
  const { storage } = await import('@/store/storage');
  const store = createAppStore();
  setUpServiceClient(store);
  return { loader, store, storage };
}

afterEach(() => {
  // `doMock` outlives the test that called it, so the real cipher module has to be put back here.
  vi.doUnmock('./cipher');
  // A mocked module stays in the registry until it is reset.
  vi.resetModules();
  vi.restoreAllMocks();
});

describe('the cipher loaded on demand', () => {
  it('refuses to work before it is loaded, then works as the cipher module does', async () => {
    const { loader } = await freshStart();
    expect(loader.isCipherLoaded()).toBe(false);
    expect(() => loader.encipher('hola', pass)).toThrow(/not loaded/);
    // The loader throws before it looks at the text, so the message is about loading and not about
    // the cipher text.
    expect(() => loader.decipher('U2FsdGVkX1+AAAAAAAAAAA==', pass)).toThrow(/not loaded/);

    await loader.loadCipher();
    const { decipher } = await import('./cipher');
    const sealed = loader.encipher('contraseña ñ €', pass);
    expect(decipher(sealed, pass)).toBe('contraseña ñ €');
    expect(loader.decipher(sealed, pass)).toBe('contraseña ñ €');
  });

  it('tries again after a failed fetch', async () => {
    vi.resetModules();
    // `doMock` is not hoisted and acts on imports made after it, so the loader's own
    // `import('./cipher')` is what rejects.
    vi.doMock('./cipher', () => {
      throw new Error('chunk fetch failed');
    });
    const loader = await import('./cipherLoader');
    await expect(loader.loadCipher()).rejects.toThrow();
    expect(loader.isCipherLoaded()).toBe(false);

    // Both steps are needed: one removes the mock, the other makes the next import evaluate the
    // module afresh. The retry also relies on the loader having set `loading` back to null when
    // the first fetch failed.
    vi.doUnmock('./cipher');
    vi.resetModules();
    // The loader kept by the page is the same one; only the module fetch now succeeds.
    await expect(loader.loadCipher()).resolves.toBeUndefined();
    expect(loader.isCipherLoaded()).toBe(true);
  });
});

describe('signing in on a page that started anonymous', () => {
  it.each([
    ['login', 'POST', '/login', 200],
    ['register', 'POST', '/register', 201],
  ] as const)('%s loads the cipher and stores the record enciphered', async (action, method, path, status) => {
    setReloadHandler(() => undefined);
    service.on(method, path, { status, body: signIn });
    const { loader, store, storage } = await freshStart();
    expect(loader.isCipherLoaded()).toBe(false);

    await store.dispatch(action, { email: ana.email, password: 'secreta', gToken: 'vdri', legalAccepted: true });

    expect(store.getters.isLoggedIn).toBe(true);
    expect(store.getters.loggedUser).toEqual(ana);
    const { decipher } = await import('./cipher');
    // Opening the stored text with the cipher itself proves that the record was written enciphered
    // and not as plain JSON.
    expect(JSON.parse(decipher(storage.get('userData') ?? '', pass))).toEqual(ana);
  });

  it('a refused sign-in keeps its failure value and stores nothing', async () => {
    service.on('POST', '/login', { status: 401, body: { message: 'Usuario o contraseña incorrectos' } });
    const { store, storage } = await freshStart();
    // The `catch` turns the rejection into a value, which must be the bare message text and not an
    // `Answer`.
    const failure: unknown = await store.dispatch('login', { email: ana.email, password: 'mala' }).catch((f) => f);
    expect(failure).toBe('Usuario o contraseña incorrectos');
    expect([store.getters.isLoggedIn, storage.get('userData')]).toEqual([false, null]);
  });
});

describe('a start with a stored record whose cipher did not load', () => {
  it('starts signed out but keeps the record for the next start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { storage } = await import('@/store/storage');
    storage.set('token', 'tok-ana');
    // Sealed with the static import, so that preparing the record does not load the cipher through
    // the loader under test.
    storage.set('userData', encipherNow(JSON.stringify(ana), pass));
    vi.resetModules();
    vi.doMock('./cipher', () => {
      throw new Error('chunk fetch failed');
    });
    const { prepareStoredSignIn } = await import('@/store/auth');
    // Must resolve although the cipher cannot be fetched; a rejection here would keep the page
    // from starting.
    await prepareStoredSignIn();
    const { createAppStore } = await import('@/store');
    const store = createAppStore();

    expect([store.getters.isLoggedIn, store.getters.loggedUser]).toEqual([false, '']);
    // A failed fetch may succeed at the next start, so neither the token nor the record may be
    // erased as if they were invalid.
    expect(storage.get('token')).toBe('tok-ana');
    expect(storage.get('userData')).not.toBeNull();
  });
});
