/*
 * Checks when getPlans answers from local storage, from the plans in memory or from the service.
 * Each test builds a fresh store over a fake service that answers GET /plans with two plans unless
 * the test replaces the reply. The clock is faked, because the age of a cache entry is judged by
 * calendar day. Outcomes are read from the getter, the stored entry and the count of requests
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { setUpServiceClient } from '@/services/client';
import type { Plan } from '@/services/records';
import { heldReply, useFakeService, type FakeReply } from '../../tests/support/fakeService';
import { createAppStore } from './index';
import { storage } from './storage';

const service = useFakeService();

const plan = (id: string, price: number): Plan => ({ id, name: `Plan ${id}`, price, num_vadorari: 5, frequency: 12 });
const cached = [plan('basic', 0)];
const fetched = [plan('basic', 0), plan('pro', 499)];

function newStore() {
  const store = createAppStore();
  setUpServiceClient(store);
  return store;
}
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const planRequests = () => service.requestsTo('GET', '/plans').length;

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  setReloadHandler(() => undefined);
  // Date alone is faked, so a test can pick the day while timers keep running in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  service.on('GET', '/plans', { status: 200, body: fetched });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getPlans', () => {
  // Two minutes apart across midnight means a new request, so the calendar day decides and not the
  // age. An entry dated in the future still counts as today's: written on 28 October and asked for
  // on the 27th, it is served with no request.
  it.each<[string, Date, Date, 'served' | 'fetched']>([
    ['23:59, asked at 23:59', local(2024, 10, 27, 23, 59), local(2024, 10, 27, 23, 59), 'served'],
    ['23:59, asked at 00:01', local(2024, 10, 27, 23, 59), local(2024, 10, 28, 0, 1), 'fetched'],
    ['tomorrow (clock set back)', local(2024, 10, 28, 10, 0), local(2024, 10, 27, 10, 0), 'served'],
  ])('an entry written %s is %s', async (_, receivedAt, now, outcome) => {
    vi.setSystemTime(receivedAt);
    storage.set('plans', { received: new Date(), plans: cached });
    vi.setSystemTime(now);
    const store = newStore();

    await expect(store.dispatch('getPlans')).resolves.toBeUndefined();

    const served = outcome === 'served';
    expect(planRequests()).toBe(served ? 0 : 1);
    expect(store.getters.plans).toEqual(served ? cached : fetched);
    const entry = storage.get('plans');
    // A served cache is committed through RECEIVE_PLANS like a fetched list, so both outcomes
    // stamp the entry anew; the entry from tomorrow ends up dated today. The nested date reads
    // back as text, hence the new Date around it.
    expect(entry && new Date(entry.received).getTime()).toBe(now.getTime());
    expect(entry?.plans).toEqual(served ? cached : fetched);
  });

  it('keeps plans held in memory over a stale cache, without asking', async () => {
    vi.setSystemTime(local(2024, 5, 10, 12, 0));
    const store = newStore();
    await store.dispatch('getPlans');
    // A day later the stored entry is stale, but the store still holds two plans, so getPlans
    // returns before any request.
    vi.setSystemTime(local(2024, 5, 11, 12, 0));
    await store.dispatch('getPlans');
    expect(planRequests()).toBe(1);
    expect(store.getters.plans).toEqual(fetched);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 503 }],
    ['no answer', 'no answer'],
    ['an answer that is not a list', { status: 200, body: 'plans' }],
  ])('after %s commits nothing, logs, caches nothing and asks again next time', async (_, reply) => {
    service.on('GET', '/plans', reply);
    const store = newStore();
    const commits: string[] = [];
    store.subscribe((mutation) => commits.push(mutation.type));

    await expect(store.dispatch('getPlans')).resolves.toBeUndefined();

    expect(commits).toEqual([]);
    expect(store.getters.plans).toEqual([]);
    expect(storage.get('plans')).toBeNull();
    expect(consoleError).toHaveBeenCalled();

    service.on('GET', '/plans', { status: 200, body: fetched });
    await store.dispatch('getPlans');
    expect(planRequests()).toBe(2);
    expect(store.getters.plans).toEqual(fetched);
  });

  it('lets the later of two overlapping answers win', async () => {
    const first = heldReply();
    const second = heldReply();
    let call = 0;
    // Both calls find no cache and no plans, so both ask. Arrival decides, not the order of
    // asking: the second answer commits plan b, then the first arrives and replaces it with plan
    // a.
    service.on('GET', '/plans', () => (++call === 1 ? first.handler() : second.handler()));
    const store = newStore();
    const both = Promise.all([store.dispatch('getPlans'), store.dispatch('getPlans')]);
    await vi.waitFor(() => expect(call).toBe(2));
    second.release({ status: 200, body: [plan('b', 1)] });
    await vi.waitFor(() => expect(store.getters.plans).toEqual([plan('b', 1)]));
    first.release({ status: 200, body: [plan('a', 2)] });
    await both;
    expect(store.getters.plans).toEqual([plan('a', 2)]);
  });
});
