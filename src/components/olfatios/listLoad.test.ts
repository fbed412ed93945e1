/*
 * Checks the order in which the olfatio list asks for its data, and how a loading started early is
 * handed to the page or waited for. A fake store logs each request and keeps it pending until the
 * test calls `finish`, so the steps between two answers can be looked at. The early loading is
 * held by the module, not by the store, hence it is forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Provider } from '@/services/records';
import { appStore, createAppStore } from '@/store';
import { stubImageRequests } from '../../../tests/support/imageRequests';
import { earlyOlfatioListSettled, forgetEarlyOlfatioList, loadOlfatioListEarly, olfatioListLoad } from './listLoad';

/**
 * The app's store whose list actions wait until the test lets them finish, logging what was asked, and the logos
 * asked for (each address logged as `logo …`).
 */
function fakeStore(catalogue: Provider[] = []) {
  const log: string[] = [];
  // Keeps one resolver per action name; asking for the same action again replaces the earlier one,
  // which `finish` can then no longer settle.
  const waiting = new Map<string, () => void>();
  const waitFor = (name: string) => () => {
    log.push(name);
    return new Promise<void>((resolve) => waiting.set(name, resolve));
  };
  stubImageRequests((address) => log.push(`logo ${address}`));
  const store = appStore(
    createAppStore({
      state: { providers: { all: catalogue } },
      actions: { getAllProviders: waitFor('getAllProviders'), getAllVadorari: waitFor('getAllVadorari') },
    }),
  );
  // The zero timeout lets the promise chains behind the answer run before the test goes on. It
  // needs real timers: under fake ones this would wait until they are advanced.
  const finish = async (name: string) => {
    waiting.get(name)?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, log, finish };
}

beforeEach(() => forgetEarlyOlfatioList());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('olfatioListLoad', () => {
  it('asks for the olfatios only once the catalogue has settled', async () => {
    const { store, log, finish } = fakeStore();
    let done = false;
    void olfatioListLoad(store).loading.then(() => (done = true));
    // Checked without awaiting anything: the catalogue is asked for during the call itself.
    expect(log).toEqual(['getAllProviders']);
    await finish('getAllProviders');
    expect(log).toEqual(['getAllProviders', 'getAllVadorari']);
    expect(done).toBe(false);
    await finish('getAllVadorari');
    expect(done).toBe(true);
  });

  it("asks for the providers' logos once the catalogue is in, as it asks for the olfatios", async () => {
    const provider = (id: number): Provider => ({
      id,
      name: `p${id}`,
      image: `https://s/list-${id}.svg`,
      image_min: `https://s/list-${id}-min.svg`,
      active: true,
      hasGeoLocalization: false,
      hasGeoRange: false,
    });
    const { store, log, finish } = fakeStore([provider(1), provider(2)]);
    void olfatioListLoad(store);
    expect(log).toEqual(['getAllProviders']);
    await finish('getAllProviders');
    // The small logos (`image_min`) are requested, not the full ones, and before the olfatios, so
    // they need not wait for that answer.
    expect(log).toEqual([
      'getAllProviders',
      'logo https://s/list-1-min.svg',
      'logo https://s/list-2-min.svg',
      'getAllVadorari',
    ]);
  });

  it('hands a loading started early to the page once; the next page loads afresh', async () => {
    const { store, log, finish } = fakeStore();
    loadOlfatioListEarly(store);
    expect(log).toEqual(['getAllProviders']);

    const taken = olfatioListLoad(store);
    // Still a single request: the page joined the early loading, whose answer is not in yet.
    expect([log, taken.settled]).toEqual([['getAllProviders'], false]);
    await finish('getAllProviders');
    await finish('getAllVadorari');
    await expect(taken.loading).resolves.toBeUndefined();
    expect(log).toEqual(['getAllProviders', 'getAllVadorari']);

    // The early loading was used up by the first call, so this one asks for the catalogue again.
    void olfatioListLoad(store);
    expect(log).toEqual(['getAllProviders', 'getAllVadorari', 'getAllProviders']);
  });

  it('a forgotten early loading is not handed over', () => {
    const { store, log } = fakeStore();
    loadOlfatioListEarly(store);
    forgetEarlyOlfatioList();
    void olfatioListLoad(store);
    // Two requests: one from the early loading, one from the page's own.
    expect(log).toEqual(['getAllProviders', 'getAllProviders']);
  });

  it('tells the page that a loading started early has its answer in already', async () => {
    const { store, finish } = fakeStore();
    loadOlfatioListEarly(store);
    await finish('getAllProviders');
    await finish('getAllVadorari');
    expect(olfatioListLoad(store).settled).toBe(true);
    // The first call took the settled loading away; this one starts its own, which has no answer
    // yet.
    expect(olfatioListLoad(store).settled).toBe(false);
  });
});

describe('earlyOlfatioListSettled', () => {
  it('resolves once the loading started early has settled', async () => {
    const { store, finish } = fakeStore();
    loadOlfatioListEarly(store);
    let over = false;
    // The limit of a minute is far beyond the test's length, so what resolves the wait is the
    // loading and not the time.
    void earlyOlfatioListSettled(60_000).then(() => (over = true));
    await finish('getAllProviders');
    expect(over).toBe(false);
    await finish('getAllVadorari');
    expect(over).toBe(true);
  });

  it('waits no longer than it is given for an answer that does not come', async () => {
    vi.useFakeTimers();
    const { store } = fakeStore();
    loadOlfatioListEarly(store);
    let over = false;
    void earlyOlfatioListSettled(100).then(() => (over = true));
    // 99 ms is one short of the limit; the next millisecond reaches 100 and ends the wait with the
    // list still pending.
    await vi.advanceTimersByTimeAsync(99);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(over).toBe(true);
  });

  it('resolves at once with no loading started early', async () => {
    vi.useFakeTimers();
    let over = false;
    void earlyOlfatioListSettled(100).then(() => (over = true));
    // The fake clock is never advanced, so the 100 ms limit cannot be what resolves it: a single
    // microtask has to be enough.
    await Promise.resolve();
    expect(over).toBe(true);
  });
});
