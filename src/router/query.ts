import type { LocationQueryRaw } from 'vue-router';

/**
 * Writes a route query with every key and value fully percent-encoded
 * ("/?redirect=%2Flist"), so a path carried in `redirect` reads as one value.
 * The router's own parser reads it back unchanged.
 */
export function stringifyQuery(query: LocationQueryRaw | undefined): string {
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(query ?? {})) {
    if (raw === undefined) continue;
    const name = encodeURIComponent(key);
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (value === undefined) continue;
      parts.push(value === null ? name : `${name}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.join('&');
}
