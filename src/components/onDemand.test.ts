// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILURE_TEXT } from '@/store/failureText';
import { isPartNotLoaded, loadAll, onDemand } from './onDemand';

/**
 * vi.mock is moved above the imports, so the array its factory uses comes from vi.hoisted to exist
 * by then.
 */
const toasts = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('@/shared/toasts', () => ({ showToast: (options: Record<string, unknown>) => toasts.push(options) }));

const part = { name: 'Part' };
const notFetched = () => new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/Part-1.js');

/** A fetch that fails the first `failures` times, then brings the part. */
function flakyFetch(failures: number) {
  // Counted before it is compared: with `failures` 1, call 1 rejects (1 <= 1) and call 2 brings
  // the part.
  let calls = 0;
  const fetch = vi.fn(() => (++calls <= failures ? Promise.reject(notFetched()) : Promise.resolve({ default: part })));
  return fetch;
}

afterEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
  vi.restoreAllMocks();
});

describe('onDemand', () => {
  it('a part that cannot be fetched: false, the connection toast, and the next load fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetch = flakyFetch(1);
    const dialog = onDemand('dialog', fetch);
    expect(await dialog.load()).toBe(false);
    expect(dialog.part.value).toBeNull();
    expect(toasts).toEqual([{ type: 'negative', message: CONNECTION_FAILURE_TEXT }]);

    expect(await dialog.load()).toBe(true);
    expect(dialog.part.value).toEqual(part);
    // With the part in place, load returns before it reaches the fetch, so the count stays at two.
    expect(await dialog.load()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveLength(1);
  });

  it('warming is quiet on failure and leaves the part to be fetched when asked for', async () => {
    const fetch = flakyFetch(1);
    const step = onDemand('step', fetch);
    step.warm();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The failed fetch has to clear `pending` before load runs; a load that joined the rejected
    // promise would resolve false and show a toast.
    await Promise.resolve();
    expect(toasts).toEqual([]);
    expect(await step.load()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('loadAll stops at the first part that does not arrive, with one toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = flakyFetch(0);
    // The second part rejects, so loadAll returns false before it calls load on the third, and
    // only the second shows a toast.
    expect(await loadAll([onDemand('a', flakyFetch(0)), onDemand('b', flakyFetch(5)), onDemand('c', later)])).toBe(
      false,
    );
    expect(toasts).toHaveLength(1);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('isPartNotLoaded', () => {
  // A failure needs both an Error instance and one of the known wordings. The fifth row is an
  // Error with another message; the last has the right words but is a bare string.
  it.each<[string, unknown, boolean]>([
    ['Chromium', notFetched(), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://app.test/a.js'), true],
    ['a style sheet', new Error('Unable to preload CSS for /assets/Part-1.css'), true],
    ['another fault', new TypeError('x is not a function'), false],
    ['no error', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_, failure, expected) => {
    expect(isPartNotLoaded(failure)).toBe(expected);
  });
});
