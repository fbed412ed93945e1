import type { Place } from '@/services/records';

/**
 * What the place field needs of a place service; the Google build and the
 * offline gazetteer each provide one:
 * - `suggest(text)`: a handful of places matching the typed text, best first;
 * - `resolve(suggestion)`: the place record of a suggestion, or null when the
 *   service cannot resolve it;
 * - `describe({ lat, lng })`: the text naming the place at (or nearest to) the
 *   coordinates, or null when the service knows none.
 * Every call settles; a service failure resolves as "nothing found".
 */
export interface PlaceSource {
  suggest(text: string): Promise<PlaceSuggestion[]>;
  resolve(suggestion: PlaceSuggestion): Promise<Place | null>;
  describe(coordinates: Coordinates): Promise<string | null>;
}

export interface PlaceSuggestion {
  /** Unique within one list of suggestions. */
  id: string;
  /** What the field shows, in the list and once chosen. */
  label: string;
}

export interface Coordinates {
  lat: number;
  lng: number;
}

/** Restrictions every query carries. */
export interface PlaceQuery {
  /** ISO 3166-1 alpha-2 country code, lower case. */
  country: string;
  /** Google's result-type collection, such as "(regions)". */
  types: string;
}
