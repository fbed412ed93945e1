import type { Place } from '../src/services/records.ts';

const named = ['locality', 'administrative_area_level_1', 'postal_code'] as const;

/**
 * A place as stored: the named fields only. The place field sends other
 * address parts along, which nothing reads; keeping them would let a body
 * of any shape and size into the database.
 */
export function storedPlace(place: Place): Place {
  const stored: Partial<Place> = {};
  for (const key of named) if (typeof place[key] === 'string') stored[key] = place[key];
  return { ...stored, latitude: place.latitude, longitude: place.longitude };
}

export function placeJson(place: Place | null | undefined): string | null {
  return place ? JSON.stringify(storedPlace(place)) : null;
}
