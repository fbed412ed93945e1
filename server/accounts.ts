/** Accounts, sessions, password resets and the user record the app keeps. */
import type { CardSummary, PersonalDataRequest, Place, UserRecord } from '../src/services/records.ts';
import type { Context } from './context.ts';
import { DAY, HOUR } from './context.ts';
import { limitsOf, subscriptionOf } from './billing.ts';
import { normalizeEmail } from './addresses.ts';
import { HttpError } from './errors.ts';
import { escapeHtml, sendMail } from './outbox.ts';
import { placeJson } from './place.ts';
import { PASSWORD_MIN_LENGTH, passwordLength } from '../src/services/passwordRule.ts';
import { hashPassword, newToken, tokenHash } from './security.ts';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  name: string | null;
  phone: string | null;
  address_json: string | null;
  legal_accepted_at: number | null;
  stripe_id: string | null;
  card_json: string | null;
  created_at: number;
}

const SESSION_LIFETIME = 180 * DAY;
const RESET_LIFETIME = HOUR;

/** The rule the app's forms apply too: at least the minimum in characters (not UTF-16 units), not only blanks. */
export function checkPassword(password: string): void {
  if (passwordLength(password) < PASSWORD_MIN_LENGTH) {
    throw new HttpError(400, `La contraseña ha de tener al menos ${PASSWORD_MIN_LENGTH} caracteres`);
  }
  if (password.trim() === '') throw new HttpError(400, 'La contraseña no puede estar formada solo por espacios');
}

export function userByEmail(ctx: Context, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as UserRow | undefined;
}

export function userById(ctx: Context, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Whether any account exists at all (a new database has none). */
export function hasAccounts(ctx: Context): boolean {
  return ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

export function createUser(ctx: Context, email: string, passwordHash: string | null, legalAccepted: boolean): UserRow {
  const now = ctx.now();
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO users (email, password_hash, legal_accepted_at, created_at) VALUES (?, ?, ?, ?)')
    .run(normalizeEmail(email), passwordHash, legalAccepted ? now : null, now);
  return userById(ctx, Number(lastInsertRowid)) as UserRow;
}

export async function setPassword(
  ctx: Context,
  userId: number,
  password: string,
  legalAccepted: boolean,
): Promise<void> {
  checkPassword(password);
  const hash = await hashPassword(password);
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, legal_accepted_at = COALESCE(legal_accepted_at, ?) WHERE id = ?')
    .run(hash, legalAccepted ? ctx.now() : null, userId);
}

/**
 * A ready-made account with its password, for local seeding. The password is
 * worked out first and the account written with it in one step: an account
 * without a password and without olfatios is one the watcher forgets.
 */
export async function createAccountWithPassword(ctx: Context, email: string, password: string): Promise<UserRow> {
  checkPassword(password);
  const hash = await hashPassword(password);
  const existing = userByEmail(ctx, email);
  if (!existing) return createUser(ctx, email, hash, true);
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, legal_accepted_at = COALESCE(legal_accepted_at, ?) WHERE id = ?')
    .run(hash, ctx.now(), existing.id);
  return userById(ctx, existing.id) as UserRow;
}

/**
 * Gives an account that has no password yet its first one. Whoever set one
 * first owns the address: a second claim racing with it is refused.
 */
export async function claimAccount(ctx: Context, userId: number, password: string): Promise<void> {
  checkPassword(password);
  const hash = await hashPassword(password);
  const claimed = ctx.db
    .prepare(
      'UPDATE users SET password_hash = ?, legal_accepted_at = COALESCE(legal_accepted_at, ?) WHERE id = ? AND password_hash IS NULL',
    )
    .run(hash, ctx.now(), userId);
  if (claimed.changes === 0) throw new HttpError(409, 'Ya existe una cuenta con este email');
}

export function userRecord(ctx: Context, row: UserRow): UserRecord {
  const limits = limitsOf(ctx, row.id);
  const record: UserRecord = { id: row.id, email: row.email, maxActiveVadorari: limits.maxActiveVadorari };
  if (row.name !== null) record.name = row.name;
  if (row.phone !== null) record.phone = row.phone;
  if (row.address_json !== null) record.address = JSON.parse(row.address_json) as Place | null;
  if (row.stripe_id !== null) record.stripeId = row.stripe_id;
  if (row.card_json !== null) record.card = JSON.parse(row.card_json) as CardSummary;
  const subscription = subscriptionOf(ctx, row.id);
  if (subscription) record.subscription = subscription;
  record.frequency = limits.frequency;
  return record;
}

/** Records that the user accepted the terms, the first time only. */
export function acceptTerms(ctx: Context, userId: number): void {
  ctx.db
    .prepare('UPDATE users SET legal_accepted_at = ? WHERE id = ? AND legal_accepted_at IS NULL')
    .run(ctx.now(), userId);
}

/** Saves the fields given; a field left out keeps its value, a null address clears it. */
export function savePersonalData(ctx: Context, userId: number, data: PersonalDataRequest): UserRow {
  const { name, phone, address } = data;
  ctx.db
    .prepare(
      `UPDATE users SET name = CASE WHEN @setName THEN @name ELSE name END,
         phone = CASE WHEN @setPhone THEN @phone ELSE phone END,
         address_json = CASE WHEN @setAddress THEN @address ELSE address_json END
       WHERE id = @id`,
    )
    .run({
      id: userId,
      setName: +(name !== undefined),
      name: name?.trim() ?? null,
      setPhone: +(phone !== undefined),
      phone: phone?.trim() ?? null,
      setAddress: +(address !== undefined),
      address: placeJson(address),
    });
  return userById(ctx, userId) as UserRow;
}

export function openSession(ctx: Context, userId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, now + SESSION_LIFETIME);
  return token;
}

/** The user whose bearer token the `Authorization` header holds. */
export function userFromAuthorization(ctx: Context, header: string | undefined): UserRow | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header ?? '');
  if (!match) return undefined;
  return ctx.db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    )
    .get(tokenHash(match[1]), ctx.now()) as UserRow | undefined;
}

/** Sends a reset link when the address has an account; says nothing either way. */
export function startPasswordReset(ctx: Context, email: string): void {
  const user = userByEmail(ctx, email);
  if (!user) return;
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenHash(token), user.id, ctx.now() + RESET_LIFETIME);
  const resetUrl = `${ctx.config.appUrl}/#/resetPassword/${token}`;
  sendMail(ctx, {
    to: user.email,
    subject: 'Recupera tu contraseña de Vadorari',
    text: [
      'Hola,',
      '',
      'Hemos recibido una petición para cambiar la contraseña de tu cuenta de Vadorari.',
      `Abre este enlace para elegir una nueva (caduca en una hora y solo se puede usar una vez):`,
      '',
      resetUrl,
      '',
      'Si no has sido tú, ignora este mensaje: tu contraseña no cambiará.',
    ].join('\n'),
    html: `<p>Hola,</p><p>Hemos recibido una petición para cambiar la contraseña de tu cuenta de Vadorari.</p>
<p><a href="${escapeHtml(resetUrl)}">Elige una nueva contraseña</a> (el enlace caduca en una hora y solo se puede usar una vez).</p>
<p>Si no has sido tú, ignora este mensaje: tu contraseña no cambiará.</p>`,
    resetUrl,
  });
}

export async function finishPasswordReset(ctx: Context, token: string, password: string): Promise<void> {
  checkPassword(password);
  const hash = tokenHash(token);
  const row = ctx.db.prepare('SELECT user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?').get(hash) as
    { user_id: number; expires_at: number; used_at: number | null } | undefined;
  const refusal = 'El enlace para cambiar la contraseña no es válido o ha caducado';
  if (!row || row.used_at !== null || row.expires_at <= ctx.now()) {
    throw new HttpError(400, refusal, { error: refusal });
  }
  // Spend the token before the slow hash, so two requests racing with it cannot both pass.
  const spent = ctx.db
    .prepare('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(ctx.now(), hash);
  if (spent.changes === 0) throw new HttpError(400, refusal, { error: refusal });
  const passwordHash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
    // A new password closes every open session and spends every other link.
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.user_id);
    ctx.db
      .prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(ctx.now(), row.user_id);
  })();
}
