/*
 * Turns the Google maps script into a place source: suggestions for typed text, the record of a
 * chosen suggestion, and the address at given coordinates. Both libraries are requested once, when
 * the source is created, and the methods await those shared promises. A session token is started
 * by a suggestion request and used up by the next resolve. Failures are logged and become an empty
 * list or null, so callers need no catch of their own.
 */
import { logFailure } from '@/services/failure';
import { placeFromGoogle, type GooglePlaceDetails } from './googlePlace';
import type { PlaceQuery, PlaceSource, PlaceSuggestion } from './types';

// The few parts of the maps script (loaded by the host page) used here.
interface LatLngLiteral {
  lat: number;
  lng: number;
}
interface Prediction {
  place_id: string;
  description: string;
}
interface PlacesLibrary {
  AutocompleteService: new () => {
    getPlacePredictions(request: {
      input: string;
      componentRestrictions: { country: string };
      types: string[];
      sessionToken?: unknown;
    }): Promise<{ predictions: Prediction[] | null }>;
  };
  AutocompleteSessionToken: new () => unknown;
  PlacesService: new (attributions: HTMLElement) => {
    getDetails(
      request: { placeId: string; fields: string[]; sessionToken?: unknown },
      done: (result: GooglePlaceDetails | null, status: string) => void,
    ): void;
  };
}
interface GeocodingLibrary {
  Geocoder: new () => {
    geocode(request: { location: LatLngLiteral }): Promise<{ results: { formatted_address: string }[] }>;
  };
}
interface MapsHost {
  google?: { maps?: { importLibrary?: (name: string) => Promise<unknown> } };
}

/**
 * Limits only the wait for the loader to appear, not the library load that follows.
 */
const READY_WAIT_MS = 20_000;

// The maps script loads asynchronously; wait for its loader to appear.
async function importLibrary<T>(name: string): Promise<T> {
  const started = Date.now();
  for (;;) {
    // Read again on each pass, because the host page's script may install it during the pause.
    const load = (window as MapsHost).google?.maps?.importLibrary;
    if (load) return (await load(name)) as T;
    if (Date.now() - started > READY_WAIT_MS) throw new Error('maps script not loaded');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Takes a function, not a promise, so that everything the work does, its first synchronous steps
 * included, runs inside the try.
 */
async function orElse<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch.
    return await work();
  } catch (failure) {
    logFailure('place service', failure);
    return fallback;
  }
}

/** Google Places, restricted by the query; one billing session per chosen place. */
export function createGooglePlaceSource(query: PlaceQuery): PlaceSource {
  const places = importLibrary<PlacesLibrary>('places');
  const geocoding = importLibrary<GeocodingLibrary>('geocoding');
  // Marks a rejection as handled while no method is waiting. The stored promise still rejects for
  // whoever awaits it later, and orElse logs it then.
  places.catch(() => undefined);
  geocoding.catch(() => undefined);
  let session: unknown;
  let autocomplete: InstanceType<PlacesLibrary['AutocompleteService']> | undefined;
  let details: InstanceType<PlacesLibrary['PlacesService']> | undefined;

  return {
    suggest: (text) =>
      orElse(async () => {
        if (text.trim() === '') return [];
        const lib = await places;
        autocomplete ??= new lib.AutocompleteService();
        // Requests up to the next resolve share one token; blank text returns earlier and starts
        // none.
        session ??= new lib.AutocompleteSessionToken();
        const { predictions } = await autocomplete.getPlacePredictions({
          input: text,
          componentRestrictions: { country: query.country },
          types: [query.types],
          sessionToken: session,
        });
        return (predictions ?? []).map((p): PlaceSuggestion => ({ id: p.place_id, label: p.description }));
      }, []),
    resolve: (suggestion) =>
      orElse(async () => {
        const lib = await places;
        details ??= new lib.PlacesService(document.createElement('div'));
        // Taken and cleared before the request, so text typed while the details load starts a new
        // session.
        const sessionToken = session;
        session = undefined;
        // A status other than OK becomes null, not a rejection, so it is not logged as a failure.
        const result = await new Promise<GooglePlaceDetails | null>((resolve) =>
          details!.getDetails(
            {
              placeId: suggestion.id,
              fields: ['address_components', 'geometry', 'formatted_address'],
              sessionToken,
            },
            (found, status) => resolve(status === 'OK' ? found : null),
          ),
        );
        return placeFromGoogle(result);
      }, null),
    describe: (coordinates) =>
      orElse(async () => {
        const lib = await geocoding;
        const { results } = await new lib.Geocoder().geocode({ location: coordinates });
        return results[0]?.formatted_address ?? null;
      }, null),
  };
}
