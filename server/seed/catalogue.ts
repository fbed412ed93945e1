/**
 * Deterministic seed data: providers of every area kind, the plan grid and
 * a catalogue of generated second-hand listings.
 */
import type { Db } from '../db.ts';
import { getMeta, setMeta } from '../db.ts';
import { seededRandom, type Random } from './random.ts';
import { weightedTowns, towns, type Town } from './places.ts';
import { categories, colours, conditions, pictureColours, type Category } from './vocabulary.ts';

export interface ProviderSeed {
  id: number;
  name: string;
  active: boolean;
  geo: boolean;
  geoRange: boolean;
  maxItems: number;
  totalsAsText: boolean;
  colour: string;
  /** Share of the generated listings. */
  share: number;
}

/**
 * Order matters: the index becomes the stored position, and pickProvider takes entry 3 for
 * collectibles and entry 0 as its fallback. The shares add up to 1, the inactive provider
 * included. makeListing also treats id 3 apart, so ids can't be renumbered freely.
 */
export const providerSeeds: readonly ProviderSeed[] = [
  {
    id: 1,
    name: 'Wallapop',
    active: true,
    geo: true,
    geoRange: true,
    maxItems: 100,
    totalsAsText: false,
    colour: '#13c1ac',
    share: 0.36,
  },
  {
    id: 2,
    name: 'MilAnuncios',
    active: true,
    geo: true,
    geoRange: false,
    maxItems: 80,
    totalsAsText: true,
    colour: '#f28c00',
    share: 0.24,
  },
  {
    id: 3,
    name: 'Amazon',
    active: true,
    geo: false,
    geoRange: false,
    maxItems: 50,
    totalsAsText: false,
    colour: '#232f3e',
    share: 0.12,
  },
  {
    id: 4,
    name: 'Todocolección',
    active: true,
    geo: true,
    geoRange: true,
    maxItems: 60,
    totalsAsText: false,
    colour: '#8e2430',
    share: 0.12,
  },
  {
    id: 5,
    name: 'Segundamano',
    active: true,
    geo: true,
    geoRange: false,
    maxItems: 100,
    totalsAsText: false,
    colour: '#0057b8',
    share: 0.12,
  },
  {
    id: 6,
    name: 'Tiendanube',
    active: false,
    geo: false,
    geoRange: false,
    maxItems: 40,
    totalsAsText: false,
    colour: '#6c4ab6',
    share: 0.04,
  },
];

export interface PlanSeed {
  id: number;
  name: string;
  price: number;
  num_vadorari: number;
  frequency: number;
}

const planCounts = [4, 6, 8, 10];
const planFrequencies = [8, 6, 4, 2, 1];
/** Pairs the grid leaves out, so the chooser meets combinations without a plan. */
const missingPairs = new Set(['4/1', '6/6', '8/6', '10/8']);

/**
 * Ids are given after the filter, so the 16 remaining plans run from 1 to 16, and changing the
 * left-out pairs renumbers later plans. For count 4 and frequency 8 the sum is 2 + 2.4 + 0.8 =
 * 5.2, rounded up to 6, giving 599; for 10 and 1 it is 14.4, giving 1499.
 */
export const planSeeds: readonly PlanSeed[] = planCounts
  .flatMap((count) =>
    planFrequencies
      .filter((frequency) => !missingPairs.has(`${count}/${frequency}`))
      .map((frequency) => ({ count, frequency })),
  )
  .map(({ count, frequency }, i) => ({
    id: i + 1,
    name: `Pro ${count} olfatios cada ${frequency} ${frequency === 1 ? 'hora' : 'horas'}`,
    price: Math.ceil(2 + count * 0.6 + (8 / frequency) * 0.8) * 100 - 1,
    num_vadorari: count,
    frequency,
  }));

/**
 * Searches filter on priceValue, while items show priceText when there is one, so the two must
 * state the same amount.
 */
export interface NewListing {
  providerId: number;
  title: string;
  priceValue: number;
  priceText: string | null;
  lat: number;
  lng: number;
  province: string;
  place: string;
  picture: string;
  createdAt: number;
}

/** Euros in the Spanish style the providers print: "1.234 €". */
export function spanishPriceText(euros: number): string {
  const whole = Math.round(euros);
  // A dot goes where the digits left to the end form whole groups of three; \B keeps one from
  // leading the number, so 999 stays bare.
  return `${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} €`;
}

function pickProvider(rnd: Random, collectible: boolean): ProviderSeed {
  if (collectible && rnd.chance(0.7)) return providerSeeds[3];
  // Walks the shares until the draw is used up: 0.5 less 0.36 leaves 0.14, and taking off 0.24
  // falls below zero, so id 2 is picked.
  let r = rnd.next();
  for (const p of providerSeeds) {
    r -= p.share;
    if (r <= 0) return p;
  }
  // Catches a draw that floating-point rounding leaves just above zero after the last share.
  return providerSeeds[0];
}

function priceBetween(rnd: Random, min: number, max: number): number {
  // Cheap things are commoner than dear ones.
  const low = Math.max(min, 1);
  // Draws evenly on a logarithmic scale: between 10 and 1000 a draw of 0.5 gives 100, not 505. The
  // floor of 1 keeps Math.log away from zero.
  return Math.round(Math.exp(Math.log(low) + rnd.next() * (Math.log(Math.max(max, low)) - Math.log(low))));
}

function nearestTown(lat: number, lng: number): Town {
  let best = towns[0];
  let bestScore = Infinity;
  for (const t of towns) {
    const score = (t.lat - lat) ** 2 + ((t.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
    if (score < bestScore) [best, bestScore] = [t, score];
  }
  return best;
}

export interface ListingOptions {
  providerId?: number;
  category?: Category;
  /** Words to lead the title with (a watched search's keywords). */
  lead?: string;
  town?: Town;
  near?: { lat: number; lng: number; km: number };
  province?: string;
  price?: { min: number; max: number };
  createdAt: number;
  serial: number;
}

/**
 * Each draw advances the shared generator, so adding, removing or reordering one changes the
 * listings that follow for the same seed.
 */
export function makeListing(rnd: Random, options: ListingOptions): NewListing {
  const category = options.category ?? rnd.pick(categories);
  const provider = options.providerId
    ? (providerSeeds.find((p) => p.id === options.providerId) ?? providerSeeds[0])
    : pickProvider(rnd, Boolean(category.collectible));
  const condition = provider.id === 3 ? conditions[category.gender][0] : rnd.pick(conditions[category.gender]);
  // A watched search's words make the whole name; a brand of some other thing would not fit them.
  const parts = options.lead ? [options.lead] : [category.noun, rnd.pick(category.brands)];
  if (!options.lead && rnd.chance(0.4)) parts.push(rnd.pick(colours[category.gender]));
  parts.push(condition);
  const title = parts.join(' ');

  // With an asked range the offset is capped at 500: for 100 to 2000 a draw of 0.5 gives 350. Only
  // the offset is rounded, so a fractional minimum leaves a fractional price.
  let priceValue = options.price
    ? options.price.min +
      Math.round(rnd.next() * Math.max(0, Math.min(options.price.max, options.price.min + 500) - options.price.min))
    : priceBetween(rnd, category.minPrice, category.maxPrice);
  if (provider.id === 3 && !options.price) priceValue = Math.max(1, priceValue) - 0.01;
  // A printed price is whole euros, so it is offered only where rounding keeps it in the asked range.
  const printable = !options.price || Number.isInteger(priceValue);
  const priceText = provider.id !== 3 && printable && rnd.chance(0.35) ? spanishPriceText(priceValue) : null;
  if (priceText) priceValue = Math.round(priceValue);

  let town = options.town ?? (options.near ? nearestTown(options.near.lat, options.near.lng) : rnd.pick(weightedTowns));
  // A province overrides the town chosen above with its first town in the list; a province without
  // a town there changes nothing.
  if (options.province && town.province !== options.province) {
    town = towns.find((t) => t.province === options.province) ?? town;
  }
  let lat: number;
  let lng: number;
  if (options.near) {
    // Within the watched radius: at most half of it away, by a rough degree scale.
    const km = Math.max(0.5, options.near.km / 2) * rnd.next();
    // Angle 0 points north: for a radius of 30 km and a first draw of 0.5 the listing is 7.5 km
    // away, about 0.067 degrees of latitude.
    const angle = rnd.next() * 2 * Math.PI;
    lat = options.near.lat + (km / 111.32) * Math.cos(angle);
    lng = options.near.lng + (km / (111.32 * Math.cos((options.near.lat * Math.PI) / 180))) * Math.sin(angle);
  } else {
    lat = town.lat + (rnd.next() - 0.5) * 0.16;
    lng = town.lng + (rnd.next() - 0.5) * 0.2;
  }
  const broken = options.serial % 997 === 13;
  const picture = broken
    ? `/assets/items/missing-${options.serial}.jpg`
    : `/assets/items/${category.key}-${rnd.int(0, pictureColours.length - 1)}.svg`;
  return {
    providerId: provider.id,
    title,
    priceValue,
    priceText,
    lat: Math.round(lat * 1e6) / 1e6,
    lng: Math.round(lng * 1e6) / 1e6,
    province: town.province,
    place: town.name,
    picture,
    createdAt: options.createdAt,
  };
}

/**
 * Opens no transaction of its own; seedCatalogue wraps its calls in one. Values are bound by
 * position and must follow the column list.
 */
export function insertListings(db: Db, listings: readonly NewListing[]): void {
  const insert = db.prepare(
    `INSERT INTO listings (provider_id, title, price_value, price_text, lat, lng, province, place, picture, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of listings) {
    insert.run(
      l.providerId,
      l.title,
      l.priceValue,
      l.priceText,
      l.lat,
      l.lng,
      l.province,
      l.place,
      l.picture,
      l.createdAt,
    );
  }
}

/**
 * A fixed date instead of the clock, so repeated seeding gives equal created_at values; month 0 is
 * January.
 */
const seedBase = Date.UTC(2025, 0, 1);

/** Fills an empty database with the catalogue; a seeded one is left as it is. */
export function seedCatalogue(db: Db, listingCount: number): void {
  // The marker is the count as text, so even '0' counts as seeded, and a later call with another
  // count adds nothing.
  if (getMeta(db, 'seeded')) return;
  // Rows and marker commit together: a failure midway rolls everything back, so a later call can
  // seed from the start.
  db.transaction(() => {
    const provider = db.prepare(
      `INSERT INTO providers (id, name, active, geo, geo_range, max_items, totals_as_text, colour, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Unary plus stores the flags as 0 or 1, which providerRecord compares with 1; better-sqlite3
    // does not bind booleans.
    providerSeeds.forEach((p, i) =>
      provider.run(p.id, p.name, +p.active, +p.geo, +p.geoRange, p.maxItems, +p.totalsAsText, p.colour, i),
    );
    const plan = db.prepare(
      'INSERT INTO plans (id, name, price, num_vadorari, frequency, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    planSeeds.forEach((p, i) => plan.run(p.id, p.name, p.price, p.num_vadorari, p.frequency, i));

    const rnd = seededRandom(20250101);
    const batch: NewListing[] = [];
    // The last serial gets seedBase itself and each earlier one ten minutes less; with 500
    // listings the first lies 4,990 minutes before it.
    for (let serial = 1; serial <= listingCount; serial++) {
      // Spread over the year before the seed date, oldest first.
      const createdAt = seedBase - (listingCount - serial) * 600_000;
      batch.push(makeListing(rnd, { createdAt, serial }));
      // splice(0) hands over the rows and empties the batch, so none is written twice: 12,000
      // listings go in as 5,000, 5,000 and a last 2,000.
      if (batch.length === 5000) insertListings(db, batch.splice(0));
    }
    insertListings(db, batch);
    setMeta(db, 'seeded', String(listingCount));
  })();
  // Statistics for the query planner, so each search picks the index that narrows it most.
  db.exec('ANALYZE');
}
