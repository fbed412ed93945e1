/**
 * Every JSON record exchanged with the service, told once as a schema.
 * The app parses answers with them; the reference service (`server/`) turns
 * the same schemas into its request and answer JSON schemas. The schemas live
 * in one module per group (`./records/`): the bundler keeps a module in one
 * chunk, so the app imports a schema from its group's module and a chunk
 * carries only the groups it parses with. This module gathers them all, for
 * the types and the service.
 *
 * Bounds (lengths, ranges, sizes) belong to the record: the service refuses a
 * request outside them, and an answer outside them is not that record.
 */
import type { Id, Place, PriceRange } from './records/common';
import type { Provider } from './records/catalogues';

export * from './records/common';
export * from './records/catalogues';
export * from './records/search';
export * from './records/olfatios';
export * from './records/accounts';
export * from './records/customer';

// ---- the app's own records, never on the wire

/** Composed search held at the root of the store. */
export interface ComposedSearch {
  provider: Provider | null;
  keywords: string | null;
  price: PriceRange;
  email: string | null;
  address: Place | null;
  distance: number | null;
  allCountry: boolean;
  province: string | null;
}

/** What the criteria form hands to `setSearchParams`. */
export interface CriteriaRecord {
  keywords: string | null;
  price: PriceRange;
  allCountry: boolean;
  address: Place | null;
  distance: number | null;
  province: string | null;
  /** Ignored by the store. */
  provider?: Id;
}
