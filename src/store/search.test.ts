/*
 * Runs the preview search from dispatch to getters against a fake service, covering the request
 * sent, the reading of totals, failed and malformed answers, and overlapping calls. The route gets
 * a good default reply before each test, and a test needing another one registers it again before
 * dispatching. Results are observed through getters, so the action, the mutations and the answer
 * parsing are exercised together.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { setUpServiceClient } from '@/services/client';
import type { Place, Provider, ResultItem } from '@/services/records';
import { heldReply, useFakeService, type FakeReply } from '../../tests/support/fakeService';
import { createAppStore } from './index';
import { RECEIVE_PROVIDERS, RECEIVE_SEARCH, SELECT_PROVIDER, SET_SEARCH_PARAMS } from './mutationTypes';

const service = useFakeService();

const place: Place = { locality: 'Huesca', postal_code: '22001', latitude: 42.14, longitude: -0.41, country: 'ES' };
/**
 * Its maxItems of 40 differs from the 10 in the chosen copy, which lets the request test tell
 * which of the two was sent.
 */
const wallapop: Provider = {
  id: 1,
  name: 'Wallapop',
  image: '',
  image_min: '',
  active: true,
  hasGeoLocalization: true,
  hasGeoRange: true,
  maxItems: 40,
};
const item = (id: number): ResultItem => ({
  id,
  url: `https://x.es/${id}`,
  image: '',
  title: `Cosa ${id}`,
  price: '1.234 €',
});
const items = [item(1), item(2), item(3)];

/** A store with the catalogue loaded, the provider chosen and criteria typed. */
function preparedStore() {
  const store = createAppStore();
  setUpServiceClient(store);
  store.commit(RECEIVE_PROVIDERS, [wallapop]);
  // The picker's copy may be older than the catalogue's: the catalogue gives maxItems.
  store.commit(SELECT_PROVIDER, { ...wallapop, maxItems: 10 });
  store.commit(SET_SEARCH_PARAMS, {
    keywords: 'silla',
    price: { min: 0, max: 90 },
    allCountry: false,
    address: place,
    distance: 25,
    province: '',
  });
  return store;
}

beforeEach(() => {
  setReloadHandler(() => undefined);
  service.on('POST', '/search', { status: 200, body: { items, total: 3 } });
});

describe('getSearchResults', () => {
  it('posts the composed search with the provider id, email null and the catalogue maxItems, in order', async () => {
    const store = preparedStore();
    await expect(store.dispatch('getSearchResults')).resolves.toBeUndefined();
    expect(service.requestsTo('POST', '/search')).toHaveLength(1);
    // Compares the serialized text, so key order and explicit nulls are pinned as well. The
    // maxItems of 40 shows the lookup by id in the catalogue rather than the chosen provider's own
    // 10.
    expect(service.last?.bodyText).toBe(
      JSON.stringify({
        provider: 1,
        keywords: 'silla',
        price: { min: 0, max: 90 },
        email: null,
        address: place,
        distance: 25,
        allCountry: false,
        province: '',
        maxItems: 40,
      }),
    );
    expect(store.getters.allResults).toEqual(items);
    expect(store.getters.totalResults).toBe(3);
  });

  // One "." is removed, then the leading digits are read: '1.234.567' becomes '1234.567' and gives
  // 1234. A number takes the same path as text, so 12.5 becomes '125' and gives 125. Text starting
  // with a word has no leading digits and gives NaN.
  it.each<[unknown, number]>([
    ['1.234', 1234],
    ['1.234.567', 1234],
    [12.5, 125],
    [1234, 1234],
    [0, 0],
    ['0', 0],
    [' 42 anuncios', 42],
    ['-7', -7],
    ['más de 100', Number.NaN],
    ['', Number.NaN],
  ])('reads the total %j as %d', async (total, expected) => {
    service.on('POST', '/search', { status: 200, body: { items, total } });
    const store = preparedStore();
    await store.dispatch('getSearchResults');
    // toBe compares with Object.is, so an expected NaN matches; a === comparison would fail there.
    expect(store.getters.totalResults).toBe(expected);
  });

  it('clears the previous preview at once, while the answer is awaited', async () => {
    const store = preparedStore();
    // Seeds a visible earlier preview, without which the cleared state below could not be told
    // from the initial one.
    store.commit(RECEIVE_SEARCH, { items, total: '1.500' });
    const held = heldReply();
    service.on('POST', '/search', held.handler);

    // Deliberately not awaited: the action commits the reset before its first await, so the
    // getters are already empty when dispatch returns.
    const pending = store.dispatch('getSearchResults');
    expect(store.getters.allResults).toEqual([]);
    expect(store.getters.totalResults).toBe(0);

    held.release({ status: 200, body: { items: [item(9)], total: 1 } });
    await pending;
    expect(store.getters.allResults).toEqual([item(9)]);
    expect(store.getters.totalResults).toBe(1);
  });

  // The last two bodies are JSON but fail the answer's shape, which needs a list of items and a
  // total. They reach the failure commit without an exception, and the outcome must be the same
  // for every row.
  it.each<[string, FakeReply]>([
    ['a refusal', { status: 500, body: { message: 'error' } }],
    ['no answer', 'no answer'],
    ['a body that is not JSON', { status: 200, text: 'ok' }],
    ['items that are not a list', { status: 200, body: { items: 'none', total: 3 } }],
    ['no total', { status: 200, body: { items } }],
  ])('after %s holds no results, says the preview failed, and resolves', async (_, reply) => {
    const store = preparedStore();
    store.commit(RECEIVE_SEARCH, { items, total: 3 });
    service.on('POST', '/search', reply);
    await expect(store.dispatch('getSearchResults')).resolves.toBeUndefined();
    expect(store.getters.allResults).toEqual([]);
    expect(store.getters.totalResults).toBe(0);
    // This flag is what separates a failed preview from one that found nothing, since both show an
    // empty list and a total of 0.
    expect(store.getters.searchFailed).toBe(true);
    // A later preview that is answered is no failure, even one that finds nothing.
    service.on('POST', '/search', { status: 200, body: { items: [], total: 0 } });
    // The reset at the start of the new preview clears the flag; receiving results does not touch
    // it.
    await store.dispatch('getSearchResults');
    expect(store.getters.searchFailed).toBe(false);
  });

  it('shows the well-formed items of an answer and leaves the malformed ones out', async () => {
    const [first, ...rest] = items;
    // Of the six entries sent, three are unusable. The total is taken as sent and is not recounted
    // from the items kept.
    service.on('POST', '/search', {
      status: 200,
      body: { items: [null, first, { title: 'sin id' }, 'x', ...rest], total: 3 },
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered as a hook so that console.error is restored even when an assertion below fails.
    onTestFinished(() => logged.mockRestore());
    const store = preparedStore();
    await store.dispatch('getSearchResults');
    expect(store.getters.allResults).toEqual(items);
    expect(store.getters.totalResults).toBe(3);
  });

  // Answers carry no order of asking: each commit replaces the results, so the older preview wins
  // here because it is released last.
  it('keeps the answer that arrives last when two previews overlap', async () => {
    const store = preparedStore();
    const first = heldReply();
    const second = heldReply();
    let call = 0;
    service.on('POST', '/search', () => (++call === 1 ? first.handler() : second.handler()));

    const older = store.dispatch('getSearchResults');
    const newer = store.dispatch('getSearchResults');
    // Both requests must be out before either is released. The action first awaits its lazily
    // loaded part, so a returned dispatch does not yet mean a sent request.
    await vi.waitFor(() => expect(call).toBe(2));
    second.release({ status: 200, body: { items: [item(2)], total: 1 } });
    await newer;
    first.release({ status: 200, body: { items: [item(1), item(4)], total: '2' } });
    await older;

    expect(store.getters.allResults).toEqual([item(1), item(4)]);
    expect(store.getters.totalResults).toBe(2);
  });

  // The missing provider ends the action before any request is built, and it still resolves rather
  // than rejecting.
  it('sends nothing and finds nothing while no provider is chosen', async () => {
    const store = createAppStore();
    setUpServiceClient(store);
    await expect(store.dispatch('getSearchResults')).resolves.toBeUndefined();
    expect(service.requests).toEqual([]);
    expect(store.getters.allResults).toEqual([]);
    expect(store.getters.totalResults).toBe(0);
  });
});

// A count above the length returns the whole list. Negative counts are raised to 0 first, because
// slice(0, -1) would return the first two of three items instead of none.
describe('firstNResults', () => {
  it.each<[number, number[]]>([
    [8, [1, 2, 3]],
    [3, [1, 2, 3]],
    [2, [1, 2]],
    [0, []],
    [-1, []],
  ])('first %i of three results', (n, ids) => {
    const store = createAppStore();
    // Results are committed directly, so these cases need no service client and no chosen
    // provider.
    store.commit(RECEIVE_SEARCH, { items, total: 3 });
    expect((store.getters.firstNResults(n) as ResultItem[]).map((r) => r.id)).toEqual(ids);
  });
});
