// @vitest-environment node
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  CardSummarySchema,
  OlfatioSchema,
  PlaceSchema,
  ProviderSchema,
  SearchRequestSchema,
  UserRecordSchema,
} from './records';

/**
 * Three entries, a number the 41-part row below relies on: 3 + 38 generated parts = 41, one over
 * the limit of 40.
 */
const place = { locality: 'Soria', latitude: 41.76, longitude: -2.46 };
/**
 * A valid base; the refusal rows spread it and spoil one field each, so a refusal can come only
 * from that field.
 */
const olfatio = {
  id: 7,
  title: 'bici',
  searchParams: { provider: '3', price: { min: 0, max: 100 }, allCountry: false, province: '', address: null },
  inactiveOn: null,
  closeToExpiracyNotified: false,
};
/**
 * Must stay valid as it stands, because each row of the last table overrides a single criterion of
 * it.
 */
const search = {
  provider: 3,
  keywords: 'bici',
  price: { min: 0, max: 100 },
  email: null,
  address: place,
  distance: 25,
  allCountry: false,
  province: null,
  maxItems: 200,
};

describe('records', () => {
  // Uses `parse` and compares the output, since `v.is` would still pass if a schema silently
  // dropped unknown keys, as a plain `v.object` does. `route` survives through the rest schema and
  // `brand` through the loose object.
  it('keeps the parts of a place and a card that the app does not read', () => {
    expect(v.parse(PlaceSchema, { ...place, route: 'Calle Mayor' })).toEqual({ ...place, route: 'Calle Mayor' });
    const card = { last4: '4242', exp_month: 3, exp_year: 2030, brand: 'visa' };
    expect(v.parse(CardSummarySchema, card)).toEqual(card);
  });

  it('takes identifiers as text or number and optional fields absent', () => {
    expect(v.is(OlfatioSchema, olfatio)).toBe(true);
    expect(v.is(OlfatioSchema, { ...olfatio, id: 'a7' })).toBe(true);
    // Name, phone, address, card and subscription are all left out; only the id, e-mail and
    // allowance are required.
    expect(v.is(UserRecordSchema, { id: 'u1', email: 'ana@ejemplo.es', maxActiveVadorari: 3 })).toBe(true);
    // `maxItems` is left out here and below, as for a provider that sets no limit.
    const provider = { id: 1, name: 'P', image: '/a', image_min: '/b' };
    expect(v.is(ProviderSchema, { ...provider, active: true, hasGeoLocalization: false, hasGeoRange: false })).toBe(
      true,
    );
  });

  // Each row names its own schema, so olfatios, users and places share one check. Latitude 91 is
  // one past the maximum of 90, and 501 characters one past the 500 allowed for an unnamed part.
  it.each<[string, v.GenericSchema, unknown]>([
    ['an olfatio without its search', OlfatioSchema, { ...olfatio, searchParams: undefined }],
    ['an olfatio whose flag is text', OlfatioSchema, { ...olfatio, closeToExpiracyNotified: 'no' }],
    ['a user without an e-mail address', UserRecordSchema, { id: 1, maxActiveVadorari: 3 }],
    ['a place without coordinates', PlaceSchema, { locality: 'Soria' }],
    ['a place off the globe', PlaceSchema, { ...place, latitude: 91 }],
    [
      'a place of 41 parts',
      PlaceSchema,
      { ...place, ...Object.fromEntries([...Array(38)].map((_, i) => [`p${i}`, i])) },
    ],
    ['a place with a nested part', PlaceSchema, { ...place, route: { name: 'Calle Mayor' } }],
    ['a place with a part of 501 characters', PlaceSchema, { ...place, route: 'x'.repeat(501) }],
  ])('refuses %s', (_label, schema, value) => {
    expect(v.is(schema, value)).toBe(false);
  });

  // Several values sit just outside a bound: provider 0 under the minimum of 1, radius 101 over
  // 100, province 53 after the last code 52, and 201 characters of keywords over 200.
  it.each<[string, Record<string, unknown>]>([
    ['a provider id of 0', { provider: 0 }],
    ['a provider id that is not digits', { provider: '3a' }],
    ['a negative price', { price: { min: -1, max: 100 } }],
    ['a radius of 0 km', { distance: 0 }],
    ['a radius under 1 km', { distance: 0.5 }],
    ['a radius beyond the slider', { distance: 101 }],
    ['a province code 53', { province: '53' }],
    ['an e-mail address', { email: 'ana@ejemplo.es' }],
    ['keywords of 201 characters', { keywords: 'a'.repeat(201) }],
  ])('a search request refuses %s', (_label, change) => {
    // Checks the unchanged base first; if it became invalid, every refusal below would pass
    // without testing its change.
    expect(v.is(SearchRequestSchema, search)).toBe(true);
    expect(v.is(SearchRequestSchema, { ...search, ...change })).toBe(false);
  });
});
