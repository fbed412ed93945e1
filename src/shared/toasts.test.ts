/*
 * Checks how showToast reaches the screen when the toolkit's toasts load and when their first
 * fetch fails, and how the first input fetches them ahead of need. The toasts module keeps its
 * fetch in a variable, so the cleanup resets the modules and each test imports its own copy. The
 * cleanup also restores the clock, the real host module and an empty document. A test that mocks
 * the host must do so before anything asks for it.
 */
import { createApp } from 'vue';
import { Quasar } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconSet } from '@/app/iconSet';
import { iconMapFn } from './icons';

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./toastHost');
  vi.resetModules();
  document.body.innerHTML = '';
});

/**
 * Finds the toast by its message, then climbs to the list around it, whose class carries the
 * position. The result is undefined when no toast holds the text, which is what lets the wait
 * below keep retrying.
 */
const listOf = (text: string) =>
  [...document.querySelectorAll('.q-notification')]
    .find((toast) => toast.textContent?.includes(text))
    ?.closest('.q-notifications__list');

describe('showToast', () => {
  beforeEach(() => {
    // The start installs the toolkit with the app's icon set and icon map before any toast.
    const app = createApp({ render: () => null }).use(Quasar, { iconSet });
    // The $q object exists only once the toolkit is installed on the app, so the icon map is set
    // after the use call.
    app.config.globalProperties.$q.iconMapFn = iconMapFn;
  });

  it('shows a toast at the app-wide position unless it names its own, once the toasts have arrived', async () => {
    vi.useFakeTimers();
    const { showToast } = await import('./toasts');
    showToast({ type: 'negative', message: 'Sin conexión' });
    showToast({ type: 'positive', message: 'Guardado', position: 'top', timeout: 5000 });
    // The toasts' code is the whole toolkit's here: it may take a while on a busy machine.
    await vi.waitFor(() => expect(listOf('Guardado')).toBeTruthy(), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(0);

    expect(listOf('Sin conexión')?.classList).toContain('q-notifications__list--bottom');
    expect(listOf('Guardado')?.classList).toContain('q-notifications__list--top');
    expect(document.querySelector('.q-notification[role="alert"]')).not.toBeNull();
    // Each type's mark is drawn as its glyph, never as the name of a font's icon.
    for (const text of ['Sin conexión', 'Guardado']) {
      const mark = listOf(text)?.querySelector('.q-notification__icon');
      expect(mark?.querySelector('svg'), text).not.toBeNull();
      // An icon font would leave the icon's name here as text, so empty text together with the svg
      // shows that the glyph itself was drawn.
      expect(mark?.textContent, text).toBe('');
    }
  });

  it('draws the toast itself when the toasts cannot be fetched, and fetches them again for the next one', async () => {
    let fetches = 0;
    vi.doMock('./toastHost', () => {
      fetches += 1;
      // Only the first run throws, so one mock plays both the failed fetch and the later good one,
      // and the counter shows whether the second toast asked again.
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Notify: { create: ({ message }: { message: string }) => document.body.append(`real: ${message}`) } };
    });
    const { showToast } = await import('./toasts');
    const dismissed = vi.fn();
    vi.useFakeTimers();
    showToast({ type: 'negative', message: 'Sin conexión', position: 'top', timeout: 2000, onDismiss: dismissed });
    // Lets the rejected import settle, since the plain toast is drawn in the rejection handler and
    // not during the showToast call.
    await vi.advanceTimersByTimeAsync(0);

    const toast = document.querySelector('.q-notification');
    expect(toast?.getAttribute('role')).toBe('alert');
    expect(toast?.classList).toContain('bg-negative');
    expect(listOf('Sin conexión')?.classList).toContain('q-notifications__list--top');
    // With the timeout of 2000 given above, 1999 ms must leave the toast standing; the one
    // millisecond after that removes it and calls onDismiss.
    await vi.advanceTimersByTimeAsync(1999);
    expect(dismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toHaveBeenCalledOnce();
    expect(document.querySelector('.q-notification')).toBeNull();

    showToast({ type: 'positive', message: 'Guardado' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toBe(2);
    // Comparing the whole body text also proves that nothing of the plain toast is left beside the
    // real one.
    expect(document.body.textContent).toBe('real: Guardado');
  });

  it('fetches the toasts at the first press or key, once', async () => {
    let fetches = 0;
    vi.doMock('./toastHost', () => {
      fetches += 1;
      return { Notify: { create: () => undefined } };
    });
    const { warmToastsOnFirstInput } = await import('./toasts');
    warmToastsOnFirstInput();
    expect(fetches).toBe(0);
    // The listeners sit on the window in the capture phase, so an event sent to the body reaches
    // them.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await vi.waitFor(() => expect(fetches).toBe(1), { timeout: 10_000 });
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // The first input removed both listeners, so the press should start nothing; waiting one real
    // timer turn gives a stray second fetch time to show in the count.
    await new Promise((done) => setTimeout(done, 0));
    expect(fetches).toBe(1);
  });
});
