// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Place } from '@/services/records';
import { placeText, priceRangeText } from './placeText';

/**
 * Codes are matched as text, leading zero included: '07' has a label and '7' has none.
 */
const labels: Record<string, string> = { '28': 'Madrid', '07': 'Baleares' };
const provinceLabel = (code: string) => labels[code];
/**
 * A field is set only when its argument is given, so `at('', …)` has an empty locality while
 * `at()` has none at all; both must be passed over.
 */
const at = (locality?: string, region?: string): Place => {
  const place: Place = { latitude: 0, longitude: 0 };
  if (locality !== undefined) place.locality = locality;
  if (region !== undefined) place.administrative_area_level_1 = region;
  return place;
};

// The first area that is set decides, even when it yields no text: the unknown province '7' gives
// null and does not fall through to Getafe.
describe('placeText', () => {
  it.each([
    ['whole country beats a province', { allCountry: true, province: '28', address: null }, 'En toda España'],
    ['a province beats an address', { allCountry: false, province: '07', address: at('Getafe') }, 'Baleares'],
    ['an unknown province shows nothing', { allCountry: false, province: '7', address: at('Getafe') }, null],
    ['an empty province falls to the address', { allCountry: false, province: '', address: at('Getafe') }, 'Getafe'],
    ['no locality: the region', { allCountry: false, province: null, address: at('', 'Andalucía') }, 'Andalucía'],
    ['an address with neither', { allCountry: false, province: null, address: at() }, null],
    ['no area', { allCountry: false, province: null, address: null }, null],
  ])('%s', (_case, params, text) => {
    expect(placeText(params, provinceLabel)).toBe(text);
  });

  it('has nothing to say without search parameters', () => {
    expect(placeText(undefined, provinceLabel)).toBeNull();
  });
});

it.each([
  [{ min: 0, max: 1000 }, '0 - 1000'],
  [{ min: 12.5, max: 1500 }, '12.5 - 1500'],
])('price range %o reads %s', (price, text) => {
  expect(priceRangeText(price)).toBe(text);
});
