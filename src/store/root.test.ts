/*
 * Checks the root search state through real stores from createAppStore, so commits and dispatches
 * pass through the registered mutations and actions. The cases follow the life of a composed
 * search: its empty start, choosing a provider, writing criteria and the reset after a creation.
 * Each test builds its own store, and expectations are read mainly through the searchParams
 * getter.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import type { ComposedSearch, CreatedOlfatio, CriteriaRecord, Place, Provider } from '@/services/records';
import { createAppStore } from './index';
import { ADD_OLFATIO, SELECT_PROVIDER, SET_SEARCH_PARAMS } from './mutationTypes';
import { listedFromCreation, type VadorariState } from './vadorari';

const place: Place = { locality: 'Zaragoza', latitude: 41.65, longitude: -0.88 };

/**
 * The two flags are what SELECT_PROVIDER branches on; the remaining fields just complete the
 * record.
 */
function provider(id: number, hasGeoLocalization: boolean, hasGeoRange: boolean): Provider {
  return {
    id,
    name: `Proveedor ${id}`,
    image: '',
    image_min: '',
    active: true,
    hasGeoLocalization,
    hasGeoRange,
    maxItems: 100,
  };
}
const radius = provider(1, true, true);
const byProvince = provider(2, true, false);
/**
 * Has the range flag without the localization flag, so it must land in the last branch: the range
 * flag counts only together with the other one.
 */
const noArea = provider(3, false, true);

/**
 * Overrides are spread last, so a field given as null replaces the default instead of falling back
 * to it.
 */
const criteria = (over: Partial<CriteriaRecord> = {}): CriteriaRecord => ({
  keywords: 'bicicleta',
  price: { min: 10, max: 200 },
  allCountry: false,
  address: place,
  distance: 45,
  province: '50',
  ...over,
});

/**
 * The provider is committed before the criteria because selecting one rewrites area fields. In the
 * other order a radius provider would blank province '50' and the test would not start from the
 * criteria it asked for.
 */
function storeWith(filled: Partial<CriteriaRecord>, chosen?: Provider) {
  const store = createAppStore();
  if (chosen) store.commit(SELECT_PROVIDER, chosen);
  store.commit(SET_SEARCH_PARAMS, criteria(filled));
  return store;
}

describe('searchParams', () => {
  it('starts empty, with the price range 0 to 1000, fields in their order', () => {
    const params = createAppStore().getters.searchParams as ComposedSearch;
    // Comparing entries as an array pins the field order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(params)).toEqual([
      ['provider', null],
      ['keywords', null],
      ['price', { min: 0, max: 1000 }],
      ['email', null],
      ['address', null],
      ['distance', null],
      ['allCountry', false],
      ['province', null],
    ]);
  });

  // Covers the top-level fields: the getter builds a new record, but nested objects such as price
  // are still the ones held in the state.
  it('is a record of its own: writing into it leaves the composed search alone', () => {
    const store = createAppStore();
    const params = store.getters.searchParams as ComposedSearch;
    params.keywords = 'otra cosa';
    params.distance = 5;
    expect(store.state.keywords).toBeNull();
    expect(store.state.distance).toBeNull();
  });
});

describe('selectProvider', () => {
  it.each<[string, Partial<CriteriaRecord>, Provider, Partial<ComposedSearch>]>([
    [
      'radius provider after a province was chosen',
      { province: '28', allCountry: true },
      radius,
      { province: '', address: place, distance: 45, allCountry: true },
    ],
    [
      'province provider keeps the province, drops the address, distance 30',
      { province: '28', allCountry: true },
      byProvince,
      { province: '28', address: null, distance: 30, allCountry: true },
    ],
    [
      'provider without area after all of Spain was ticked',
      { allCountry: true },
      noArea,
      { province: null, address: null, distance: 30, allCountry: false },
    ],
    [
      'provider without area ignores its range flag',
      { province: '08' },
      provider(9, false, false),
      { province: null, address: null, distance: 30, allCountry: false },
    ],
  ])('%s', async (_, filled, chosen, expected) => {
    // Criteria go in with no provider chosen, so each case shows what the selection itself
    // changes. With the radius provider, province '28' becomes '' while address and distance 45
    // stay; with the province provider, '28' stays and 45 becomes 30.
    const store = storeWith(filled);
    await expect(store.dispatch('selectProvider', chosen)).resolves.toBeUndefined();
    const params = store.getters.searchParams as ComposedSearch;
    // Matches just the area fields listed in the case; the provider and the typed criteria are
    // checked separately below.
    expect(params).toMatchObject(expected);
    expect(params.provider).toEqual(chosen);
    // The criteria typed so far stay.
    expect(params.keywords).toBe('bicicleta');
    expect(params.price).toEqual({ min: 10, max: 200 });
  });
});

describe('setSearchParams', () => {
  it('copies the six criteria and leaves the chosen provider and the e-mail', async () => {
    const store = createAppStore();
    await store.dispatch('selectProvider', radius);
    // Carries a provider and an e-mail on top of the criteria; the mutation copies named fields,
    // so both are dropped. The nulls are copied as they are: province goes from the '' set by the
    // radius provider to null.
    const sent = { ...criteria({ allCountry: true, distance: null, province: null }), provider: 77, email: 'x@y.es' };
    await expect(store.dispatch('setSearchParams', sent)).resolves.toBeUndefined();
    expect(store.getters.searchParams).toEqual({
      provider: radius,
      keywords: 'bicicleta',
      price: { min: 10, max: 200 },
      email: null,
      address: place,
      distance: null,
      allCountry: true,
      province: null,
    });
  });
});

describe('ADD_OLFATIO', () => {
  const created: CreatedOlfatio = {
    title: 'bicicleta',
    provider: 1,
    email: '',
    keywords: 'bicicleta',
    price: { min: 10, max: 200 },
    address: place,
    distance: 45,
    allCountry: false,
    province: '',
    isNewUser: false,
    id: 'abc',
  };

  // Distance ends at 30, not at the null of a new store, because the reset after a creation uses
  // the default distance.
  it('resets the composed search but keeps the e-mail and the last address', () => {
    const store = storeWith({ allCountry: true }, radius);
    // Set directly on the state, since neither commit in storeWith writes the e-mail.
    store.state.email = 'ana@example.es';
    store.commit(ADD_OLFATIO, created);
    expect(store.getters.searchParams).toEqual({
      provider: null,
      keywords: null,
      price: { min: 0, max: 1000 },
      email: 'ana@example.es',
      address: place,
      distance: 30,
      allCountry: false,
      province: null,
    });
  });

  it('in one commit resets the composed search first, then appends to the olfatio list', () => {
    const store = storeWith({}, radius);
    // The cast is needed because RootState declares just the root fields, while Vuex hangs each
    // module's state under the module's name.
    const list = () => (store.state as unknown as { vadorari: VadorariState }).vadorari.all;
    const seen: string[] = [];
    // With flush 'sync' the callback runs at the moment of the assignment, inside the commit. The
    // default flush would wait until the commit was over, and both watchers would then see the
    // final state, hiding the order.
    const stopSearch = watch(
      () => store.state.keywords,
      () => seen.push(`search reset, list has ${list().length}`),
      { flush: 'sync' },
    );
    const stopList = watch(
      () => list().length,
      () => seen.push(`appended, keywords ${store.state.keywords}`),
      { flush: 'sync' },
    );
    store.commit(ADD_OLFATIO, created);
    stopSearch();
    stopList();
    // The first entry proves the list was still empty when keywords went to null; the second
    // proves keywords were already null when the length went from 0 to 1.
    expect(seen).toEqual(['search reset, list has 0', 'appended, keywords null']);
    expect(list()).toEqual([listedFromCreation(created)]);
  });
});
