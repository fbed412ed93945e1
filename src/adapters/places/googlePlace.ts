import type { Place } from '@/services/records';

export interface GoogleAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GooglePlaceDetails {
  address_components?: GoogleAddressComponent[];
  geometry?: { location?: { lat(): number; lng(): number } };
  formatted_address?: string;
}

/**
 * The place record of a Google place: each address part under its own type
 * ("political" is only a tag), plus the coordinates. Null without coordinates:
 * Google answers that way when the text matched no place.
 */
export function placeFromGoogle(details: GooglePlaceDetails | null | undefined): Place | null {
  const location = details?.geometry?.location;
  if (!location) return null;
  const latitude = location.lat();
  const longitude = location.lng();
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const parts: Record<string, string> = {};
  for (const component of details.address_components ?? []) {
    const type = component.types.find((t) => t !== 'political');
    if (type && !(type in parts)) parts[type] = component.long_name;
  }
  const place: Place = { ...parts, latitude, longitude };
  if (details.formatted_address) place.formatted_address = details.formatted_address;
  return place;
}
