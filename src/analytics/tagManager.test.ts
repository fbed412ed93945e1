import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';

const Blank = defineComponent({ template: '<div />' });

/** The adapter as built with or without the local stand-ins. */
async function install(local: boolean) {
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
  // Scripts are recorded, not fetched.
  const added = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
  installTagManagerAdapter(createApp(Blank), router);
  const scripts = added.mock.calls
    .map(([node]) => node)
    .filter((n): n is HTMLScriptElement => n instanceof HTMLScriptElement);
  return { router, scripts };
}

afterEach(() => {
  vi.doUnmock('@/shared/settings');
  vi.restoreAllMocks();
});

describe('installTagManagerAdapter', () => {
  it.each([
    [true, []],
    [false, ['https://www.googletagmanager.com/gtm.js?id=GTM-AB12CD3']],
  ])('local build %s loads %j', async (local, sources) => {
    const { scripts } = await install(local);
    expect(scripts.map((s) => s.src)).toEqual(sources);
  });

  it('follows the router with the screen names, never with a secret parameter', async () => {
    const { router } = await install(true);
    await router.push('/');
    await router.push('/resetPassword/s3cr3t');
    expect(window.dataLayer).toEqual([
      { event: 'content-view', 'content-name': '/', 'content-view-name': 'wizard' },
      { event: 'content-view', 'content-name': '/resetPassword/:token', 'content-view-name': 'resetPassword' },
    ]);
  });
});
