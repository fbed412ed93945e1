import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/shared/settings';
import type { UserRecord } from '@/services/records';
import { storage } from '@/store/storage';

const ana: UserRecord = { id: 7, email: 'ana.inicio@example.com', name: 'Ana', maxActiveVadorari: 5 };

/**
 * Runs the app's entry afresh, as a cold page load does, and waits for its
 * first screen; answers whether that start loaded the cipher.
 */
async function startApp(): Promise<{ cipherLoaded: boolean }> {
  vi.resetModules();
  await import('@/app/main');
  await vi.waitFor(() => expect(document.querySelector('.q-layout')).not.toBeNull(), { timeout: 4000 });
  // The same module instance as the entry's, as the registry was reset just before it.
  const { isCipherLoaded } = await import('@/services/cipherLoader');
  return { cipherLoaded: isCipherLoaded() };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="q-app"></div>';
  window.location.hash = '#/';
  // The first screen asks the service for its catalogue; no service runs here.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no service in unit tests'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('app start', () => {
  it('a first anonymous visit never fetches the cipher', async () => {
    expect(await startApp()).toEqual({ cipherLoaded: false });
    expect(document.body.textContent).not.toContain(ana.email);
  });

  it('a start with a stored sign-in reads it before the first screen', async () => {
    const { encipher } = await import('@/services/cipher');
    storage.set('token', 'tok-ana');
    storage.set('userData', encipher(JSON.stringify(ana), settings.userDataPassphrase));
    expect(await startApp()).toEqual({ cipherLoaded: true });
    await vi.waitFor(() => expect(document.body.textContent).toContain(ana.email), { timeout: 4000 });
    expect(storage.get('token')).toBe('tok-ana');
  });
});
