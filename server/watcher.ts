/**
 * The watcher: new listings arrive on every tick, and each active,
 * confirmed olfatio is searched once its frequency's hours have passed;
 * what it had not seen becomes one notification.
 */
import type { ResultItem } from '../src/services/records.ts';
import type { Context } from './context.ts';
import { DAY } from './context.ts';
import { getMeta, setMeta } from './db.ts';
import { limitsOf } from './billing.ts';
import { addNotification, criteriaOf, purgeUnconfirmed, type OlfatioRow } from './olfatios.ts';
import { escapeHtml, sendMail } from './outbox.ts';
import { insertListings, makeListing, type NewListing } from './seed/catalogue.ts';
import { seededRandom } from './seed/random.ts';
import { categories, type Category } from './seed/vocabulary.ts';
import { areaOf, matchQuery, newMatches, providerRow } from './search.ts';

export interface TickResult {
  /**
   * At most one per olfatio searched, so this never exceeds searched, which also counts searches
   * that found nothing.
   */
  notifications: number;
  listings: number;
  searched: number;
  /** Unconfirmed olfatios forgotten after their day. */
  purged: number;
}

/** Listings that arrive per hour of watcher time, whatever is watched. */
const LISTINGS_PER_HOUR = 10;
/**
 * Reached at 50 hours; a longer tick brings no more random listings, though those made for due
 * olfatios come on top.
 */
const MAX_RANDOM_LISTINGS = 500;
const CLOSE_TO_EXPIRY = 3 * DAY;
const MAX_NEW_ITEMS = 50;

/** Words of a watched search, fit to lead a listing's title. */
function titleLead(keywords: string | null): string | undefined {
  // Built from the terms of matchQuery, the same function the search module offers, so that a
  // listing led by them can match. If it gives "bici" "roja" in quotes, the lead is: Bici roja.
  const words = (matchQuery(keywords) ?? '')
    .split(' ')
    .map((w) => w.replace(/^"|"$/g, '').slice(0, 30))
    .filter(Boolean)
    .slice(0, 6);
  if (!words.length) return undefined;
  const lead = words.join(' ');
  return lead.charAt(0).toUpperCase() + lead.slice(1);
}

/**
 * NFD splits a letter from its accent and the marks are then dropped: "Cámara" becomes "camara"
 * and "montaña" becomes "montana". Both sides of a comparison must go through this.
 */
const plain = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The kind of thing a watched search is after, when its words name one; it picks the picture. */
export function categoryFor(keywords: string | null): Category | undefined {
  // Null keywords give an empty set, which matches in neither pass, so the result is undefined.
  const words = new Set(
    (keywords ?? '')
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean)
      .map(plain),
  );
  // Leaves out short words such as the "de" of "Bicicleta de montaña", which would otherwise match
  // almost any phrase.
  const nounWords = (c: Category) =>
    plain(c.noun)
      .split(' ')
      .filter((w) => w.length > 2);
  // A whole word first; failing that, a word of four letters or more that begins a name ("bici", "bicicleta").
  return (
    categories.find((c) => nounWords(c).some((w) => words.has(w))) ??
    categories.find((c) => nounWords(c).some((w) => [...words].some((k) => k.length >= 4 && w.startsWith(k))))
  );
}

/**
 * Cuts the service's own publicUrl off the item's addresses and leaves other addresses as they
 * are, so a stored notification is not tied to where the service ran. Returns a copy.
 */
function relative(ctx: Context, item: ResultItem): ResultItem {
  const strip = (address: string) =>
    address.startsWith(ctx.config.publicUrl) ? address.slice(ctx.config.publicUrl.length) : address;
  return { ...item, url: strip(item.url), image: strip(item.image) };
}

/**
 * Moves the watcher forward by the given hours in a fixed order: count down, pick the due
 * olfatios, insert arrivals, search, warn, purge. It all happens in one transaction, so an error
 * on the way undoes the database changes of the whole tick.
 */
export function tick(ctx: Context, hours = 24): TickResult {
  const now = ctx.now();
  const tickNumber = Number(getMeta(ctx.db, 'ticks') ?? '0') + 1;
  // The seed depends just on the tick number, so the same tick on the same data draws the same
  // listings.
  const rnd = seededRandom(0x5eed0000 + tickNumber);
  return ctx.db.transaction((): TickResult => {
    setMeta(ctx.db, 'ticks', String(tickNumber));
    // Deleted, expired and unconfirmed olfatios do not count down; their remaining hours stay as
    // they were.
    ctx.db
      .prepare(
        `UPDATE olfatios SET hours_to_search = hours_to_search - ?
         WHERE verified = 1 AND deleted = 0 AND (inactive_on IS NULL OR inactive_on > ?)`,
      )
      .run(hours, now);
    // Read before the arrivals go in, so each row still carries the seen_upto of its last search.
    // The order by id also fixes the order of the random draws below, which keeps a tick
    // repeatable.
    const due = ctx.db
      .prepare(
        `SELECT * FROM olfatios WHERE verified = 1 AND deleted = 0 AND (inactive_on IS NULL OR inactive_on > ?)
         AND hours_to_search <= 0 ORDER BY id`,
      )
      .all(now) as OlfatioRow[];

    // The providers' sites move on: some listings of anything, and some like what people watch.
    const arrivals: NewListing[] = [];
    // Rounded up, so a quarter of an hour gives 3 listings; 60 hours would give 600 and are held
    // to 500.
    const randomCount = Math.min(MAX_RANDOM_LISTINGS, Math.ceil(hours * LISTINGS_PER_HOUR));
    for (let i = 0; i < randomCount; i++) arrivals.push(makeListing(rnd, { createdAt: now, serial: rnd.int(1, 1e9) }));
    for (const row of due) {
      const provider = providerRow(ctx, row.provider_id);
      // Just the made-up arrivals are skipped here; the olfatio is still searched in the second
      // loop.
      if (!provider) continue;
      const criteria = criteriaOf(row);
      // A radius places the new listings near its centre and a province sets their province; for
      // another kind of area both hints stay undefined.
      const area = areaOf(provider, criteria);
      const count = rnd.int(1, 2);
      for (let i = 0; i < count; i++) {
        arrivals.push(
          makeListing(rnd, {
            providerId: row.provider_id,
            lead: titleLead(row.keywords),
            category: categoryFor(row.keywords),
            price: criteria.price,
            near: area.kind === 'radius' ? { lat: area.lat, lng: area.lng, km: area.km } : undefined,
            province: area.kind === 'province' ? area.code : undefined,
            createdAt: now,
            serial: rnd.int(1, 1e9),
          }),
        );
      }
    }
    insertListings(ctx.db, arrivals);
    // Must follow the insert: taken earlier, the mark would lie below this tick's arrivals and the
    // next search would announce them again. An empty table gives 0.
    const { latest } = ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS latest FROM listings').get() as {
      latest: number;
    };

    // Looks up a user's limits once per tick, however many of their olfatios are due.
    const frequencies = new Map<number, number>();
    const frequencyOf = (userId: number) => {
      let f = frequencies.get(userId);
      if (f === undefined) frequencies.set(userId, (f = limitsOf(ctx, userId).frequency));
      return f;
    };
    const searched = ctx.db.prepare('UPDATE olfatios SET seen_upto = ?, hours_to_search = ? WHERE id = ?');
    let notifications = 0;
    for (const row of due) {
      const items = newMatches(ctx, criteriaOf(row), row.seen_upto, MAX_NEW_ITEMS);
      if (items.length) {
        addNotification(
          ctx,
          row.id,
          now,
          items.map((item) => relative(ctx, item)),
        );
        notifications++;
      }
      // Runs even when nothing was found, or the olfatio would stay due. The countdown starts
      // afresh and does not carry over the overshoot: with a frequency of 2, a 24-hour tick makes
      // one search, not twelve.
      searched.run(latest, frequencyOf(row.user_id), row.id);
    }

    warnCloseToExpiry(ctx, now);
    const purged = purgeUnconfirmed(ctx, now);
    return { notifications, listings: arrivals.length, searched: due.length, purged };
  })();
}

/**
 * Picks olfatios that expire after now and at most three days from now. One that is already past
 * its date gets no warning, and close_notified keeps later ticks from repeating the mail.
 */
function warnCloseToExpiry(ctx: Context, now: number): void {
  const rows = ctx.db
    .prepare(
      `SELECT olfatios.id, olfatios.title, olfatios.inactive_on, users.email FROM olfatios
       JOIN users ON users.id = olfatios.user_id
       WHERE verified = 1 AND deleted = 0 AND close_notified = 0 AND inactive_on IS NOT NULL
       AND inactive_on > ? AND inactive_on <= ?`,
    )
    .all(now, now + CLOSE_TO_EXPIRY) as { id: number; title: string; inactive_on: number; email: string }[];
  const mark = ctx.db.prepare('UPDATE olfatios SET close_notified = 1 WHERE id = ?');
  for (const row of rows) {
    const link = `${ctx.config.appUrl}/#/list`;
    // The title is the user's own text, so it is escaped in the HTML part and left as typed in the
    // subject and plain text. The date is given in Madrid time whatever the server's zone.
    sendMail(ctx, {
      to: row.email,
      subject: `Tu olfatio «${row.title}» caduca pronto`,
      text: `Hola,\n\nTu olfatio «${row.title}» dejará de buscar el ${new Date(row.inactive_on).toLocaleString('es-ES', { timeZone: 'Europe/Madrid' })}.\nPuedes renovarlo desde tu lista de olfatios: ${link}\n`,
      html: `<p>Hola,</p><p>Tu olfatio «${escapeHtml(row.title)}» caduca pronto.</p><p><a href="${escapeHtml(link)}">Renuévalo desde tu lista de olfatios</a>.</p>`,
      resetUrl: null,
    });
    mark.run(row.id);
  }
}
