/**
 * The embedded database: opened, tuned and given its schema on start.
 * Every statement elsewhere binds its values as parameters.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs on every start, so each statement must be harmless when its work is already done. A column
 * added to an existing `CREATE TABLE` therefore does not reach a file made earlier. `listings_fts`
 * reads its titles from `listings` and is filled by the insert trigger alone: code that changes or
 * deletes a listing has to update the index itself.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS providers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  active INTEGER NOT NULL,
  geo INTEGER NOT NULL,
  geo_range INTEGER NOT NULL,
  max_items INTEGER,
  totals_as_text INTEGER NOT NULL DEFAULT 0,
  colour TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  num_vadorari INTEGER NOT NULL,
  frequency INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  price_value REAL NOT NULL,
  price_text TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  province TEXT NOT NULL,
  place TEXT NOT NULL,
  picture TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Covering indexes: a search reads no listing row until it shows it. By provider in id order, so the
-- oldest matches come first without a sort; in a box of latitude and longitude, for a radius.
DROP INDEX IF EXISTS listings_by_province;
DROP INDEX IF EXISTS listings_by_latitude;
DROP INDEX IF EXISTS listings_by_price;
CREATE INDEX IF NOT EXISTS listings_by_provider ON listings (provider_id, id, price_value, province, lat, lng);
CREATE INDEX IF NOT EXISTS listings_in_box ON listings (provider_id, lat, lng, price_value);

CREATE VIRTUAL TABLE IF NOT EXISTS listings_fts USING fts5(
  title, content='listings', content_rowid='id', tokenize='unicode61 remove_diacritics 2'
);
CREATE TRIGGER IF NOT EXISTS listings_fts_insert AFTER INSERT ON listings BEGIN
  INSERT INTO listings_fts (rowid, title) VALUES (new.id, new.title);
END;

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  name TEXT,
  phone TEXT,
  address_json TEXT,
  legal_accepted_at INTEGER,
  stripe_id TEXT UNIQUE,
  card_json TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS olfatios (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  provider_id INTEGER NOT NULL REFERENCES providers (id),
  keywords TEXT,
  price_min REAL NOT NULL,
  price_max REAL NOT NULL,
  address_json TEXT,
  distance REAL,
  all_country INTEGER NOT NULL,
  province TEXT,
  inactive_on INTEGER,
  verified INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  close_notified INTEGER NOT NULL DEFAULT 0,
  sold_at INTEGER,
  created_at INTEGER NOT NULL,
  hours_to_search REAL NOT NULL DEFAULT 0,
  seen_upto INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS olfatios_by_user ON olfatios (user_id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  olfatio_id INTEGER NOT NULL REFERENCES olfatios (id),
  sent_on INTEGER NOT NULL,
  items_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_olfatio ON notifications (olfatio_id, sent_on);

CREATE TABLE IF NOT EXISTS subscriptions (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  plan_id INTEGER NOT NULL REFERENCES plans (id),
  status TEXT NOT NULL,
  created INTEGER NOT NULL,
  active_until INTEGER
);

CREATE TABLE IF NOT EXISTS card_tokens (token_hash TEXT PRIMARY KEY, used_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  html TEXT NOT NULL,
  reset_url TEXT,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mails_by_recipient ON mails (to_addr);
`;

/** The database file cannot be used; the message names the file and the cause, on one line. */
export class DatabaseUnusable extends Error {
  /**
   * A subclass keeps the name `Error` unless it sets its own; this one appears when the error is
   * turned into text.
   */
  override name = 'DatabaseUnusable';
}

/**
 * Takes `unknown`, since anything can be thrown. Line breaks and runs of blanks become one space,
 * and a text `code` is added: `disk I/O error` with code `SQLITE_IOERR` gives `disk I/O error
 * (SQLITE_IOERR)`.
 */
function causeOf(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  const code = err instanceof Error && 'code' in err && typeof err.code === 'string' ? ` (${err.code})` : '';
  return `${message.replace(/\s+/g, ' ').trim()}${code}`;
}

/** Pages that cannot be read, or a broken structure: the first few findings of SQLite's own check. */
function quickCheck(db: Db): string | null {
  // A sound file gives the single row `ok`, which the filter removes, so the result is null.
  // `simple: false` asks for all rows; the simple form would return only the first value.
  const findings = db.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[];
  const problems = findings.map((f) => f.quick_check).filter((f) => f !== 'ok');
  return problems.length ? `damaged file: ${problems.join('; ')}` : null;
}

/**
 * Opens the database and makes sure it can be used before the service
 * listens: its pages pass SQLite's quick check, and a write reaches the disk
 * (a file or folder that only reads would otherwise fail every write later).
 * Commits wait for the disk in WAL mode too (`synchronous = FULL`), so an
 * acknowledged write survives a power cut.
 */
export function openDatabase(path: string): Db {
  const onDisk = path !== ':memory:';
  // Declared outside the `try` so that the `catch` can close a connection that opened and then
  // failed. It is still undefined if the constructor itself threw.
  let db: Db | undefined;
  try {
    if (onDisk) mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    const damage = quickCheck(db);
    if (damage) throw new Error(damage);
    if (onDisk) db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    // With this on, the `REFERENCES` clauses are enforced: rows that point to a user or an olfatio
    // must be deleted before it. Like the settings around it, it holds for this connection and not
    // for the file, so it is set on each opening; WAL mode is the one the file remembers.
    db.pragma('foreign_keys = ON');
    // A lock held by another connection is waited for up to 5 seconds before the statement fails.
    // Calls are synchronous, so the whole process waits with it.
    db.pragma('busy_timeout = 5000');
    db.exec(schema);
    // On an existing file the schema may have nothing to change, so this upsert is the write that
    // proves the file can be written.
    setMeta(db, 'opened_at', new Date().toISOString());
    return db;
  } catch (err) {
    db?.close();
    throw new DatabaseUnusable(`Cannot use the database ${path}: ${causeOf(err)}`);
  }
}

/**
 * `undefined` means the key was never set; an empty text is a stored value like another.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * One statement inserts or replaces, relying on `key` being the primary key; `excluded` is the row
 * that met the conflict. Values are text, so callers convert numbers themselves.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
