/**
 * `npm run service:tick [hours]`: runs the watcher once over the database at
 * DB_PATH, as if that many hours (default 24) had passed, and prints what it did.
 */
import { loadConfig } from './config.ts';
import type { Context } from './context.ts';
import { DatabaseUnusable, openDatabase, type Db } from './db.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { tick } from './watcher.ts';

const config = loadConfig();
if (config.dbPath === ':memory:') {
  console.error(
    'DB_PATH is :memory:, which only the running service can see; use its HTTP tick (/__local/tick) instead.',
  );
  process.exit(1);
}
const hours = Number(process.argv[2] ?? process.env.TICK_HOURS ?? 24);
if (!(hours > 0)) {
  console.error(`Not a number of hours: ${process.argv[2]}`);
  process.exit(1);
}
let db: Db;
try {
  db = openDatabase(config.dbPath);
} catch (err) {
  console.error(err instanceof DatabaseUnusable ? err.message : err);
  process.exit(1);
}
seedCatalogue(db, config.listingCount);
const ctx: Context = { config, db, now: config.now };
const result = tick(ctx, hours);
db.close();
console.log(
  `Watcher tick of ${hours} h on ${config.dbPath}: ${result.listings} new listings, ${result.searched} olfatios searched, ${result.notifications} notifications, ${result.purged} unconfirmed olfatios forgotten.`,
);
