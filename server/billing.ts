/**
 * Plans, local card tokens, customers and subscriptions, and what a plan
 * changes: the number of active olfatios, the search frequency and expiry.
 */
import type { CardSummary, Plan, Subscription } from '../src/services/records.ts';
import type { Context } from './context.ts';
import { DAY, iso } from './context.ts';
import type { UserRow } from './accounts.ts';
import { HttpError } from './errors.ts';
import { randomHex, tokenHash } from './security.ts';

/**
 * Limits for a user without a running plan. limitsOf hands out the first two; FREE_LIFETIME is in
 * milliseconds and also sets how long olfatios outlast a cancelled plan.
 */
export const FREE_MAX_ACTIVE = 3;
export const FREE_FREQUENCY_HOURS = 24;
export const FREE_LIFETIME = 30 * DAY;

export function allPlans(ctx: Context): Plan[] {
  return ctx.db.prepare('SELECT id, name, price, num_vadorari, frequency FROM plans ORDER BY position').all() as Plan[];
}

/**
 * Answers undefined for an id with no row, and callers handle that differently: limitsOf falls
 * back to the free limits, subscribe answers 404, and reactivate leaves the search schedules as
 * they are.
 */
export function planById(ctx: Context, id: number): Plan | undefined {
  return ctx.db.prepare('SELECT id, name, price, num_vadorari, frequency FROM plans WHERE id = ?').get(id) as
    Plan | undefined;
}

/**
 * One row per user, since subscribe upserts on user_id. The two times use different units:
 * `created` is in seconds, `active_until` in milliseconds. The latter is null while the status is
 * 'active' and gets its value in cancel.
 */
interface SubscriptionRow {
  plan_id: number;
  status: 'active' | 'cancelled';
  created: number;
  active_until: number | null;
}

/** `from` plus `months` calendar months (UTC), the day clamped to the month's end. */
export function addMonths(from: number, months: number): number {
  const d = new Date(from);
  // Counting from day 1 keeps a long month from spilling over: 31 January plus one month gives 1
  // February here, day 0 of March then gives 28 (29 in a leap year), and the smaller of 31 and 28
  // becomes the day. Months past December roll into the next year through Date.UTC.
  const target = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  return Date.UTC(
    target.getUTCFullYear(),
    target.getUTCMonth(),
    Math.min(d.getUTCDate(), lastDay),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
}

/** End of the paid month that `now` lies in, for a subscription taken out at `createdSeconds`. */
export function paidUntil(createdSeconds: number, now: number): number {
  const start = createdSeconds * 1000;
  let months = 1;
  // Each try counts from the original start, not from the previous end, so a clamped day does not
  // stick: a start on 31 January gives 28 February, then 31 March. With `<=`, a `now` exactly on a
  // boundary belongs to the following month, so the result is later than `now`.
  while (addMonths(start, months) <= now) months++;
  return addMonths(start, months);
}

function subscriptionRow(ctx: Context, userId: number): SubscriptionRow | undefined {
  return ctx.db
    .prepare('SELECT plan_id, status, created, active_until FROM subscriptions WHERE user_id = ?')
    .get(userId) as SubscriptionRow | undefined;
}

/**
 * A cancelled plan keeps running until `active_until`; at that exact millisecond it has stopped.
 */
function runsAt(row: SubscriptionRow, now: number): boolean {
  return row.status === 'active' || (row.active_until !== null && row.active_until > now);
}

export function subscriptionOf(ctx: Context, userId: number): Subscription | undefined {
  const row = subscriptionRow(ctx, userId);
  if (!row) return undefined;
  // An active row stores no end, so it is derived from `created` at every read and moves on by
  // itself as months pass. A cancelled row keeps the end that was fixed when it was cancelled.
  const until = row.status === 'active' ? paidUntil(row.created, ctx.now()) : row.active_until;
  return {
    status: row.status,
    activeUntil: until === null ? null : iso(until),
    planId: row.plan_id,
    created: row.created,
  };
}

export interface Limits {
  maxActiveVadorari: number;
  frequency: number;
  /** The plan that runs now, if any. */
  plan: Plan | null;
  /** Moment a cancelled plan stops; null while it renews. */
  planEndsAt: number | null;
}

/**
 * Derives the limits from the subscription row at every call, so no job has to run when a
 * cancelled plan ends: from that moment runsAt is false and the free limits apply. A plan id
 * without a row in plans has the same effect.
 */
export function limitsOf(ctx: Context, userId: number): Limits {
  const row = subscriptionRow(ctx, userId);
  const plan = row && runsAt(row, ctx.now()) ? planById(ctx, row.plan_id) : undefined;
  if (!row || !plan)
    return { maxActiveVadorari: FREE_MAX_ACTIVE, frequency: FREE_FREQUENCY_HOURS, plan: null, planEndsAt: null };
  return {
    maxActiveVadorari: plan.num_vadorari,
    frequency: plan.frequency,
    plan,
    planEndsAt: row.status === 'active' ? null : row.active_until,
  };
}

/** Expiry of an olfatio that becomes active now: none under a renewing plan. */
export function expiryForNew(ctx: Context, userId: number): number | null {
  const limits = limitsOf(ctx, userId);
  if (!limits.plan) return ctx.now() + FREE_LIFETIME;
  // With a cancelled plan that ends in 10 days, a new olfatio lasts 40 days. This is the same
  // expiry that cancel gives to the olfatios already active, so both sums have to change together.
  return limits.planEndsAt === null ? null : limits.planEndsAt + FREE_LIFETIME;
}

// ---- local card tokens

const cardTokenPattern = /^tok_local_([A-Za-z0-9_-]+)_([0-9a-f]+)$/;

/** Reads the card summary a local card token carries, and spends the token. */
export function spendCardToken(ctx: Context, token: string): CardSummary {
  if (!ctx.config.localMode) throw new HttpError(503, 'Los pagos no están disponibles en este servicio');
  // The payload group may itself contain underscores; being greedy, it runs up to the last one,
  // because the hexadecimal tail cannot contain any.
  const match = cardTokenPattern.exec(token);
  let card: CardSummary | null = null;
  if (match) {
    try {
      const parsed = JSON.parse(Buffer.from(match[1], 'base64url').toString('utf8')) as Record<string, unknown>;
      if (
        typeof parsed.last4 === 'string' &&
        /^[0-9]{4}$/.test(parsed.last4) &&
        Number.isInteger(parsed.exp_month) &&
        Number(parsed.exp_month) >= 1 &&
        Number(parsed.exp_month) <= 12 &&
        Number.isInteger(parsed.exp_year)
      ) {
        card = {
          last4: parsed.last4,
          exp_month: Number(parsed.exp_month),
          exp_year: Number(parsed.exp_year),
          brand: typeof parsed.brand === 'string' ? parsed.brand.slice(0, 30) : 'unknown',
        };
      }
    } catch {
      // Broken JSON lands here, and so does a payload of `null`, where reading `last4` throws.
      // Both then get the same 400 as a token that does not match the pattern.
      card = null;
    }
  }
  if (!card) throw new HttpError(400, 'La tarjeta no es válida');
  const now = new Date(ctx.now());
  // A card is good through the whole of its expiry month, in UTC: one for 5/2030 passes on 31 May
  // 2030 and fails on 1 June. getUTCMonth counts from 0, hence the + 1.
  const expired =
    card.exp_year < now.getUTCFullYear() ||
    (card.exp_year === now.getUTCFullYear() && card.exp_month < now.getUTCMonth() + 1);
  if (expired) throw new HttpError(402, 'La tarjeta ha caducado');
  // Runs after the checks, so a refused card does not use up its token. The insert is both the
  // test and the mark: a hash already present changes no rows, which leaves no gap between looking
  // and writing. Only the hash of the token is stored.
  const spent = ctx.db
    .prepare('INSERT INTO card_tokens (token_hash, used_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
    .run(tokenHash(token), ctx.now());
  if (spent.changes === 0) throw new HttpError(400, 'Esta tarjeta ya se ha usado; vuelve a introducirla');
  return card;
}

export function newCustomerId(): string {
  return `cus_local_${randomHex(12)}`;
}

/** Saves the user's card, making them a customer on their first one; answers the customer id. */
export function saveCard(ctx: Context, user: Pick<UserRow, 'id' | 'stripe_id'>, card: CardSummary): string {
  // An existing customer id is kept, so a later card replaces the stored one without changing who
  // the customer is.
  const stripeId = user.stripe_id ?? newCustomerId();
  ctx.db
    .prepare('UPDATE users SET stripe_id = ?, card_json = ? WHERE id = ?')
    .run(stripeId, JSON.stringify(card), user.id);
  return stripeId;
}

// ---- subscriptions

function hasCard(ctx: Context, userId: number): boolean {
  const row = ctx.db.prepare('SELECT stripe_id, card_json FROM users WHERE id = ?').get(userId) as
    { stripe_id: string | null; card_json: string | null } | undefined;
  return Boolean(row?.stripe_id && row.card_json);
}

/** Olfatios of a renewing plan do not expire. */
function clearExpiries(ctx: Context, userId: number): void {
  // An olfatio whose `inactive_on` has already passed is left alone, so starting a plan does not
  // revive expired ones. `close_notified` is reset along with the expiry it belongs to.
  ctx.db
    .prepare(
      `UPDATE olfatios SET inactive_on = NULL, close_notified = 0
       WHERE user_id = ? AND deleted = 0 AND (inactive_on IS NULL OR inactive_on > ?)`,
    )
    .run(userId, ctx.now());
}

/** Searches come due no later than the plan's frequency. */
function tightenSchedule(ctx: Context, userId: number, frequency: number): void {
  // MIN only ever shortens the wait: with a frequency of 6, a search due in 20 hours comes due in
  // 6, and one due in 2 stays at 2.
  ctx.db
    .prepare('UPDATE olfatios SET hours_to_search = MIN(hours_to_search, ?) WHERE user_id = ?')
    .run(frequency, userId);
}

export function subscribe(ctx: Context, userId: number, planId: number): Subscription {
  const plan = planById(ctx, planId);
  if (!plan) throw new HttpError(404, 'Ese plan no existe');
  if (!hasCard(ctx, userId)) throw new HttpError(402, 'Para subscribirte, introduce antes un método de pago');
  const current = subscriptionRow(ctx, userId);
  // Only an active row blocks. A cancelled one is overwritten below even if its paid month is
  // still running, and its months are then counted from now.
  if (current?.status === 'active') throw new HttpError(409, 'Ya tienes una subscripción activa');
  // The row, the expiries and the schedules change together or not at all; otherwise a failure
  // halfway could leave a renewing plan whose olfatios still expire.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO subscriptions (user_id, plan_id, status, created, active_until) VALUES (?, ?, 'active', ?, NULL)
         ON CONFLICT (user_id) DO UPDATE SET plan_id = excluded.plan_id, status = 'active', created = excluded.created,
         active_until = NULL`,
      )
      .run(userId, plan.id, Math.floor(ctx.now() / 1000));
    clearExpiries(ctx, userId);
    tightenSchedule(ctx, userId, plan.frequency);
  })();
  return subscriptionOf(ctx, userId) as Subscription;
}

export function cancel(ctx: Context, userId: number): Subscription {
  const row = subscriptionRow(ctx, userId);
  if (!row) throw new HttpError(404, 'No tienes ninguna subscripción');
  // Cancelling twice is harmless: the second call skips the writes and answers the stored end, so
  // neither the end of the plan nor the expiries move.
  if (row.status === 'active') {
    const until = paidUntil(row.created, ctx.now());
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE subscriptions SET status = 'cancelled', active_until = ? WHERE user_id = ?")
        .run(until, userId);
      // Active olfatios get the lifetime of a free one, counted from the end of the paid month.
      ctx.db
        .prepare('UPDATE olfatios SET inactive_on = ? WHERE user_id = ? AND deleted = 0 AND inactive_on IS NULL')
        .run(until + FREE_LIFETIME, userId);
    })();
  }
  return subscriptionOf(ctx, userId) as Subscription;
}

export function reactivate(ctx: Context, userId: number): Subscription {
  const row = subscriptionRow(ctx, userId);
  if (!row) throw new HttpError(404, 'No tienes ninguna subscripción');
  if (row.status === 'active') return subscriptionOf(ctx, userId) as Subscription;
  if (!hasCard(ctx, userId)) throw new HttpError(402, 'Para subscribirte, introduce antes un método de pago');
  // Within the paid month the old `created` is kept, so the monthly boundaries stay put: created
  // on 10 January, cancelled on 5 March and reactivated on 20 March still ends on 10 April. Once
  // that end has passed, a new month starts now.
  const stillPaid = row.active_until !== null && row.active_until > ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE subscriptions SET status = 'active', active_until = NULL, created = ? WHERE user_id = ?")
      .run(stillPaid ? row.created : Math.floor(ctx.now() / 1000), userId);
    clearExpiries(ctx, userId);
    const plan = planById(ctx, row.plan_id);
    if (plan) tightenSchedule(ctx, userId, plan.frequency);
  })();
  return subscriptionOf(ctx, userId) as Subscription;
}
