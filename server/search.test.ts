/*
 * Checks searching end to end: listings are written straight into the database of a running test
 * service, then asked for over HTTP. One service serves the whole file, and nothing is removed
 * between suites, so listings pile up. Suites that expect exact results therefore give their
 * listings an invented word, such as "zorrocotroco", and search for it. The last suite instead
 * works out its expectations from whatever the table holds at that moment, and compares totals and
 * ids with the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchAnswer } from '../src/services/records.ts';
import { insertListings, type NewListing } from './seed/catalogue.ts';
import { distanceKm, matchQuery, totalText } from './search.ts';
import { madrid, startTestService, type TestService } from './testSupport.ts';

/**
 * Set by the hook below, so it can be used inside hooks and tests but not while a `describe` body
 * is being collected.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * A listing of provider 1 in the centre of Madrid at a price of 100, with `change` laid over it.
 * It reads the service's clock, so call it from a hook or a test.
 */
function listing(title: string, change: Partial<NewListing> = {}): NewListing {
  return {
    providerId: 1,
    title,
    priceValue: 100,
    priceText: null,
    lat: madrid.latitude,
    lng: madrid.longitude,
    province: '28',
    place: 'Madrid',
    picture: '/assets/items/bici-1.svg',
    createdAt: t.clock.now,
    ...change,
  };
}

function add(...listings: NewListing[]): void {
  insertListings(t.service.ctx.db, listings);
}

/**
 * Sends a complete body with the given fields laid over it; the defaults set no words and no area.
 * It insists on a 200, so tests of refusals call the service directly.
 */
async function search(body: Record<string, unknown>): Promise<SearchAnswer> {
  const res = await t.call<SearchAnswer>('POST', '/prod/search', {
    body: {
      provider: 1,
      keywords: null,
      price: { min: 0, max: 100000 },
      email: null,
      address: null,
      distance: null,
      allCountry: false,
      province: '',
      ...body,
    },
  });
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Sorted by character code, so tests using it say nothing about order. Capitals come before small
 * letters: "Quirinola Barcelona" precedes "Quirinola centro", and expected lists that are not
 * sorted in the test must be written that way.
 */
const titles = (answer: SearchAnswer) => answer.items.map((i) => i.title).sort();

/** A point `km` north and `eastKm` east of Madrid's centre. */
function offset(km: number, eastKm = 0) {
  // A degree of latitude is about 111.32 km; a degree of longitude shrinks with the cosine of the
  // latitude. Near 40.4 degrees, 25 km is about 0.225 degrees north but 0.295 degrees east.
  return {
    lat: madrid.latitude + km / 111.32,
    lng: madrid.longitude + eastKm / (111.32 * Math.cos((madrid.latitude * Math.PI) / 180)),
  };
}

describe('keywords as a full-text query', () => {
  // Each distinct word is put in lower case and in quotes, which turns operators such as NEAR, OR
  // and `*` into plain text or drops them. Words side by side must all match. `" OR 1=1 --` leaves
  // "or" and a single "1", since the repeated one is dropped. Null means there is no word to
  // filter by.
  it.each([
    ['Bicicleta  roja', '"bicicleta" "roja"'],
    ['', null],
    [null, null],
    ['   ', null],
    ['bici bici BICI', '"bici"'],
    ["O'Brien", '"o" "brien"'],
    ['zorro*', '"zorro"'],
    ['NEAR(a b)', '"near" "a" "b"'],
    ['" OR 1=1 --', '"or" "1"'],
    ['cámara réflex', '"cámara" "réflex"'],
  ])('%j becomes %j', (keywords, expected) => {
    expect(matchQuery(keywords)).toBe(expected);
  });
});

describe('search', () => {
  beforeAll(() => {
    // The prices here are 100, 250, 1500 and 100; the price tests below depend on them.
    add(
      listing('Tándem Zorrocotroco rojo'),
      listing('Zorrocotroco azul', { priceValue: 250, priceText: '250 €' }),
      listing('ZORROCOTROCO de carreras', { priceValue: 1500, priceText: '1.500 €' }),
      listing("Robert'); DROP TABLE listings;-- lámpara"),
    );
  });

  // Every word has to be in the title as a whole word. `zorro*` is no prefix search and finds
  // nothing, while the minus in `-zorrocotroco` is dropped instead of excluding the word.
  it.each([
    ['zorrocotroco', ['Tándem Zorrocotroco rojo', 'Zorrocotroco azul', 'ZORROCOTROCO de carreras']],
    ['ZORROCOTRÓCO', ['Tándem Zorrocotroco rojo', 'Zorrocotroco azul', 'ZORROCOTROCO de carreras']],
    ['tandem zorrocotroco', ['Tándem Zorrocotroco rojo']],
    ['zorrocotroco AZUL', ['Zorrocotroco azul']],
    ['zorrocotroco verde', []],
    ['zorro*', []],
    ['-zorrocotroco', ['Tándem Zorrocotroco rojo', 'Zorrocotroco azul', 'ZORROCOTROCO de carreras']],
  ])('keywords %j find %j (word by word, case and accents ignored)', async (keywords, expected) => {
    expect(titles(await search({ keywords }))).toEqual([...expected].sort());
  });

  // From 100 to 250 takes in the listings at both ends, 251 to 1499 falls just between two prices,
  // and 1500 to 1500 still finds the one at that price.
  it.each([
    [{ min: 0, max: 100 }, ['Tándem Zorrocotroco rojo']],
    [{ min: 100, max: 250 }, ['Tándem Zorrocotroco rojo', 'Zorrocotroco azul']],
    [{ min: 251, max: 1499 }, []],
    [{ min: 1500, max: 1500 }, ['ZORROCOTROCO de carreras']],
  ])('the price range %j bounds are inclusive', async (price, expected) => {
    expect(titles(await search({ keywords: 'zorrocotroco', price }))).toEqual([...expected].sort());
  });

  // Filtering goes by `priceValue`, while the answer shows `priceText` where there is one and the
  // number where it is null.
  it('prices come back as the provider printed them, number or Spanish text', async () => {
    const answer = await search({ keywords: 'zorrocotroco' });
    expect(Object.fromEntries(answer.items.map((i) => [i.title, i.price]))).toEqual({
      'Tándem Zorrocotroco rojo': 100,
      'Zorrocotroco azul': '250 €',
      'ZORROCOTROCO de carreras': '1.500 €',
    });
  });

  // Read as operators, `zorrocotroco OR azul` would find three titles and `zorrocotroco NOT azul`
  // two. As words they need "or" or "not" in the title, so they find none. `title:zorrocotroco`
  // likewise asks for the word "title", not for a column.
  it.each([
    ["Robert'); DROP TABLE listings;--", ["Robert'); DROP TABLE listings;-- lámpara"]],
    ['robert drop table', ["Robert'); DROP TABLE listings;-- lámpara"]],
    ["' OR '1'='1", []],
    ['zorrocotroco OR azul', []],
    ['zorrocotroco NOT azul', []],
    ['zorrocotroco" OR "azul', []],
    ['1; DELETE FROM listings', []],
    ['title:zorrocotroco', []],
  ])('injection attempt %j is matched as words: %j', async (keywords, expected) => {
    const count = () => (t.service.ctx.db.prepare('SELECT count(*) AS n FROM listings').get() as { n: number }).n;
    // Counted on the table itself, before and after, to show that the search neither removed nor
    // added listings.
    const before = count();
    const answer = await search({ keywords });
    expect(titles(answer)).toEqual(expected);
    expect(answer.total).toBe(expected.length);
    expect(count()).toBe(before);
  });
});

// Provider 1 searches by radius, provider 2 by province and provider 3 by no place at all. All the
// listings share one word, so only provider and area can tell them apart.
describe('areas by the provider kind', () => {
  beforeAll(() => {
    const near = offset(20);
    const far = offset(40);
    // 25 km north and 25 km east is about 35.4 km away in a straight line.
    const corner = offset(25, 25);
    add(
      listing('Quirinola centro', { province: '28' }),
      listing('Quirinola norte', { ...near, province: '28' }),
      listing('Quirinola lejos', { ...far, province: '19' }),
      listing('Quirinola esquina', { ...corner, province: '19' }),
      listing('Quirinola Barcelona', { lat: 41.3874, lng: 2.1686, province: '08' }),
      listing('Quirinola provincia Madrid', { providerId: 2, province: '28' }),
      listing('Quirinola provincia Barcelona', { providerId: 2, province: '08', lat: 41.3874, lng: 2.1686 }),
      listing('Quirinola tienda', { providerId: 3, lat: 41.3874, lng: 2.1686, province: '08' }),
    );
  });

  // Checks the test data, not the search: a 30 km box reaches this point and a 30 km circle does
  // not. Without that, the radius cases below could not tell the two apart.
  it('the corner listing is inside the box but outside the circle', () => {
    const corner = offset(25, 25);
    expect(distanceKm(madrid.latitude, madrid.longitude, corner.lat, corner.lng)).toBeGreaterThan(30);
    expect(distanceKm(madrid.latitude, madrid.longitude, corner.lat, corner.lng)).toBeLessThan(40);
  });

  // The 30 km case leaves the corner listing out and the 45 km case brings it in. In the last case
  // `allCountry` wins over the 10 km sent along with it.
  it.each([
    ['a 30 km radius', { address: madrid, distance: 30 }, ['Quirinola centro', 'Quirinola norte']],
    ['a 10 km radius', { address: madrid, distance: 10 }, ['Quirinola centro']],
    [
      'a 45 km radius',
      { address: madrid, distance: 45 },
      ['Quirinola centro', 'Quirinola esquina', 'Quirinola lejos', 'Quirinola norte'],
    ],
    [
      'all of Spain',
      { address: madrid, distance: 10, allCountry: true },
      ['Quirinola Barcelona', 'Quirinola centro', 'Quirinola esquina', 'Quirinola lejos', 'Quirinola norte'],
    ],
  ])('a radius provider searches %s', async (_name, area, expected) => {
    expect(titles(await search({ keywords: 'quirinola', ...area }))).toEqual(expected);
  });

  // Province 33 has no listing with this word and gives an empty answer, not an error.
  it.each([
    ['28', ['Quirinola provincia Madrid']],
    ['08', ['Quirinola provincia Barcelona']],
    ['33', []],
  ])('a province provider searches province %s', async (province, expected) => {
    expect(titles(await search({ provider: 2, keywords: 'quirinola', province }))).toEqual(expected);
  });

  // The only match is in Barcelona, so either the 1 km around Madrid or province 28 would hide it
  // if it were applied.
  it('a provider that lists by no place ignores the area it is sent', async () => {
    const answer = await search({ provider: 3, keywords: 'quirinola', address: madrid, distance: 1, province: '28' });
    expect(titles(answer)).toEqual(['Quirinola tienda']);
  });
});

describe('items and totals', () => {
  beforeAll(() => {
    add(...Array.from({ length: 5 }, (_, i) => listing(`Pelendengue ${i + 1}`)));
    // Enough to go past both the provider's cap on items and the first thousand, where totals
    // printed as text gain a ".".
    add(...Array.from({ length: 1234 }, (_, i) => listing(`Cachivache ${i}`, { providerId: 2 })));
  });

  // The total counts every match, not just the items sent: 5 with 3 items, then 6 with the same 3.
  // The sixth listing stays for the tests that follow.
  it('caps items at maxItems, oldest first and stable as listings arrive, with the full total', async () => {
    const first = await search({ keywords: 'pelendengue', maxItems: 3 });
    add(listing('Pelendengue 6'));
    const again = await search({ keywords: 'pelendengue', maxItems: 3 });
    expect(first.total).toBe(5);
    expect(first.items.map((i) => i.title)).toEqual(['Pelendengue 1', 'Pelendengue 2', 'Pelendengue 3']);
    expect(again.items).toEqual(first.items);
    expect(again.total).toBe(6);
  });

  // The first search could leave a stored count behind; the second shows that it is not answered
  // from a stale one.
  it('a word in thousands of titles still counts the listings that arrive after it was first asked for', async () => {
    add(...Array.from({ length: 2100 }, (_, i) => listing(`Trastolillo ${i}`, { providerId: 3 })));
    expect((await search({ provider: 3, keywords: 'trastolillo' })).total).toBe(2100);
    // Only the first of these belongs to provider 3, so its total goes up by one, to 2101. The
    // other is the single match for provider 1 at the end.
    add(listing('Trastolillo tardío', { providerId: 3 }), listing('Trastolillo de Madrid', { providerId: 1 }));
    const later = await search({ provider: 3, keywords: 'trastolillo', maxItems: 50 });
    expect(later.total).toBe(2101);
    expect((await search({ provider: 3, keywords: 'trastolillo tardío' })).items.map((i) => i.title)).toEqual([
      'Trastolillo tardío',
    ]);
    expect((await search({ keywords: 'trastolillo', address: madrid, distance: 5 })).total).toBe(1);
  });

  // 1234 listings match and 1000 are asked for, yet this provider's own limit of 80 decides.
  it('never sends more than the provider allows, whatever maxItems asks', async () => {
    const answer = await search({ provider: 2, keywords: 'cachivache', maxItems: 1000 });
    expect(answer.items).toHaveLength(80);
  });

  it('the provider that prints totals sends them as text with "." between thousands', async () => {
    expect((await search({ provider: 2, keywords: 'cachivache' })).total).toBe('1.234');
  });

  // Covers both sides of the first separator, 999 and 1000, and a number with two of them.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
  ])('%i is written %j', (n, text) => {
    expect(totalText(n)).toBe(text);
  });

  // The listing was stored with a picture path that has no host; the service's public address is
  // put in front when the item is answered.
  it('items carry absolute addresses of the service', async () => {
    const [item] = (await search({ keywords: 'pelendengue', maxItems: 1 })).items;
    expect(item.url).toBe(`${t.config.publicUrl}/items/${item.id}`);
    expect(item.image).toBe(`${t.config.publicUrl}/assets/items/bici-1.svg`);
  });

  // These bodies carry only the provider and the price, the two fields a search cannot do without.
  it('an unknown provider answers 404 and an upside-down range 400', async () => {
    expect((await t.call('POST', '/prod/search', { body: { provider: 77, price: { min: 0, max: 1 } } })).status).toBe(
      404,
    );
    expect((await t.call('POST', '/prod/search', { body: { provider: 1, price: { min: 5, max: 1 } } })).status).toBe(
      400,
    );
  });
});

describe('counts and first items agree with a plain reading of the catalogue', () => {
  interface Row {
    id: number;
    provider_id: number;
    price_value: number;
    lat: number;
    lng: number;
    province: string;
  }

  // Works out the answer the slow way, reading every listing and filtering in plain code. Words
  // still go through `matchQuery` and the full-text table, so what is checked independently is the
  // provider, price, area, order and total.
  function expected(body: Record<string, unknown>, cap: number): { total: number; ids: number[] } {
    const db = t.service.ctx.db;
    const price = body.price as { min: number; max: number };
    let rows = (db.prepare('SELECT id, provider_id, price_value, lat, lng, province FROM listings').all() as Row[])
      .filter((r) => r.provider_id === body.provider && r.price_value >= price.min && r.price_value <= price.max)
      .filter((r) => {
        // The order of these tests matters: the whole country beats a province, a province beats a
        // radius, and with none of them every place counts.
        if (body.allCountry) return true;
        if (body.province) return r.province === body.province;
        if (!body.address) return true;
        // Measures from Madrid whatever address the body holds, so each case with a radius must
        // send `madrid`.
        return distanceKm(madrid.latitude, madrid.longitude, r.lat, r.lng) <= Number(body.distance);
      });
    // No words means no filter here, not an empty result.
    const match = matchQuery(body.keywords as string | null);
    if (match) {
      // The row ids of the full-text table are the listing ids, which lets the two be joined by a
      // set.
      const worded = new Set(
        db.prepare('SELECT rowid FROM listings_fts WHERE listings_fts MATCH ?').pluck().all(match),
      );
      rows = rows.filter((r) => worded.has(r.id));
    }
    // Compared as numbers, because the default sort would put 10 before 9. The total is taken
    // before the list is cut to `cap`.
    const ids = rows.map((r) => r.id).sort((a, b) => a - b);
    return { total: ids.length, ids: ids.slice(0, cap) };
  }

  // Mixes wide and narrow areas, common and absent words, and wide and single-value price ranges.
  // Keep to providers that send totals as numbers: one that prints them, such as provider 2, would
  // fail the comparison with a number.
  it.each([
    ['a 100 km radius without keywords', { address: madrid, distance: 100 }],
    ['a 3 km radius with a common word', { address: madrid, distance: 3, keywords: 'de' }],
    ['a radius with two words', { address: madrid, distance: 60, keywords: 'bicicleta de' }],
    ['a narrow price range in a radius', { address: madrid, distance: 100, price: { min: 100, max: 120 } }],
    ['all of Spain with a common word', { allCountry: true, keywords: 'nueva' }],
    ['a province without keywords', { provider: 5, province: '28' }],
    ['a province with a word', { provider: 5, province: '08', keywords: 'nuevo' }],
    ['no area, no keywords', { provider: 3 }],
    ['no area, a word found nowhere', { provider: 3, keywords: 'xilófono' }],
    ['no area, a word, a narrow price', { provider: 3, keywords: 'nuevo', price: { min: 10, max: 60 } }],
    ['all of Spain, a word, bounds on the price', { allCountry: true, keywords: 'de', price: { min: 100, max: 100 } }],
  ])('%s', async (_name, change) => {
    const body = { provider: 1, keywords: null, price: { min: 0, max: 100000 }, ...change };
    // The 40 must match the cap handed to `expected` below.
    const answer = await search({ ...body, maxItems: 40 });
    const { total, ids } = expected(body, 40);
    expect(answer.total).toBe(total);
    // Compared without sorting, so this also checks that items come in ascending id order.
    expect(answer.items.map((i) => i.id)).toEqual(ids);
  });
});
