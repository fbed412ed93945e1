import type { PersonalDataRequest, Place, UserRecord } from '@/services/records';

/** What the personal data card edits. `undefined`: the record never had it. */
export interface PersonalDataForm {
  name: string | undefined;
  phone: string | undefined;
  address: Place | null | undefined;
}

/** The card's starting values: the stored user record's, a missing value staying missing. */
export function personalDataFrom(user: UserRecord | '' | null | undefined): PersonalDataForm {
  if (!user) return { name: undefined, phone: undefined, address: undefined };
  return { name: user.name, phone: user.phone, address: user.address };
}

/**
 * The request from the form as it stands, detached from it: a field without a
 * value is left out, a cleared place travels as null.
 */
export function personalDataRequest(form: PersonalDataForm): PersonalDataRequest {
  const request: PersonalDataRequest = {};
  if (form.name !== undefined && form.name !== null) request.name = form.name;
  if (form.address !== undefined) request.address = form.address === null ? null : structuredCloneOf(form.address);
  if (form.phone !== undefined && form.phone !== null) request.phone = form.phone;
  return request;
}

function structuredCloneOf(place: Place): Place {
  // Places are plain JSON from the place service; a JSON copy drops any reactive wrapper.
  return JSON.parse(JSON.stringify(place)) as Place;
}

/** Coordinates for the place field to show the stored place, or null without one. */
export function storedPlaceCoordinates(address: Place | null | undefined): { lat: number; lng: number } | null {
  if (!address || typeof address.latitude !== 'number' || typeof address.longitude !== 'number') return null;
  return { lat: address.latitude, lng: address.longitude };
}
