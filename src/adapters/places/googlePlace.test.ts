// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { placeFromGoogle, type GooglePlaceDetails } from './googlePlace';

/**
 * Coordinates are methods here, as in Google's own location object, because placeFromGoogle calls
 * them.
 */
const at = (lat: number, lng: number) => ({ location: { lat: () => lat, lng: () => lng } });

describe('placeFromGoogle', () => {
  // Each component's long name is kept, so the country is "España" and not "ES". The "political"
  // tag is skipped and never becomes a key of the record.
  it('puts each address part under its own type and adds the coordinates', () => {
    const details: GooglePlaceDetails = {
      address_components: [
        { long_name: 'Getafe', short_name: 'Getafe', types: ['locality', 'political'] },
        { long_name: 'Madrid', short_name: 'M', types: ['administrative_area_level_2', 'political'] },
        { long_name: 'Comunidad de Madrid', short_name: 'MD', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'España', short_name: 'ES', types: ['country', 'political'] },
        { long_name: '28901', short_name: '28901', types: ['postal_code'] },
      ],
      geometry: at(40.3057, -3.7329),
      formatted_address: 'Getafe, Madrid, España',
    };
    expect(placeFromGoogle(details)).toEqual({
      locality: 'Getafe',
      administrative_area_level_2: 'Madrid',
      administrative_area_level_1: 'Comunidad de Madrid',
      country: 'España',
      postal_code: '28901',
      latitude: 40.3057,
      longitude: -3.7329,
      formatted_address: 'Getafe, Madrid, España',
    });
  });

  // Both components map to "sublocality". The first one claims the key, so "Otro" is dropped. The
  // details carry no formatted address, and the record then has none either.
  it('keeps the first component of a repeated type', () => {
    const place = placeFromGoogle({
      address_components: [
        { long_name: 'Centro', short_name: 'Centro', types: ['sublocality', 'political'] },
        { long_name: 'Otro', short_name: 'Otro', types: ['sublocality'] },
      ],
      geometry: at(1, 2),
    });
    expect(place).toEqual({ sublocality: 'Centro', latitude: 1, longitude: 2 });
  });

  // The first two cases stop at the missing location, before any coordinate is read. In the third,
  // longitude 1 is valid, but a NaN latitude alone is enough to reject the place.
  it.each<[string, GooglePlaceDetails | null | undefined]>([
    ['nothing', null],
    ['a place without geometry (text that matched nothing)', { address_components: [] }],
    ['coordinates that are not numbers', { geometry: at(Number.NaN, 1) }],
  ])('gives null for %s', (_case, details) => {
    expect(placeFromGoogle(details)).toBeNull();
  });
});
