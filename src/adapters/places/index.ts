import { usesLocalServices } from '@/shared/settings';
import type { PlaceQuery, PlaceSource } from './types';

export type { Coordinates, PlaceQuery, PlaceSource, PlaceSuggestion } from './types';

/** The place service of this build: Google Places on real builds, the shipped gazetteer on local ones. */
export async function loadPlaceSource(query: PlaceQuery): Promise<PlaceSource> {
  if (usesLocalServices) {
    const { createLocalPlaceSource } = await import('./local');
    return createLocalPlaceSource();
  }
  const { createGooglePlaceSource } = await import('./google');
  return createGooglePlaceSource(query);
}
