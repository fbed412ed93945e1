/** Olfatios: creation, confirmation, the owner's reads, renewal and deletion, within the plan's limits. */
import type { Notification, Olfatio, Place, ResultItem } from '../src/services/records.ts';
import type { Context } from './context.ts';
import { absolute, DAY, iso } from './context.ts';
import { expiryForNew, FREE_LIFETIME, limitsOf } from './billing.ts';
import { createUser, userByEmail } from './accounts.ts';
import { HttpError, notFound } from './errors.ts';
import { placeJson } from './place.ts';
import { providerRow, type Criteria } from './search.ts';

/**
 * Flags here are the numbers 0 and 1, and times are milliseconds since 1970. A null `inactive_on`
 * means no expiry, and `seen_upto` holds a listing id, not a time.
 */
export interface OlfatioRow {
  id: number;
  user_id: number;
  title: string;
  provider_id: number;
  keywords: string | null;
  price_min: number;
  price_max: number;
  address_json: string | null;
  distance: number | null;
  all_country: number;
  province: string | null;
  inactive_on: number | null;
  verified: number;
  deleted: number;
  close_notified: number;
  sold_at: number | null;
  created_at: number;
  hours_to_search: number;
  seen_upto: number;
}

export interface OlfatioInput {
  title: string | null;
  provider: number;
  keywords: string | null;
  price: { min: number; max: number };
  address: Place | null;
  distance: number | null;
  allCountry: boolean;
  province: string | null;
}

/** An olfatio created without signing in waits this long to be confirmed; then it is gone. */
export const UNCONFIRMED_LIFETIME = DAY;

/** Renewal is offered within this many days of expiry (counted as calendar days, so up to a day more). */
export const RENEWAL_WINDOW = 11 * DAY;

/**
 * Null keywords turn into undefined, so they vanish when the record becomes JSON, while a null
 * address, distance or province stays null. `verified`, `deleted` and `sold_at` are not passed on.
 */
export function olfatioRecord(row: OlfatioRow): Olfatio {
  return {
    id: row.id,
    title: row.title,
    searchParams: {
      provider: row.provider_id,
      keywords: row.keywords ?? undefined,
      price: { min: row.price_min, max: row.price_max },
      address: row.address_json === null ? null : (JSON.parse(row.address_json) as Place),
      distance: row.distance,
      allCountry: row.all_country === 1,
      province: row.province,
    },
    inactiveOn: row.inactive_on === null ? null : iso(row.inactive_on),
    closeToExpiracyNotified: row.close_notified === 1,
  };
}

/**
 * Stricter than `olfatioRecord` about the address: one without two finite coordinates counts as
 * none. `Number.isFinite` does not convert, so a latitude stored as the text "40.4" also gives
 * null.
 */
export function criteriaOf(row: OlfatioRow): Criteria {
  const address = row.address_json === null ? null : (JSON.parse(row.address_json) as Place);
  return {
    providerId: row.provider_id,
    keywords: row.keywords,
    price: { min: row.price_min, max: row.price_max },
    address: address && Number.isFinite(address.latitude) && Number.isFinite(address.longitude) ? address : null,
    distance: row.distance,
    allCountry: row.all_country === 1,
    province: row.province,
  };
}

/**
 * An expiry of 1000 is active at 999 and over at 1000. Confirmation is not tested here, so callers
 * that care must look at `verified` themselves.
 */
export function isActive(row: Pick<OlfatioRow, 'deleted' | 'inactive_on'>, now: number): boolean {
  return row.deleted === 0 && (row.inactive_on === null || row.inactive_on > now);
}

/**
 * The SQL repeats the test of `isActive` and adds `verified = 1`; change both together. Olfatios
 * awaiting confirmation take no place in the plan.
 */
export function countActive(ctx: Context, userId: number): number {
  const { n } = ctx.db
    .prepare(
      `SELECT count(*) AS n FROM olfatios
       WHERE user_id = ? AND verified = 1 AND deleted = 0 AND (inactive_on IS NULL OR inactive_on > ?)`,
    )
    .get(userId, ctx.now()) as { n: number };
  return n;
}

/** Refuses what the user's plan does not allow: one more active olfatio, or all of Spain. */
export function checkAllowed(ctx: Context, userId: number, allCountry: boolean): void {
  const limits = limitsOf(ctx, userId);
  if (allCountry && !limits.plan) {
    throw new HttpError(402, 'Buscar en toda España es una ventaja de los planes PRO');
  }
  // The olfatio being added is not counted yet, hence `>=`: with a maximum of 3, two active ones
  // pass and three are refused. This holds in `activate` too, whose row is still unverified at
  // this point.
  if (countActive(ctx, userId) >= limits.maxActiveVadorari) {
    throw new HttpError(
      402,
      `Has alcanzado tu máximo de ${limits.maxActiveVadorari} olfatios activos. Amplía tu plan para crear más.`,
    );
  }
}

/** Checks the search itself: an active provider and an area where the provider lists by place. */
export function checkInput(ctx: Context, input: OlfatioInput): void {
  const provider = providerRow(ctx, input.provider);
  if (!provider) throw new HttpError(400, 'Ese proveedor no existe');
  if (!provider.active) throw new HttpError(400, 'Ese proveedor no está disponible');
  // Equal bounds pass, so a search for one exact price is possible.
  if (input.price.min > input.price.max) throw new HttpError(400, 'El precio mínimo no puede ser mayor que el máximo');
  if (provider.geo && !input.allCountry) {
    // Providers with `geo_range` need an address; the other `geo` ones need a province, and an
    // empty one counts as missing. Searching the whole country skips both.
    const hasArea = provider.geo_range ? input.address !== null : Boolean(input.province);
    if (!hasArea) throw new HttpError(400, 'Indica dónde quieres buscar');
  }
}

/**
 * MAX over an empty table is NULL, so COALESCE makes it 0 and later listings have higher ids.
 */
function latestListingId(ctx: Context): number {
  const { id } = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM listings').get() as { id: number };
  return id;
}

/**
 * Checks neither the search nor the plan: `createOwn` and `createForAddress` call `checkInput` and
 * `checkAllowed` before coming here.
 */
export function insertOlfatio(
  ctx: Context,
  userId: number,
  input: OlfatioInput,
  options: { verified: boolean; inactiveOn?: number | null },
): number {
  const now = ctx.now();
  // Keywords replace a null title, not an empty one: null with " bici " gives "bici", but "" with
  // "bici" gives "Olfatio".
  const title = (input.title ?? input.keywords ?? '').trim() || 'Olfatio';
  // Leaving the option out lets this method choose, while an explicit null is kept and means no
  // expiry; that is why the test is against undefined. The date given to an unverified olfatio is
  // provisional, as `activate` overwrites it.
  const inactiveOn =
    options.inactiveOn !== undefined
      ? options.inactiveOn
      : options.verified
        ? expiryForNew(ctx, userId)
        : now + FREE_LIFETIME;
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO olfatios (user_id, title, provider_id, keywords, price_min, price_max, address_json, distance,
         all_country, province, inactive_on, verified, created_at, hours_to_search, seen_upto)
       VALUES (@user, @title, @provider, @keywords, @min, @max, @address, @distance, @allCountry, @province,
         @inactiveOn, @verified, @now, @hours, @seen)`,
    )
    .run({
      user: userId,
      title: title.slice(0, 200),
      provider: input.provider,
      keywords: input.keywords,
      min: input.price.min,
      max: input.price.max,
      address: placeJson(input.address),
      distance: input.distance,
      allCountry: +input.allCountry,
      province: input.province,
      inactiveOn,
      verified: +options.verified,
      now,
      hours: limitsOf(ctx, userId).frequency,
      // What is listed already is not news.
      seen: latestListingId(ctx),
    });
  return Number(lastInsertRowid);
}

/** A confirmed olfatio starts its life now: its expiry and its first search are counted from this moment. */
export function activate(ctx: Context, row: OlfatioRow): void {
  // Confirming twice must not restart the lifetime or run into the limit.
  if (row.verified) return;
  // The plan is checked again because waiting olfatios are not counted when created. With a
  // maximum of 3, two active and two waiting, the first confirmation succeeds and the second gets
  // a 402.
  checkAllowed(ctx, row.user_id, row.all_country === 1);
  // Moving `seen_upto` forward keeps listings that arrived during the wait from being reported as
  // new.
  ctx.db
    .prepare('UPDATE olfatios SET verified = 1, inactive_on = ?, hours_to_search = ?, seen_upto = ? WHERE id = ?')
    .run(expiryForNew(ctx, row.user_id), limitsOf(ctx, row.user_id).frequency, latestListingId(ctx), row.id);
}

/** A signed-in user's new olfatio, confirmed at once. */
export function createOwn(ctx: Context, userId: number, input: OlfatioInput): number {
  checkInput(ctx, input);
  // Counting and inserting share one transaction, so no other write comes between the check and
  // the new row.
  return ctx.db.transaction(() => {
    checkAllowed(ctx, userId, input.allCountry);
    return insertOlfatio(ctx, userId, input, { verified: true });
  })();
}

/**
 * An olfatio sent without signing in, waiting until the address's owner confirms it.
 * An address that never confirmed anything counts as new: its owner still has to choose a password.
 */
export function createForAddress(ctx: Context, email: string, input: OlfatioInput): { id: number; isNewUser: boolean } {
  checkInput(ctx, input);
  // The transaction also covers `createUser`: if the plan check throws, a user just made for this
  // address is rolled back with it.
  return ctx.db.transaction(() => {
    const known = userByEmail(ctx, email);
    const user = known ?? createUser(ctx, email, null, false);
    checkAllowed(ctx, user.id, input.allCountry);
    return { id: insertOlfatio(ctx, user.id, input, { verified: false }), isNewUser: !known?.password_hash };
  })();
}

/** Confirms an olfatio and answers it as it then stands. */
export function confirm(ctx: Context, row: OlfatioRow): Olfatio {
  // The row is read afresh inside the transaction because the caller's copy may be out of date; an
  // olfatio confirmed meanwhile is then left alone by `activate`.
  ctx.db.transaction(() => activate(ctx, olfatioById(ctx, row.id) ?? row))();
  return olfatioRecord(olfatioById(ctx, row.id) ?? row);
}

/**
 * No filter at all: deleted, expired, unconfirmed and other users' rows come back too.
 * `ownOlfatio` and `awaitingConfirmation` add those checks.
 */
export function olfatioById(ctx: Context, id: number): OlfatioRow | undefined {
  return ctx.db.prepare('SELECT * FROM olfatios WHERE id = ?').get(id) as OlfatioRow | undefined;
}

/** An unconfirmed olfatio still waiting for its confirmation; a lapsed one answers as missing. */
export function awaitingConfirmation(ctx: Context, id: number): OlfatioRow | undefined {
  const row = olfatioById(ctx, id);
  // Age matters only while unverified; a confirmed row is returned however old it is. The `<=`
  // agrees with `purgeUnconfirmed`, so a row stops answering at the same moment it may be deleted.
  if (row && !row.verified && row.created_at + UNCONFIRMED_LIFETIME <= ctx.now()) return undefined;
  return row;
}

/**
 * Forgets olfatios left unconfirmed past their day, and the accounts that
 * only they had made: an address nobody opened, with no reset link waiting.
 */
export function purgeUnconfirmed(ctx: Context, now: number): number {
  const { changes } = ctx.db
    .prepare('DELETE FROM olfatios WHERE verified = 0 AND created_at <= ?')
    .run(now - UNCONFIRMED_LIFETIME);
  // Must follow the first delete, since an account still holding a lapsed olfatio would be kept.
  // Rows marked `deleted` still exist and keep their account as well.
  ctx.db
    .prepare(
      `DELETE FROM users WHERE password_hash IS NULL
       AND NOT EXISTS (SELECT 1 FROM olfatios WHERE olfatios.user_id = users.id)
       AND NOT EXISTS (SELECT 1 FROM reset_tokens WHERE reset_tokens.user_id = users.id)`,
    )
    .run();
  // Counts the olfatios removed, not the accounts.
  return changes;
}

/** The user's own confirmed olfatio; anyone else's answers as missing. */
export function ownOlfatio(ctx: Context, userId: number, id: number): OlfatioRow {
  const row = olfatioById(ctx, id);
  // All three cases give the same error, so the answer does not reveal that an id belongs to
  // someone else. A deleted olfatio of the user's own passes.
  if (!row || row.user_id !== userId || !row.verified) throw notFound('Ese olfatio no existe');
  return row;
}

/**
 * Deleted and expired olfatios are included; their `inactiveOn` date tells them apart from active
 * ones.
 */
export function listOwn(ctx: Context, userId: number): Olfatio[] {
  return (
    ctx.db.prepare('SELECT * FROM olfatios WHERE user_id = ? AND verified = 1 ORDER BY id').all(userId) as OlfatioRow[]
  ).map(olfatioRecord);
}

export function renew(ctx: Context, row: OlfatioRow): Olfatio {
  const now = ctx.now();
  if (!isActive(row, now)) throw new HttpError(409, 'Este olfatio ya no está activo');
  // An olfatio without expiry counts as active, so it gets past the check above and needs its own
  // refusal before the subtraction below.
  if (row.inactive_on === null) throw new HttpError(409, 'Este olfatio no caduca');
  if (row.inactive_on - now >= RENEWAL_WINDOW) {
    throw new HttpError(409, 'Solo puedes renovar un olfatio en los 10 días antes de que caduque');
  }
  // The new period is added to the old expiry, not to now, so renewing early loses nothing: with 4
  // days left, the olfatio ends `FREE_LIFETIME` plus 4 days from now. Clearing `close_notified`
  // makes the new expiry count as not yet announced.
  ctx.db
    .prepare('UPDATE olfatios SET inactive_on = ?, close_notified = 0 WHERE id = ?')
    .run(row.inactive_on + FREE_LIFETIME, row.id);
  return olfatioRecord(olfatioById(ctx, row.id) as OlfatioRow);
}

export function remove(ctx: Context, row: OlfatioRow): Olfatio {
  // The row is marked, not erased, and a second removal keeps the first end date.
  if (!row.deleted) {
    const now = ctx.now();
    // The end is never moved later. Removed at 900, an olfatio that expired at 500 keeps 500,
    // while one due at 1200 or without expiry gets 900.
    const ends = row.inactive_on !== null && row.inactive_on < now ? row.inactive_on : now;
    ctx.db.prepare('UPDATE olfatios SET deleted = 1, inactive_on = ? WHERE id = ?').run(ends, row.id);
  }
  return olfatioRecord(olfatioById(ctx, row.id) as OlfatioRow);
}

/**
 * COALESCE keeps the first sale time when this is called again.
 */
export function markSold(ctx: Context, row: OlfatioRow): void {
  ctx.db.prepare('UPDATE olfatios SET sold_at = COALESCE(sold_at, ?) WHERE id = ?').run(ctx.now(), row.id);
}

/**
 * Copies five named fields, so extra properties an item carries at run time are not stored.
 */
export function addNotification(ctx: Context, olfatioId: number, sentOn: number, items: readonly ResultItem[]): number {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO notifications (olfatio_id, sent_on, items_json) VALUES (?, ?, ?)')
    .run(
      olfatioId,
      sentOn,
      JSON.stringify(items.map(({ id, url, image, title, price }) => ({ id, url, image, title, price }))),
    );
  return Number(lastInsertRowid);
}

/** Newest first. */
export function notificationsOf(ctx: Context, olfatioId: number): Notification[] {
  // The id settles the order of notifications with the same `sent_on`.
  const rows = ctx.db
    .prepare('SELECT id, sent_on, items_json FROM notifications WHERE olfatio_id = ? ORDER BY sent_on DESC, id DESC')
    .all(olfatioId) as { id: number; sent_on: number; items_json: string }[];
  // Addresses are made absolute on reading, not on storing, so they follow the current context.
  // Values that are not strings pass through unchanged.
  return rows.map((r) => ({
    id: r.id,
    sentOn: iso(r.sent_on),
    newItems: (JSON.parse(r.items_json) as ResultItem[]).map((item) => ({
      ...item,
      url: typeof item.url === 'string' ? absolute(ctx, item.url) : item.url,
      image: typeof item.image === 'string' ? absolute(ctx, item.image) : item.image,
    })),
  }));
}
