/*
 * Checks the generated catalogue and the pictures and pages the service gives out for it. One
 * started service is shared by the tests that call its routes or query its database, while the
 * repeatability test opens two in-memory databases of its own. Expectations rest on literal seed
 * values, so a change to the providers, prices or places can fail here. The item page test adds a
 * listing to the shared database, and the row is not removed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Provider } from '../src/services/records.ts';
import { openDatabase } from './db.ts';
import { seedCatalogue, spanishPriceText } from './seed/catalogue.ts';
import { startTestService, type TestService } from './testSupport.ts';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('seed data', () => {
  it('is the same on every start', () => {
    const a = openDatabase(':memory:');
    const b = openDatabase(':memory:');
    seedCatalogue(a, 500);
    seedCatalogue(b, 500);
    // Every column is compared, created_at included, so a value taken from the clock or from an
    // unseeded draw would fail this.
    const rows = (db: typeof a) => db.prepare('SELECT * FROM listings ORDER BY id').all();
    expect(rows(a)).toEqual(rows(b));
    a.close();
    b.close();
  });

  it('providers cover the three area kinds, one is inactive, each has maxItems', async () => {
    const providers = (await t.call<Provider[]>('GET', '/prod/providers')).body;
    // Reads the flags in the order areaOf does: without geo localisation the range flag has no
    // effect.
    const kind = (p: Provider) => (!p.hasGeoLocalization ? 'none' : p.hasGeoRange ? 'radius' : 'province');
    expect(new Set(providers.map(kind))).toEqual(new Set(['none', 'radius', 'province']));
    expect(providers.filter((p) => !p.active)).toHaveLength(1);
    expect(providers.every((p) => Number.isInteger(p.maxItems))).toBe(true);
    expect(providers.map((p) => p.name)).toEqual(expect.arrayContaining(['Wallapop', 'MilAnuncios', 'Amazon']));
    expect(new Set(providers.map((p) => p.id)).size).toBe(providers.length);
  });

  it('listings have prices as numbers and as Spanish texts, places in Spain, and a few broken pictures', () => {
    const db = t.service.ctx.db;
    const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(one('SELECT count(*) AS n FROM listings WHERE price_text IS NOT NULL')).toBeGreaterThan(100);
    expect(one('SELECT count(*) AS n FROM listings WHERE price_text IS NULL')).toBeGreaterThan(100);
    // Counts the offenders: a text must end in a digit, a space and the euro sign, so '1.234 €'
    // passes and '1.234' does not.
    expect(
      one("SELECT count(*) AS n FROM listings WHERE price_text IS NOT NULL AND price_text NOT GLOB '*[0-9] €'"),
    ).toBe(0);
    expect(one("SELECT count(*) AS n FROM listings WHERE picture LIKE '%missing%'")).toBeGreaterThan(0);
    // Broken pictures come at serials 13, 1010, 2007 and so on, 997 apart. The twentieth would be
    // serial 18956, so a seeded catalogue of that size breaks this limit.
    expect(one("SELECT count(*) AS n FROM listings WHERE picture LIKE '%missing%'")).toBeLessThan(20);
    // The box is wide enough for the Canary Islands as well as the mainland.
    expect(one('SELECT count(*) AS n FROM listings WHERE lat < 27 OR lat > 44 OR lng < -19 OR lng > 5')).toBe(0);
    expect(one('SELECT count(DISTINCT province) AS n FROM listings')).toBeGreaterThan(40);
  });

  it.each([
    [5, '5 €'],
    [999, '999 €'],
    [1234, '1.234 €'],
    [32000, '32.000 €'],
    [1234567, '1.234.567 €'],
  ])('%i euros print as %j', (euros, text) => {
    expect(spanishPriceText(euros)).toBe(text);
  });
});

describe("the service's own pictures and pages", () => {
  it('serves provider logos, large and small, as SVG', async () => {
    const [provider] = (await t.call<Provider[]>('GET', '/prod/providers')).body;
    for (const address of [provider.image, provider.image_min]) {
      // Picture addresses are absolute, so the public URL is cut off to leave the path.
      const res = await t.call('GET', address.replace(t.config.publicUrl, ''), { apiKey: null });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(res.text).toContain(provider.name);
    }
  });

  it.each([
    ['/assets/items/bici-3.svg', 200],
    ['/assets/items/missing-13.jpg', 404],
    ['/assets/items/..%2F..%2Fetc%2Fpasswd', 404],
    ['/assets/providers/99.svg', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await t.call('GET', path, { apiKey: null })).status).toBe(status);
  });

  it('item pages show the listing with its text escaped', async () => {
    const db = t.service.ctx.db;
    db.prepare(
      `INSERT INTO listings (provider_id, title, price_value, price_text, lat, lng, province, place, picture, created_at)
       VALUES (1, '<script>alert(1)</script> Mesa', 10, NULL, 40.4, -3.7, '28', 'Madrid', '/assets/items/mesa-1.svg', 0)`,
    ).run();
    // The insert names no id, so the new row is found by the highest one.
    const { id } = db.prepare('SELECT max(id) AS id FROM listings').get() as { id: number };
    const res = await t.call('GET', `/items/${id}`, { apiKey: null });
    expect(res.status).toBe(200);
    expect(res.text).toContain('&#60;script&#62;alert(1)&#60;/script&#62; Mesa');
    expect(res.text).not.toContain('<script>');
  });
});
