import { beforeEach, describe, expect, it } from 'vitest';
import { appStore, createAppStore } from '@/store';
import { forgetEarlyOlfatioList, loadOlfatioListEarly, olfatioListLoad } from './listLoad';

/** The app's store whose list actions wait until the test lets them finish, logging what was asked. */
function fakeStore() {
  const log: string[] = [];
  const waiting = new Map<string, () => void>();
  const waitFor = (name: string) => () => {
    log.push(name);
    return new Promise<void>((resolve) => waiting.set(name, resolve));
  };
  const store = appStore(
    createAppStore({
      actions: { getAllProviders: waitFor('getAllProviders'), getAllVadorari: waitFor('getAllVadorari') },
    }),
  );
  const finish = async (name: string) => {
    waiting.get(name)?.();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, log, finish };
}

beforeEach(() => forgetEarlyOlfatioList());

describe('olfatioListLoad', () => {
  it('asks for the olfatios only once the catalogue has settled', async () => {
    const { store, log, finish } = fakeStore();
    let done = false;
    void olfatioListLoad(store).then(() => (done = true));
    expect(log).toEqual(['getAllProviders']);
    await finish('getAllProviders');
    expect(log).toEqual(['getAllProviders', 'getAllVadorari']);
    expect(done).toBe(false);
    await finish('getAllVadorari');
    expect(done).toBe(true);
  });

  it('hands a loading started early to the page once; the next page loads afresh', async () => {
    const { store, log, finish } = fakeStore();
    loadOlfatioListEarly(store);
    expect(log).toEqual(['getAllProviders']);

    const taken = olfatioListLoad(store);
    expect(log).toEqual(['getAllProviders']);
    await finish('getAllProviders');
    await finish('getAllVadorari');
    await expect(taken).resolves.toBeUndefined();
    expect(log).toEqual(['getAllProviders', 'getAllVadorari']);

    void olfatioListLoad(store);
    expect(log).toEqual(['getAllProviders', 'getAllVadorari', 'getAllProviders']);
  });

  it('a forgotten early loading is not handed over', () => {
    const { store, log } = fakeStore();
    loadOlfatioListEarly(store);
    forgetEarlyOlfatioList();
    void olfatioListLoad(store);
    expect(log).toEqual(['getAllProviders', 'getAllProviders']);
  });
});
