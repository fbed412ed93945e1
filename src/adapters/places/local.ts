import { logFailure } from '@/services/failure';
import { expandGazetteer, matchingEntries, nearestLocality, type GazetteerEntry, type RawGazetteer } from './gazetteer';
import type { PlaceSource } from './types';

let loading: Promise<GazetteerEntry[]> | undefined;

// The gazetteer is its own chunk, fetched when the first place field appears.
function gazetteer(): Promise<GazetteerEntry[]> {
  loading ??= import('./gazetteer.json').then(
    // The file's shape is checked by its unit test; JSON imports type tuples as plain arrays.
    (module) => expandGazetteer(module.default as unknown as RawGazetteer),
    (failure: unknown) => {
      loading = undefined; // the next call tries again
      throw failure;
    },
  );
  return loading;
}

async function orElse<T>(work: (entries: GazetteerEntry[]) => T, fallback: T): Promise<T> {
  try {
    return work(await gazetteer());
  } catch (failure) {
    logFailure('place gazetteer unavailable', failure);
    return fallback;
  }
}

/** Offline stand-in for Google Places: Spanish towns and regions from the shipped gazetteer. */
export function createLocalPlaceSource(): PlaceSource {
  void gazetteer().catch(() => undefined);
  return {
    suggest: (text) => orElse((entries) => matchingEntries(entries, text).map(({ id, label }) => ({ id, label })), []),
    resolve: (suggestion) =>
      orElse((entries) => {
        const found = entries.find((e) => e.id === suggestion.id);
        return found ? { ...found.place } : null;
      }, null),
    describe: (coordinates) => orElse((entries) => nearestLocality(entries, coordinates)?.label ?? null, null),
  };
}
