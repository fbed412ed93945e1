/*
 * Runs the providers module inside a whole store made by `createAppStore`, with a fake service
 * answering the requests and the clock under the tests' control. The cache tests set the time,
 * write an entry to storage, build a store and dispatch `getAllProviders`, then compare three
 * things: the requests counted, the list the getter gives and the entry left in storage. The
 * lookup tests skip the service and commit a list directly. The province tests need neither,
 * because that table is already in a new store's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReloadHandler } from '@/shared/reload';
import { setUpServiceClient } from '@/services/client';
import type { Provider } from '@/services/records';
import { useFakeService, type FakeReply } from '../../tests/support/fakeService';
import { createAppStore } from './index';
import { RECEIVE_PROVIDERS, RECEIVE_PROVIDERS_FAILURE } from './mutationTypes';
import { storage } from './storage';

const service = useFakeService();

function provider(id: number | string, name: string): Provider {
  return {
    id,
    name,
    image: `/img/${id}.png`,
    image_min: `/img/${id}_min.png`,
    active: true,
    hasGeoLocalization: true,
    hasGeoRange: true,
    maxItems: 50,
  };
}
/**
 * Both lists hold a provider with id 1 but under different names, so comparing whole lists shows
 * whether the cache or the service supplied the result.
 */
const cached = [provider(1, 'Wallapop (caché)')];
const fetched = [provider(1, 'Wallapop'), provider(2, 'MilAnuncios')];

function newStore() {
  const store = createAppStore();
  setUpServiceClient(store);
  return store;
}
/**
 * Takes months from 1, so `local(2024, 5, 10)` is 10 May. It builds local time rather than UTC,
 * because the cases below turn on local midnight.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const providerRequests = () => service.requestsTo('GET', '/providers').length;

/** The stored entry with `received` as epoch milliseconds, however storage encodes the date. */
function storedEntry() {
  // `new Date(...)` takes a Date, a text or a number alike, and a missing entry passes through as
  // it is.
  const entry = storage.get('providers');
  return entry && { received: new Date(entry.received).getTime(), providers: entry.providers };
}

beforeEach(() => {
  setReloadHandler(() => undefined);
  // Replaces `Date` alone. Real timers keep running, so awaited dispatches can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The default answer; a test that needs another one sets it for the same route before it
  // dispatches.
  service.on('GET', '/providers', { status: 200, body: fetched });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// An entry lasts for its calendar day, not for 24 hours: written at 23:59 it is stale two minutes
// later, while one from 00:00 still serves at 23:59. Where clocks go back on 27 October, 00:30 to
// 23:30 spans 24 hours and still counts as one day. An entry dated ahead of the clock serves too.
describe('getAllProviders with a day cache', () => {
  // Written at, asked at (local times), and whether the cache serves.
  it.each<[string, Date, Date, 'served' | 'fetched']>([
    ['23:59, asked at 23:59', local(2024, 5, 10, 23, 59), local(2024, 5, 10, 23, 59), 'served'],
    ['23:59, asked at 00:01', local(2024, 5, 10, 23, 59), local(2024, 5, 11, 0, 1), 'fetched'],
    ['23:00, asked after midnight', local(2024, 5, 10, 23, 0), local(2024, 5, 11, 0, 30), 'fetched'],
    ['spring change day 00:00, asked 23:59', local(2024, 3, 31, 0, 0), local(2024, 3, 31, 23, 59), 'served'],
    ['autumn change day 00:30, asked 23:30', local(2024, 10, 27, 0, 30), local(2024, 10, 27, 23, 30), 'served'],
    ['in the future (clock set back)', local(2024, 5, 12, 9, 0), local(2024, 5, 10, 8, 0), 'served'],
    ['a week ago', local(2024, 5, 3, 12, 0), local(2024, 5, 10, 12, 0), 'fetched'],
  ])('an entry written %s is %s', async (_, receivedAt, now, outcome) => {
    const served = outcome === 'served';
    // The clock must be set before the entry is written, since `new Date()` on the next line takes
    // its time from it.
    vi.setSystemTime(receivedAt);
    storage.set('providers', { received: new Date(), providers: cached });
    // The faked clock stands still from here on, so a rewritten entry must carry exactly this
    // time.
    vi.setSystemTime(now);
    const store = newStore();

    await expect(store.dispatch('getAllProviders')).resolves.toBeUndefined();

    expect(providerRequests()).toBe(served ? 0 : 1);
    expect(store.getters.allProviders).toEqual(served ? cached : fetched);
    // Either way the entry is rewritten as of now.
    expect(storedEntry()).toEqual({ received: now.getTime(), providers: served ? cached : fetched });
  });

  it.each<[string, unknown]>([
    ['no list in its providers field', { received: new Date(), providers: { 1: 'Wallapop' } }],
    ['no providers field', { received: new Date() }],
    ['an unreadable date', { received: 'ayer', providers: cached }],
    ['no record at all', 'basura'],
  ])('ignores a cache entry with %s and asks the service', async (_, entry) => {
    // Written as raw JSON, because these shapes are not what `storage.set` is given elsewhere. The
    // dates become ISO text on the way.
    localStorage.setItem('providers', JSON.stringify(entry));
    const store = newStore();
    await store.dispatch('getAllProviders');
    expect(providerRequests()).toBe(1);
    expect(store.getters.allProviders).toEqual(fetched);
  });

  it('keeps the list held in memory when the cache grows stale, without asking or rewriting', async () => {
    vi.setSystemTime(local(2024, 5, 10, 22, 0));
    const store = newStore();
    await store.dispatch('getAllProviders');
    expect(providerRequests()).toBe(1);

    vi.setSystemTime(local(2024, 5, 11, 9, 0));
    // The service now answers with a different list, so a second request would show in the getter
    // as well as in the count.
    service.on('GET', '/providers', { status: 200, body: cached });
    await expect(store.dispatch('getAllProviders')).resolves.toBeUndefined();

    expect(providerRequests()).toBe(1);
    expect(store.getters.allProviders).toEqual(fetched);
    // Still 22:00 of the day before: a dispatch answered from memory leaves the entry's date
    // alone.
    expect(storedEntry()?.received).toBe(local(2024, 5, 10, 22, 0).getTime());
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { status: 500, body: { message: 'caído' } }],
    ['no answer', 'no answer'],
    ['an answer that is not a list', { status: 200, body: { providers: fetched } }],
    ['an answer that is not JSON', { status: 200, text: '<html>mantenimiento</html>', contentType: 'text/html' }],
  ])('after %s leaves the catalogue empty, caches nothing and asks again next time', async (_, reply) => {
    service.on('GET', '/providers', reply);
    const store = newStore();
    // The action resolves even when the request fails, so callers learn of it from the empty list.
    await expect(store.dispatch('getAllProviders')).resolves.toBeUndefined();
    expect(store.getters.allProviders).toEqual([]);
    expect(storage.get('providers')).toBeNull();

    service.on('GET', '/providers', { status: 200, body: fetched });
    await store.dispatch('getAllProviders');
    // The same store asks twice: an empty list left by a failure does not count as a list held in
    // memory.
    expect(providerRequests()).toBe(2);
    expect(store.getters.allProviders).toEqual(fetched);
  });

  it('keeps the well-formed providers of an answer, and caches only those', async () => {
    const [wallapop, milanuncios] = fetched;
    // Two of the six entries survive. The others are null, a record with nothing but an id, a copy
    // whose `active` is text instead of a boolean, and a bare string.
    service.on('GET', '/providers', {
      status: 200,
      body: [wallapop, null, { id: 3 }, { ...milanuncios, active: 'sí' }, 'Amazon', milanuncios],
    });
    const store = newStore();
    // Keeps the report about left-out records from cluttering the test output; `afterEach`
    // restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.dispatch('getAllProviders');
    expect(store.getters.allProviders).toEqual(fetched);
    expect(storedEntry()?.providers).toEqual(fetched);
  });

  it('empties a list it held when a later request fails', async () => {
    const store = newStore();
    // No action runs here: the commit itself is enough to fill both the list and the stored entry.
    store.commit(RECEIVE_PROVIDERS, fetched);
    store.commit(RECEIVE_PROVIDERS_FAILURE, new Error('caído'));
    expect(store.getters.allProviders).toEqual([]);
    // The cache written by the success stays for the next start.
    expect(storage.get('providers')?.providers).toEqual(fetched);
  });
});

describe('getProviderById', () => {
  // Ids are matched without conversion, so 2 finds a provider and '2' does not.
  it.each<[string, number | string, string | undefined]>([
    ['a numeric id', 2, 'MilAnuncios'],
    ['the text form of a numeric id', '2', undefined],
    ['an unknown id', 9, undefined],
  ])('%s', (_, id, name) => {
    const store = newStore();
    store.commit(RECEIVE_PROVIDERS, fetched);
    expect((store.getters.getProviderById(id) as Provider | undefined)?.name).toBe(name);
  });

  it('gives the first provider with that id', () => {
    const store = newStore();
    // A repeated id is not refused on commit; the lookup settles it by list order.
    store.commit(RECEIVE_PROVIDERS, [provider('a', 'Primero'), provider('a', 'Segundo')]);
    expect(store.getters.getProviderById('a').name).toBe('Primero');
  });
});

describe('provinces', () => {
  it('offers the 52 provinces ordered by character code', () => {
    const labels = (newStore().getters.provincesOptions as { label: string }[]).map((row) => row.label);
    // Accented letters have higher codes than plain ones, so Cáceres comes after Cuenca and Málaga
    // after Murcia. A locale-aware sort would give another order and fail here.
    expect(labels.join(', ')).toBe(
      'Alava, Albacete, Alicante, Almería, Asturias, Avila, Badajoz, Baleares, Barcelona, Burgos, Cantabria, ' +
        'Castellón, Ceuta, Ciudad Real, Cuenca, Cáceres, Cádiz, Córdoba, Girona, Granada, Guadalajara, Guipúzcoa, ' +
        'Huelva, Huesca, Jaén, La Coruña, La Rioja, Las Palmas, León, Lleida, Lugo, Madrid, Melilla, Murcia, Málaga, ' +
        'Navarra, Ourense, Palencia, Pontevedra, Salamanca, Segovia, Sevilla, Soria, Tarragona, Tenerife, Teruel, ' +
        'Toledo, Valencia, Valladolid, Vizcaya, Zamora, Zaragoza',
    );
  });

  it('holds each code from 01 to 52 once, in precomposed letters', () => {
    const rows = newStore().getters.provincesOptions as { value: string; label: string }[];
    const codes = rows.map((row) => row.value).sort();
    expect(codes).toEqual(Array.from({ length: 52 }, (_, i) => String(i + 1).padStart(2, '0')));
    // A letter built from a base and a combining accent looks the same but sorts differently:
    // Cáceres written that way would land before Ceuta.
    expect(rows.every((row) => row.label === row.label.normalize('NFC'))).toBe(true);
  });

  it('leaves the built-in table in its own order', () => {
    const store = newStore();
    // Reading the getter makes it compute its sorted list. Sorting an array in place would reorder
    // the state itself, which the check below would reveal: Alava stands fourth in the table but
    // first in the options.
    void store.getters.provincesOptions;
    // The store's type covers the root state alone, so reaching a module's state takes a cast
    // through `unknown`.
    const state = store.state as unknown as { providers: { provinces: { label: string }[] } };
    expect(state.providers.provinces.slice(0, 4).map((row) => row.label)).toEqual([
      'Albacete',
      'Alicante',
      'Almería',
      'Alava',
    ]);
  });

  // A code must be its two-character text: 7 and '7' both find nothing, although '07' is in the
  // table. Unknown codes and null give undefined rather than throwing.
  it.each<[unknown, string | undefined]>([
    ['28', 'Madrid'],
    ['38', 'Tenerife'],
    ['01', 'Alava'],
    ['48', 'Vizcaya'],
    ['52', 'Melilla'],
    [7, undefined],
    ['7', undefined],
    ['53', undefined],
    [null, undefined],
  ])('getProvinceById(%j) gives %j', (code, label) => {
    expect(newStore().getters.getProvinceById(code)).toBe(label);
  });
});
