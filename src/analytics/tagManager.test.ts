/*
 * Checks the tag-manager adapter in both kinds of build: whether the container script is
 * requested, and what a navigation adds to the data layer. Each test gets a freshly imported
 * adapter with mocked settings, a stubbed document head and an idle queue that it runs by hand. It
 * then drives the router or lets the browser be idle, and reads the list and the recorded scripts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';

const Blank = defineComponent({ template: '<div />' });

/** The adapter as built with or without the local stand-ins. */
async function install(local: boolean) {
  // Without this reset, the second case would get the cached adapter, still bound to the first
  // case's settings. The mock must also be registered before the import below.
  vi.resetModules();
  vi.doMock('@/shared/settings', () => ({
    settings: { analyticsContainerId: 'GTM-AB12CD3' },
    usesLocalServices: local,
    isDeviceBuild: false,
  }));
  const { installTagManagerAdapter } = await import('./tagManager');
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'wizard', component: Blank, meta: { gtm: 'wizard' } },
      { path: '/resetPassword/:token', component: Blank, meta: { gtm: 'resetPassword', secretParams: ['token'] } },
    ],
  });
  window.dataLayer = [];
  // Scripts are recorded, not fetched; idle work waits until the test lets the browser be idle.
  const added = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
  const idle: (() => void)[] = [];
  // Returns the queue's new length, a number like the handle the real function gives.
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) =>
    idle.push(() => run({ didTimeout: false, timeRemaining: () => 50 })),
  );
  installTagManagerAdapter(createApp(Blank), router);
  const scripts = () =>
    added.mock.calls.map(([node]) => node).filter((n): n is HTMLScriptElement => n instanceof HTMLScriptElement);
  // Empties the queue before running it, so each callback runs once and work queued meanwhile
  // waits for the next call.
  return { router, scripts, beIdle: () => idle.splice(0).forEach((run) => run()) };
}

afterEach(() => {
  // Restoring mocks does not undo a module mock, so it is removed separately.
  vi.doUnmock('@/shared/settings');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('installTagManagerAdapter', () => {
  it.each([
    [true, []],
    [false, ['https://www.googletagmanager.com/gtm.js?id=GTM-AB12CD3']],
  ])('local build %s loads %j once the browser is idle', async (local, sources) => {
    const { scripts, beIdle } = await install(local);
    expect(scripts()).toEqual([]);
    // The start record is there before the browser is idle; only the script waits.
    expect(window.dataLayer).toEqual(local ? [] : [{ 'gtm.start': expect.any(Number), event: 'gtm.js' }]);
    beIdle();
    expect(scripts().map((s) => s.src)).toEqual(sources);
  });

  it('follows the router with the screen names, never with a secret parameter', async () => {
    // In a local build no start record is pushed, so the list holds navigation records alone.
    const { router } = await install(true);
    await router.push('/');
    await router.push('/resetPassword/s3cr3t');
    expect(window.dataLayer).toEqual([
      { event: 'content-view', 'content-name': '/', 'content-view-name': 'wizard' },
      { event: 'content-view', 'content-name': '/resetPassword/:token', 'content-view-name': 'resetPassword' },
    ]);
  });
});
