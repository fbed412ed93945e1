/*
 * Exercises the toast service from a cold start. Each test gets a new app and newly loaded modules
 * from freshApp, switches to fake timers, and then counts the toast containers in the document at
 * chosen moments. The search covers the whole document, so the cleanup empties the body to keep
 * one test's container out of the next test's count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * A fresh app and toast host, as at a cold start. The toolkit's module is shared between the tests of this file,
 * so its memory of an installed toast service is cleared.
 */
async function freshApp() {
  // The reset has to come before the imports, so that they evaluate the toast modules anew instead
  // of returning ones that still hold an earlier test's state.
  vi.resetModules();
  const [{ createApp }, { Quasar, Notify }, host, { showToast }] = await Promise.all([
    import('vue'),
    import('quasar'),
    import('./toastHost'),
    import('./toasts'),
  ]);
  (Notify as unknown as { __installed?: boolean }).__installed = false;
  const app = createApp({ render: () => null });
  app.use(Quasar, { config: { notify: { position: 'bottom', timeout: 2500 } } });
  return { app, Notify, host, showToast };
}

/**
 * A count, unlike a lookup of one element, also reveals a container mounted twice.
 */
const containers = () => document.querySelectorAll('#q-notify').length;

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the toast service', () => {
  it('mounts its container once the browser is idle, not during the start', async () => {
    const { app, host } = await freshApp();
    // The clock is faked before the install call, because a timer set earlier would run on real
    // time and ignore the advances below.
    vi.useFakeTimers();
    host.installToastsWhenIdle(app);
    expect(containers()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(containers()).toBe(1);
    host.ensureToasts();
    expect(containers()).toBe(1);
  });

  it('is installed at once for a toast wanted before then, with the app-wide defaults', async () => {
    const { app, host, showToast } = await freshApp();
    vi.useFakeTimers();
    host.installToastsWhenIdle(app);
    showToast({ type: 'negative', message: 'Sin conexión' });
    expect(containers()).toBe(1);
    // Advancing by zero lets pending promises and timers already due run, without moving the clock
    // towards the two seconds passed later.
    await vi.advanceTimersByTimeAsync(0);
    const shown = document.querySelector('.q-notification');
    expect(shown?.textContent).toContain('Sin conexión');
    expect(shown?.closest('.q-notifications__list--bottom')).not.toBeNull();
    vi.advanceTimersByTime(2000);
    expect(containers()).toBe(1);
  });
});
