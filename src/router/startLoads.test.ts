/*
 * Exercises the two loads begun at start-up: the olfatio list's data and the first page's file.
 * `startAt` builds a router and a store whose actions write their names to `asked`, so the tests
 * can compare which requests were made and in what order. The page file and the list's answer are
 * promises handed in by each test, which lets it delay or fail them. The early loading is kept
 * outside the router and store, so it is forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type RouteComponent } from 'vue-router';
import { appStore, createAppStore } from '@/store';
import { forgetEarlyOlfatioList, olfatioListLoad } from '@/components/olfatios/listLoad';
import { preloadStartPage } from './index';
import { guardDecision } from './guard';
import { pageFiles, routes } from './routes';
import { FIRST_ANSWER_WAIT_MS, loadListAtStart } from './startLoads';

const page: RouteComponent = { render: () => null };

/** A router over the app's own addresses, whose pages arrive (or fail to) as the test says. */
function startAt(
  address: string,
  { signedIn = true, listFile = Promise.resolve(page), answer = Promise.resolve() } = {},
) {
  const history = createMemoryHistory();
  // The address is put in the history before the router exists, so
  // `router.options.history.location` is the start address that the tests push.
  history.replace(address);
  const router = createRouter({
    history,
    routes: [
      {
        path: '/',
        component: page,
        children: [
          { path: '', name: 'wizard', component: page },
          { path: 'list', name: 'list', component: () => listFile, meta: { requiresAuth: true } },
          { path: 'list/:id', name: 'notifications', component: page, meta: { requiresAuth: true } },
        ],
      },
    ],
  });
  // The guard is registered before `loadListAtStart` adds its own hook. Guards run in order and a
  // redirect ends the run, so a signed-out start at `/list` never reaches the hook that asks for
  // the list.
  router.beforeEach((to) => guardDecision(to, signedIn));
  const asked: string[] = [];
  const ask = (name: string) => async () => void asked.push(name);
  const store = appStore(
    createAppStore({
      actions: {
        getAllProviders: ask('getAllProviders'),
        // The name is noted before the wait, so a request counts as asked even while its answer is
        // still pending.
        getAllVadorari: async () => {
          asked.push('getAllVadorari');
          await answer;
        },
      },
    }),
  );
  loadListAtStart(router, store);
  return { router, store, asked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the chained requests
 * time to be noted.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => forgetEarlyOlfatioList());

describe('loadListAtStart', () => {
  it('a signed-in start at the list asks for the catalogue, then the list, before the page exists', async () => {
    const { router, store, asked } = startAt('/list');
    await router.push(router.options.history.location);
    await settled();
    expect(asked).toEqual(['getAllProviders', 'getAllVadorari']);
    // The page takes that loading over instead of asking again.
    await olfatioListLoad(store);
    expect(asked).toEqual(['getAllProviders', 'getAllVadorari']);
  });

  describe('holds the first navigation to the list until the list has its answer', () => {
    // The wait is measured with fake timers, so the limit can be checked to the millisecond
    // without real delay.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('goes on as the answer comes', async () => {
      let answer = () => undefined as void;
      // The promise's own `resolve` is kept in `answer`, so the test decides when the list's
      // answer comes.
      const { router } = startAt('/list', { answer: new Promise<void>((resolve) => (answer = resolve)) });
      let arrived = false;
      // The push is not awaited: it stays pending while the hook waits, and `arrived` shows when
      // it ends.
      void router.push('/list').then(() => (arrived = true));
      await vi.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS / 2);
      expect(arrived).toBe(false);
      answer();
      // Advancing by 0 ms only lets the pending promise callbacks run, so the arrival is due to
      // the answer and not to the time limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(arrived).toBe(true);
    });

    it('waits no longer than a moment for an answer that does not come', async () => {
      const { router } = startAt('/list', { answer: new Promise<void>(() => undefined) });
      let arrived = false;
      void router.push('/list').then(() => (arrived = true));
      // At 99 ms of the 100 the navigation is still held; the one millisecond more releases it.
      await vi.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS - 1);
      expect(arrived).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(arrived).toBe(true);
    });
  });

  // The first row resolves to the route `notifications`, not `list`; in the second the guard sends
  // the visitor to the start before anything is asked.
  it.each([
    ['a start at another page', '/list/7', true],
    ['a start at the list without a sign-in', '/list', false],
  ])('%s asks for nothing', async (_case, address, signedIn) => {
    const { router, asked } = startAt(address, { signedIn });
    await router.push(router.options.history.location);
    await settled();
    expect(asked).toEqual([]);
  });

  // The hooks act only when coming from `START_LOCATION`, and they are removed once the first
  // navigation is over.
  it('later visits to the list are left to the page', async () => {
    const { router, asked } = startAt('/');
    await router.push('/');
    await router.push('/list');
    await settled();
    expect(asked).toEqual([]);
  });

  it('a start whose page file does not arrive leaves nothing for a later visit to take', async () => {
    const { router, store, asked } = startAt('/list', { listFile: Promise.reject(new TypeError('offline')) });
    // The push rejects because the page's file did not arrive; the rejection is swallowed here so
    // the test can look at what is left behind.
    await router.push(router.options.history.location).catch(() => undefined);
    await settled();
    expect(asked).toEqual(['getAllProviders', 'getAllVadorari']);
    // Had the failed start left its loading behind, this call would take it over and ask nothing.
    // The third entry in `asked` shows a new loading instead; it is not awaited, so only its first
    // request is there yet.
    void olfatioListLoad(store);
    expect(asked).toEqual(['getAllProviders', 'getAllVadorari', 'getAllProviders']);
  });
});

describe('preloadStartPage', () => {
  const pageNames = ['account', 'list', 'notifications', 'resetPassword'] as const satisfies (keyof typeof pageFiles)[];
  afterEach(() => vi.restoreAllMocks());

  // Signed out, `/list` needs a sign-in and fetches nothing, while `/resetPassword/abc` is open
  // and does. The wizard's name is not in `pageFiles`, and the catch-all route has no name, so
  // neither fetches a file.
  it.each<[string, boolean, string[]]>([
    ['/list', true, ['list']],
    ['/list', false, []],
    ['/list/42', true, ['notifications']],
    ['/account', false, []],
    ['/resetPassword/abc', false, ['resetPassword']],
    ['/', true, []],
    ['/nowhere', true, []],
  ])('a start at %s, signed in %s, fetches %j', (address, signedIn, fetched) => {
    const asked: string[] = [];
    for (const name of pageNames) {
      // `preloadStartPage` looks the loader up in `pageFiles` when it is called, so replacing the
      // entry here is enough to catch the fetch.
      vi.spyOn(pageFiles, name).mockImplementation(() => {
        asked.push(name);
        // The promise never settles: only the fact of asking matters, and no real page is
        // imported.
        return new Promise<never>(() => undefined);
      });
    }
    const history = createMemoryHistory();
    history.replace(address);
    preloadStartPage(createRouter({ history, routes }), signedIn);
    expect(asked).toEqual(fetched);
  });
});
