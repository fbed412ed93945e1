/**
 * Searching the catalogue: keywords word by word through the full-text
 * index (case and accents ignored), a price range, and an area by the
 * provider's kind: a radius around a place, a province, or none.
 */
import { LruMap } from 'toad-cache';
import type { Provider, ResultItem, SearchAnswer } from '../src/services/records.ts';
import type { Context } from './context.ts';
import { absolute } from './context.ts';
import type { Db } from './db.ts';
import { HttpError } from './errors.ts';

export interface ProviderRow {
  id: number;
  name: string;
  active: number;
  geo: number;
  geo_range: number;
  max_items: number | null;
  totals_as_text: number;
  colour: string;
}

export interface Criteria {
  providerId: number;
  keywords: string | null;
  price: { min: number; max: number };
  address: { latitude: number; longitude: number } | null;
  distance: number | null;
  allCountry: boolean;
  province: string | null;
}

export type Area =
  { kind: 'none' } | { kind: 'province'; code: string } | { kind: 'radius'; lat: number; lng: number; km: number };

export const DEFAULT_RADIUS_KM = 30;
const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = 111.32;
const RADIANS = Math.PI / 180;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RADIANS;
  const dLng = (lng2 - lng1) * RADIANS;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The keywords as a full-text query: every word must appear. Each word is
 * quoted, so operators typed by the user (OR, NEAR, *, -, quotes) are words.
 */
export function matchQuery(keywords: string | null | undefined): string | null {
  const words = (keywords ?? '').normalize('NFC').match(/[\p{L}\p{N}\p{M}]+/gu) ?? [];
  const unique = [...new Set(words.map((w) => w.toLowerCase()))].slice(0, 16);
  return unique.length ? unique.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ') : null;
}

export function areaOf(provider: Pick<ProviderRow, 'geo' | 'geo_range'>, criteria: Criteria): Area {
  if (!provider.geo || criteria.allCountry) return { kind: 'none' };
  if (provider.geo_range) {
    if (!criteria.address) return { kind: 'none' };
    return {
      kind: 'radius',
      lat: criteria.address.latitude,
      lng: criteria.address.longitude,
      km: criteria.distance && criteria.distance > 0 ? criteria.distance : DEFAULT_RADIUS_KM,
    };
  }
  return criteria.province ? { kind: 'province', code: criteria.province } : { kind: 'none' };
}

export function providerRow(ctx: Context, id: number): ProviderRow | undefined {
  return ctx.db.prepare('SELECT * FROM providers WHERE id = ?').get(id) as ProviderRow | undefined;
}

export function providerRecord(ctx: Context, row: ProviderRow): Provider {
  const record: Provider = {
    id: row.id,
    name: row.name,
    image: absolute(ctx, `/assets/providers/${row.id}.svg`),
    image_min: absolute(ctx, `/assets/providers/${row.id}-min.svg`),
    active: row.active === 1,
    hasGeoLocalization: row.geo === 1,
    hasGeoRange: row.geo_range === 1,
  };
  if (row.max_items !== null) record.maxItems = row.max_items;
  return record;
}

export function allProviders(ctx: Context): Provider[] {
  return (ctx.db.prepare('SELECT * FROM providers ORDER BY position').all() as ProviderRow[]).map((r) =>
    providerRecord(ctx, r),
  );
}

interface ListingRow {
  id: number;
  title: string;
  price_value: number;
  price_text: string | null;
  picture: string;
}

export function itemOf(ctx: Context, row: ListingRow): ResultItem {
  return {
    id: row.id,
    url: absolute(ctx, `/items/${row.id}`),
    image: absolute(ctx, row.picture),
    title: row.title,
    price: row.price_text ?? row.price_value,
  };
}

interface Query {
  where: string;
  params: Record<string, number | string>;
  /** The covering index that narrows this area most. */
  index: 'listings_by_provider' | 'listings_in_box';
}

/** Provider, price and area, without keywords: every term is read from a covering index. */
function buildQuery(providerId: number, criteria: Criteria, area: Area): Query {
  const clauses = ['l.provider_id = @provider', 'l.price_value >= @min', 'l.price_value <= @max'];
  const params: Record<string, number | string> = {
    provider: providerId,
    min: criteria.price.min,
    max: criteria.price.max,
  };
  if (area.kind === 'province') {
    clauses.push('l.province = @province');
    params.province = area.code;
  } else if (area.kind === 'radius') {
    // The box bounds the rows the exact distance is worked out for; the
    // distance itself is the central angle, by the spherical law of cosines.
    const dLat = area.km / KM_PER_DEGREE;
    const dLng = area.km / (KM_PER_DEGREE * Math.max(0.01, Math.cos(area.lat * RADIANS)));
    clauses.push(
      'l.lat BETWEEN @latMin AND @latMax',
      'l.lng BETWEEN @lngMin AND @lngMax',
      'sin(radians(l.lat)) * @sinLat + cos(radians(l.lat)) * @cosLat * cos(radians(l.lng) - @lngRad) >= @cosAngle',
    );
    Object.assign(params, {
      latMin: area.lat - dLat,
      latMax: area.lat + dLat,
      lngMin: area.lng - dLng,
      lngMax: area.lng + dLng,
      sinLat: Math.sin(area.lat * RADIANS),
      cosLat: Math.cos(area.lat * RADIANS),
      lngRad: area.lng * RADIANS,
      cosAngle: Math.cos(Math.min(Math.PI, area.km / EARTH_RADIUS_KM)),
    });
    return { where: clauses.join(' AND '), params, index: 'listings_in_box' };
  }
  return { where: clauses.join(' AND '), params, index: 'listings_by_provider' };
}

const statements = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>();

function prepared(db: Db, sql: string): ReturnType<Db['prepare']> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** "." between thousands, as the providers that print totals write them. */
export function totalText(total: number): string {
  return String(total).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function itemCap(provider: ProviderRow, requested: number | undefined): number {
  const providerCap = provider.max_items ?? 100;
  return requested && requested > 0 ? Math.min(requested, providerCap) : providerCap;
}

/** Full-text queries that match this many listings or more are kept: they are the dear ones, and asked for again. */
const KEEP_FROM = 2_000;
const KEPT_QUERIES = 64;

interface Worded {
  /** Ascending. */
  ids: number[];
  /** The last listing id they were read up to. */
  upto: number;
}

const keptWords = new WeakMap<Db, LruMap<Worded>>();

/**
 * The ids a full-text query matches, ascending. Listings are only ever
 * added, so a kept answer stays right and only its tail is read again.
 */
function wordedIds(db: Db, match: string): number[] {
  let kept = keptWords.get(db);
  if (!kept) keptWords.set(db, (kept = new LruMap<Worded>(KEPT_QUERIES)));
  const latest = prepared(db, 'SELECT COALESCE(MAX(id), 0) FROM listings').pluck().get() as number;
  const read = prepared(
    db,
    'SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match AND rowid > @after AND rowid <= @upto ORDER BY rowid',
  ).pluck();
  const known = kept.get(match);
  if (known) {
    if (known.upto < latest) {
      for (const id of read.all({ match, after: known.upto, upto: latest }) as number[]) known.ids.push(id);
      known.upto = latest;
    }
    return known.ids;
  }
  const ids = read.all({ match, after: 0, upto: latest }) as number[];
  if (ids.length >= KEEP_FROM) kept.set(match, { ids, upto: latest });
  return ids;
}

interface Matches {
  total: number;
  /** The first `limit` ids, ascending. */
  ids: number[];
}

/**
 * Without keywords both figures come from the covering indexes, inside the
 * database: the count over the area's entries, and the first ids by walking
 * the provider's entries in id order until enough have matched.
 */
function areaMatches(db: Db, query: Query, limit: number): Matches {
  const { where, params, index } = query;
  const total = prepared(db, `SELECT count(*) FROM listings l INDEXED BY ${index} WHERE ${where}`)
    .pluck()
    .get(params) as number;
  const ids = prepared(
    db,
    `SELECT l.id FROM listings l INDEXED BY listings_by_provider WHERE ${where} ORDER BY l.id LIMIT @limit`,
  )
    .pluck()
    .all({ ...params, limit }) as number[];
  return { total, ids };
}

/** Each listing's provider and price by id: a listing never changes once listed, so only new ones are read. */
interface ProviderPrices {
  provider: Int32Array;
  price: Float64Array;
  upto: number;
}

const providerPrices = new WeakMap<Db, ProviderPrices>();

function providerPricesOf(db: Db): ProviderPrices {
  let known = providerPrices.get(db);
  if (!known) providerPrices.set(db, (known = { provider: new Int32Array(0), price: new Float64Array(0), upto: 0 }));
  const latest = prepared(db, 'SELECT COALESCE(MAX(id), 0) FROM listings').pluck().get() as number;
  if (known.upto >= latest) return known;
  if (known.provider.length <= latest) {
    const size = Math.max(latest + 1, known.provider.length * 2);
    const provider = new Int32Array(size);
    const price = new Float64Array(size);
    provider.set(known.provider);
    price.set(known.price);
    Object.assign(known, { provider, price });
  }
  const rows = prepared(db, 'SELECT id, provider_id, price_value FROM listings WHERE id > ? AND id <= ?')
    .raw()
    .all(known.upto, latest) as [number, number, number][];
  for (const [id, provider, price] of rows) {
    known.provider[id] = provider;
    known.price[id] = price;
  }
  known.upto = latest;
  return known;
}

function firstOf(worded: readonly number[], passes: (id: number) => boolean, limit: number): Matches {
  const ids: number[] = [];
  let total = 0;
  for (const id of worded) {
    if (!passes(id)) continue;
    if (total < limit) ids.push(id);
    total++;
  }
  return { total, ids };
}

/**
 * With keywords, the ids the full-text index gives for them (in order) are
 * filtered by the area: over the whole of a provider, by each listing's
 * provider and price; in a box or a province, against the area's ids, one
 * pass over each side. A common word costs in proportion to its matches.
 */
function wordMatches(db: Db, query: Query, area: Area, match: string, limit: number): Matches {
  const worded = wordedIds(db, match);
  if (!worded.length) return { total: 0, ids: [] };
  const { where, params, index } = query;
  if (area.kind === 'none') {
    const { provider, price } = providerPricesOf(db);
    const { provider: wanted, min, max } = params as { provider: number; min: number; max: number };
    return firstOf(worded, (id) => provider[id] === wanted && price[id] >= min && price[id] <= max, limit);
  }
  const inArea = prepared(db, `SELECT l.id FROM listings l INDEXED BY ${index} WHERE ${where}`)
    .pluck()
    .all(params) as number[];
  const marked = new Uint8Array(worded[worded.length - 1] + 1);
  for (const id of inArea) if (id < marked.length) marked[id] = 1;
  return firstOf(worded, (id) => marked[id] === 1, limit);
}

const itemColumns = 'l.id, l.title, l.price_value, l.price_text, l.picture';

export function search(ctx: Context, criteria: Criteria, requestedMax?: number): SearchAnswer {
  const provider = providerRow(ctx, criteria.providerId);
  if (!provider) throw new HttpError(404, 'Ese proveedor no existe');
  if (criteria.price.min > criteria.price.max) {
    throw new HttpError(400, 'El precio mínimo no puede ser mayor que el máximo');
  }
  const area = areaOf(provider, criteria);
  const query = buildQuery(provider.id, criteria, area);
  const match = matchQuery(criteria.keywords);
  const limit = itemCap(provider, requestedMax);
  // Oldest first: listings that arrive later join the end, so what a preview shows first stays put.
  const { total, ids } = match ? wordMatches(ctx.db, query, area, match, limit) : areaMatches(ctx.db, query, limit);
  const rows = ids.length
    ? (prepared(
        ctx.db,
        `SELECT ${itemColumns} FROM listings l WHERE l.id IN (SELECT value FROM json_each(?)) ORDER BY l.id`,
      ).all(JSON.stringify(ids)) as ListingRow[])
    : [];
  return {
    items: rows.map((r) => itemOf(ctx, r)),
    total: provider.totals_as_text ? totalText(total) : total,
  };
}

/** Listings that arrived after `afterId` and match; the newest first. */
export function newMatches(ctx: Context, criteria: Criteria, afterId: number, limit: number): ResultItem[] {
  const provider = providerRow(ctx, criteria.providerId);
  if (!provider) return [];
  const { where, params } = buildQuery(provider.id, criteria, areaOf(provider, criteria));
  const match = matchQuery(criteria.keywords);
  // Only the rows past `afterId` are read, on both sides.
  const words = match
    ? ' AND l.id IN (SELECT rowid FROM listings_fts WHERE listings_fts MATCH @match AND rowid > @after)'
    : '';
  const rows = prepared(
    ctx.db,
    `SELECT ${itemColumns} FROM listings l INDEXED BY listings_by_provider
     WHERE ${where} AND l.id > @after${words} ORDER BY l.id DESC LIMIT @limit`,
  ).all({ ...params, ...(match ? { match } : {}), after: afterId, limit }) as ListingRow[];
  return rows.map((r) => itemOf(ctx, r));
}
