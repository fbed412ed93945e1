import type { Place } from '@/services/records';
import { normalizeText } from './text';
import type { Coordinates } from './types';

/**
 * The shipped gazetteer: regions by name and centre; provinces by their
 * two-digit code (the first two digits of every postal code there); towns by
 * name, central postal code and coordinates, most populous first.
 */
export interface RawGazetteer {
  country: string;
  regions: [name: string, lat: number, lng: number][];
  provinces: Record<string, [name: string, region: string]>;
  towns: [name: string, postalCode: string, lat: number, lng: number][];
}

export interface GazetteerEntry {
  id: string;
  kind: 'locality' | 'region';
  name: string;
  label: string;
  place: Place;
  /** Folded name and label, for matching. */
  nameKey: string;
  labelKey: string;
  words: string[];
}

export const SUGGESTION_LIMIT = 5;

function entry(id: string, kind: GazetteerEntry['kind'], name: string, label: string, place: Place): GazetteerEntry {
  const nameKey = normalizeText(name);
  return { id, kind, name, label, place, nameKey, labelKey: normalizeText(label), words: nameKey.split(' ') };
}

/** Towns first, then the regions whose label no town already has (Ceuta, Melilla). */
export function expandGazetteer(raw: RawGazetteer): GazetteerEntry[] {
  const towns = raw.towns.map(([name, postalCode, lat, lng]) => {
    const province = raw.provinces[postalCode.slice(0, 2)];
    if (!province) throw new Error(`gazetteer: no province for postal code ${postalCode}`);
    const [provinceName, region] = province;
    const label = [name, ...(provinceName === name ? [] : [provinceName]), raw.country].join(', ');
    return entry(`locality-${postalCode}`, 'locality', name, label, {
      locality: name,
      administrative_area_level_2: provinceName,
      administrative_area_level_1: region,
      country: raw.country,
      postal_code: postalCode,
      latitude: lat,
      longitude: lng,
    });
  });
  const taken = new Set(towns.map((t) => t.label));
  const regions = raw.regions
    .map(([name, lat, lng]) =>
      entry(`region-${normalizeText(name).replace(/ /g, '-')}`, 'region', name, `${name}, ${raw.country}`, {
        administrative_area_level_1: name,
        country: raw.country,
        latitude: lat,
        longitude: lng,
      }),
    )
    .filter((r) => !taken.has(r.label));
  return [...towns, ...regions];
}

/** Lower is better; null: no match. */
function matchRank(e: GazetteerEntry, key: string): number | null {
  if (e.nameKey === key || e.labelKey === key) return 0;
  if (e.nameKey.startsWith(key) || e.labelKey.startsWith(key)) return 1;
  if (e.words.some((w) => w.startsWith(key))) return 2;
  if (/^\d+$/.test(key) && String(e.place.postal_code ?? '').startsWith(key)) return 3;
  return null;
}

/** Entries matching the typed text: exact names, then name prefixes, then word prefixes, then postal codes. */
export function matchingEntries(entries: GazetteerEntry[], text: string, limit = SUGGESTION_LIMIT): GazetteerEntry[] {
  const key = normalizeText(text);
  if (key === '') return [];
  return entries
    .map((e, order) => ({ e, order, rank: matchRank(e, key) }))
    .filter((m): m is { e: GazetteerEntry; order: number; rank: number } => m.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, limit)
    .map((m) => m.e);
}

/** The town nearest to the coordinates (flat-earth distance is enough at this scale). */
export function nearestLocality(entries: GazetteerEntry[], { lat, lng }: Coordinates): GazetteerEntry | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const scale = Math.cos((lat * Math.PI) / 180);
  let best: GazetteerEntry | null = null;
  let bestDistance = Infinity;
  for (const e of entries) {
    if (e.kind !== 'locality') continue;
    const d = (e.place.latitude - lat) ** 2 + ((e.place.longitude - lng) * scale) ** 2;
    if (d < bestDistance) {
      best = e;
      bestDistance = d;
    }
  }
  return best;
}
