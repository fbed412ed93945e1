/**
 * `npm run bench:service`: median and 95th percentile of /search over the
 * 50,000-listing catalogue for every query shape, one watcher tick over
 * 1,000 active olfatios, the cost of a commit that waits for the disk, and
 * other clients' latency while one client floods the search. Prints each
 * figure with its target and whether it holds; asserts nothing.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { testConfig } from './config.ts';
import { createUser } from './accounts.ts';
import { openDatabase } from './db.ts';
import { insertOlfatio, type OlfatioInput } from './olfatios.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { seededRandom } from './seed/random.ts';
import { towns } from './seed/places.ts';
import { categories } from './seed/vocabulary.ts';
import { buildService } from './service.ts';
import { freePort } from './freePort.ts';

/**
 * With 400 timings the 95th percentile is the 380th smallest, so 20 slower ones can lie above it
 * without moving it.
 */
const RUNS = 400;
const SEARCH_P95_TARGET_MS = 10;
const FLOOD_RATIO_TARGET = 1.5;

/**
 * Nearest-rank percentile: returns a measured value and never interpolates. The input must already
 * be sorted ascending. For 400 values and p = 95 the rank is 380, so index 379; for 5 values and p
 * = 50 it is ceil(2.5) = 3, so index 2. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const verdict = (holds: boolean) => (holds ? 'holds' : 'FAILS');

const started = performance.now();
/**
 * The build time covers schema, seeding and service together, since buildService does all of it
 * before it resolves.
 */
const service = await buildService(testConfig({ listingCount: 50_000 }));
const buildMs = performance.now() - started;
const { ctx, app } = service;
/**
 * A fixed seed makes the queries repeatable from run to run. The generator is shared by everything
 * below, so adding, removing or reordering a draw changes the queries that come after it.
 */
const rnd = seededRandom(7);
/**
 * Takes the first word of a category's noun, in lower case, as a one-word search.
 */
const words = () => rnd.pick(categories).noun.split(' ')[0].toLowerCase();
const anyPrice = () => ({ min: 0, max: rnd.int(100, 3000) });
const townPlace = () => {
  const town = rnd.pick(towns);
  return { locality: town.name, latitude: town.lat, longitude: town.lng };
};
const madrid = { locality: 'Madrid', latitude: 40.4168, longitude: -3.7038 };
/**
 * Fills in the fields a query shape leaves out. `body` is spread last, so what a shape sets wins
 * over these defaults.
 */
const request = (body: Record<string, unknown>) => ({
  keywords: null,
  email: null,
  address: null,
  distance: null,
  allCountry: false,
  province: '',
  ...body,
});

type Kind = 'radius' | 'province' | 'none';
/** What the app sends, one per area kind; the olfatios of the tick below are made from them too. */
const bodies: Record<Kind, () => Record<string, unknown>> = {
  // The entries are functions, not ready bodies, so that each request draws its own word, price
  // and place. One fixed body would time the same query 400 times.
  radius: () =>
    request({
      provider: 1,
      keywords: words(),
      price: anyPrice(),
      address: townPlace(),
      distance: rnd.int(5, 100),
      maxItems: 100,
    }),
  // Only the name of the town's province is used; address and distance keep their null defaults.
  province: () =>
    request({ provider: 2, keywords: words(), price: anyPrice(), province: rnd.pick(towns).province, maxItems: 80 }),
  none: () => request({ provider: 3, keywords: words(), price: anyPrice(), maxItems: 50 }),
};

/** The heaviest forms as well: no keywords at all, the widest radius, a word in two titles of five. */
const worst: Record<string, () => Record<string, unknown>> = {
  'radius 100 km, no keywords': () =>
    request({ provider: 1, price: { min: 0, max: 100_000 }, address: townPlace(), distance: 100, maxItems: 100 }),
  'radius 100 km round Madrid, no keywords': () =>
    request({ provider: 1, price: { min: 0, max: 100_000_000 }, address: madrid, distance: 100, maxItems: 100 }),
  'radius 100 km, a common word': () =>
    request({ provider: 1, keywords: 'de', price: { min: 0, max: 100_000 }, address: madrid, distance: 100 }),
  'province, no keywords': () =>
    request({ provider: 2, price: anyPrice(), province: rnd.pick(towns).province, maxItems: 80 }),
  'no area, no keywords': () => request({ provider: 3, price: { min: 0, max: 100_000 }, maxItems: 50 }),
  'all of Spain, no keywords': () =>
    request({ provider: 1, price: { min: 0, max: 100_000 }, allCountry: true, maxItems: 100 }),
  'all of Spain, a common word': () =>
    request({ provider: 1, keywords: 'de', price: { min: 0, max: 100_000 }, allCountry: true, maxItems: 100 }),
};

/**
 * Times one query shape and prints its figures; returns whether its 95th percentile is within the
 * target. Requests run one after another, so the figures are service time without queueing. `pad`
 * only aligns the printed labels.
 */
async function timeSearches(label: string, body: () => Record<string, unknown>, pad: number): Promise<boolean> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 20; i++) {
    // The body is drawn and serialised before the clock starts, so the bench's own work is not
    // counted.
    const payload = JSON.stringify(body());
    const t0 = performance.now();
    // inject passes the request through the app without a socket, so network time is not part of
    // the figure.
    const res = await app.inject({
      method: 'POST',
      url: '/prod/search',
      headers: { 'content-type': 'application/json', 'x-api-key': ctx.config.apiKey },
      payload,
    });
    const elapsed = performance.now() - t0;
    // Stops the whole bench: a refusal comes back quickly and would make the timings look better
    // than they are.
    if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}: ${res.body}`);
    if (i >= 20) times.push(elapsed); // the first ones warm the statement cache
  }
  // Sorted once for both percentile calls and for the maximum, which is read as the last element.
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  const holds = p95 <= SEARCH_P95_TARGET_MS;
  console.log(
    `  ${label.padEnd(pad)} median ${percentile(times, 50).toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   max ${times[times.length - 1].toFixed(2)} ms   (target p95 ≤ ${SEARCH_P95_TARGET_MS} ms: ${verdict(holds)})`,
  );
  return holds;
}

console.log(`Catalogue of 50,000 listings built (schema, seed, service) in ${buildMs.toFixed(0)} ms`);
console.log(`POST /prod/search, ${RUNS} requests per query shape (in process, through the whole request pipeline):`);
let allHold = true;
// The await stands left of && so that every shape is timed and printed even after one has failed.
// With allHold first, the first failure would skip the rest. The padding of 8 fits the longest
// kind, "province".
for (const kind of Object.keys(bodies) as Kind[]) allHold = (await timeSearches(kind, bodies[kind], 8)) && allHold;
for (const [label, body] of Object.entries(worst)) allHold = (await timeSearches(label, body, 40)) && allHold;
console.log(`  every shape within p95 ≤ ${SEARCH_P95_TARGET_MS} ms: ${verdict(allHold)}`);

/**
 * Turns a search body into the input for a stored olfatio. It expects one of the three area kinds:
 * they all set keywords, whereas a null would become the text "null". The empty province default
 * becomes null through ||, and allCountry can be fixed to false because none of the three sets it.
 */
function olfatioOf(body: Record<string, unknown>): OlfatioInput {
  return {
    title: String(body.keywords),
    provider: Number(body.provider),
    keywords: String(body.keywords),
    price: body.price as { min: number; max: number },
    address: (body.address as { latitude: number; longitude: number } | null) ?? null,
    distance: (body.distance as number | null) ?? null,
    allCountry: false,
    province: (body.province as string) || null,
  };
}

// 1,000 active olfatios over 200 users, of the three area kinds.
ctx.db.transaction(() => {
  // 200 users with 5 olfatios each, 1,000 in all, written in one transaction so that setting up
  // does not pay for a commit per row.
  for (let u = 0; u < 200; u++) {
    const user = createUser(ctx, `bench${u}@ejemplo.es`, null, true);
    for (let i = 0; i < 5; i++) {
      // u * 5 + i numbers the olfatios from 0 to 999, and the remainder by 3 deals out the kinds
      // in turn: 334 radius, 333 province, 333 none. For u = 1, i = 0 it is 5 % 3 = 2, so "none".
      const body = bodies[(['radius', 'province', 'none'] as const)[(u * 5 + i) % 3]]();
      // Verified and without an expiry date, so that they count as active in the tick below.
      insertOlfatio(ctx, user.id, olfatioOf(body), { verified: true, inactiveOn: null });
    }
  }
})();
const t0 = performance.now();
/**
 * tick returns its result directly, not as a promise, so the time around the call is the time of
 * the whole pass.
 */
const result = service.tick(24);
const tickMs = performance.now() - t0;
console.log(
  `Watcher tick over ${result.searched} active olfatios: ${tickMs.toFixed(0)} ms (${result.listings} new listings, ${result.notifications} notifications)`,
);
// Closed before the disk and flood measurements so that this service does not compete with them.
// The query builders stay usable, as they need only the generator and the seed lists.
await service.close();

// ---- the cost of a commit that waits for the disk

function commitTimes(synchronous: 'FULL' | 'NORMAL'): number[] {
  // The database has to be a real file, since one in memory has no disk to wait for. Each call
  // gets its own folder, so the two modes do not share a journal.
  const folder = mkdtempSync(join(tmpdir(), 'vadorari-bench-'));
  try {
    const db = openDatabase(join(folder, 'bench.sqlite'));
    // Set after opening, so it replaces whatever mode the connection had. In WAL mode FULL syncs
    // the journal at each commit, while NORMAL leaves syncing to checkpoints.
    db.pragma(`synchronous = ${synchronous}`);
    seedCatalogue(db, 0);
    const config = testConfig();
    // Just the context that the writing functions are given here: config, database and the real
    // clock, without a running service.
    const writeCtx = { config, db, now: () => Date.now() };
    const user = createUser(writeCtx, 'escritura@ejemplo.es', null, true);
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      // Drawn before the clock starts; converting it to the stored form does fall inside the
      // timing, the same in both modes.
      const body = bodies.radius();
      const t = performance.now();
      // One creation as the route makes it: its own transaction, committed.
      db.transaction(() => insertOlfatio(writeCtx, user.id, olfatioOf(body), { verified: true }))();
      times.push(performance.now() - t);
    }
    // Closed before the folder is deleted, because some platforms refuse to remove files that are
    // still open.
    db.close();
    return times.sort((a, b) => a - b);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * FULL and NORMAL run one after the other and draw different bodies from the shared generator, so
 * compare their medians and not single timings.
 */
const full = commitTimes('FULL');
const normal = commitTimes('NORMAL');
console.log('One olfatio created and committed, WAL journal on a file (300 each):');
console.log(
  `  synchronous=FULL    median ${percentile(full, 50).toFixed(3)} ms   p95 ${percentile(full, 95).toFixed(3)} ms`,
);
console.log(
  `  synchronous=NORMAL  median ${percentile(normal, 50).toFixed(3)} ms   p95 ${percentile(normal, 95).toFixed(3)} ms`,
);
// Medians of 0.90 ms and 0.30 ms, for example, would print 3.00×.
console.log(
  `  FULL costs ${(percentile(full, 50) / percentile(normal, 50)).toFixed(2)}× NORMAL at the median (the price of not losing acknowledged writes on power loss)`,
);

// ---- other clients while one floods the search

interface Running {
  /**
   * Without a trailing slash, because callers append paths that begin with one.
   */
  root: string;
  /**
   * Sends the signal and returns at once; it does not wait for the process to end.
   */
  stop(): void;
}

/** The service in its own process, as it is run, with a production search limit unless told otherwise. */
async function startChild(searchLimit: number): Promise<Running> {
  // The port is chosen here because the parent needs it to build the root URL and the child needs
  // it in its environment.
  const port = await freePort();
  // The script path is relative, so the bench has to be started from the project root. The "ipc"
  // entry in stdio opens the channel on which the child reports that it is ready.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      LOCAL_MODE: '1',
      OUTBOX_DIR: '',
      LOG_LEVEL: 'warn',
      TIME_SCALE: '0',
      LISTING_COUNT: '50000',
      SEARCH_RATE_LIMIT_MAX: String(searchLimit),
      // The measured sign-ins come from one address too; their own limit is not what is measured.
      RATE_LIMIT_MAX: '100000',
    },
  });
  // Waits for the child's first message. Anything but "ready", or an exit before it, rejects, so a
  // failed start does not hang the bench. Once resolved, the exit caused by stop() has no effect
  // on this promise.
  await new Promise<void>((resolve, reject) => {
    child.once('message', (message: { kind?: string }) =>
      message.kind === 'ready' ? resolve() : reject(new Error(JSON.stringify(message))),
    );
    child.once('exit', (code) => reject(new Error(`service ended with ${code}`)));
  });
  return { root: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

// The flood runs on its own thread and from its own loopback address, so it is another client.
const floodSource = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.2', maxSockets: 64 });
const url = new URL(workerData.root + '/prod/search');
const counts = {};
const send = () => {
  const req = http.request(url, { method: 'POST', agent, headers: {
    'content-type': 'application/json', 'x-api-key': workerData.apiKey } }, (res) => {
    counts[res.statusCode] = (counts[res.statusCode] || 0) + 1;
    res.resume();
  });
  req.on('error', () => { counts.error = (counts.error || 0) + 1; });
  req.end(workerData.body);
};
const every = 1000 / workerData.perSecond;
const timer = setInterval(send, every);
parentPort.on('message', () => { clearInterval(timer); agent.destroy(); parentPort.postMessage(counts); });
`;

/**
 * The worker's timer fires every 1000 / 200 = 5 ms and does not wait for answers, so slow replies
 * pile up as they would with a real flood. Its agent opens at most 64 sockets and queues the rest.
 */
const FLOOD_PER_SECOND = 200;
/**
 * Serialised once and sent unchanged by the worker, so the flood spends its time on sending and
 * not on building bodies.
 */
const floodBody = JSON.stringify(worst['all of Spain, no keywords']());

/**
 * Sorts the array it is given in place before taking the median.
 */
async function p50Of(times: number[]): Promise<number> {
  times.sort((a, b) => a - b);
  return percentile(times, 50);
}

/** `rounds` catalogue reads and a tenth as many sign-ins, one after another, as one other client. */
async function measureClients(
  root: string,
  apiKey: string,
  email: string,
  rounds: number,
): Promise<{ providers: number; login: number }> {
  const headers = { 'content-type': 'application/json', 'x-api-key': apiKey };
  const providers: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const res = await fetch(`${root}/prod/providers`, { headers });
    // Reading the body to the end puts the full transfer into the timing and frees the connection
    // for the next request.
    await res.arrayBuffer();
    providers.push(performance.now() - t);
  }
  const logins: number[] = [];
  // 300 rounds give 30 sign-ins, 30 give 3, and the 50 of the warm-up give 5.
  for (let i = 0; i < rounds / 10; i++) {
    const t = performance.now();
    const res = await fetch(`${root}/prod/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email, password: 'secreto1', gToken: `local-captcha-bench${i}`, legalAccepted: true }),
    });
    await res.arrayBuffer();
    // A refused sign-in could return early and pull the median down, so it ends the run.
    if (res.status !== 200) throw new Error(`login answered ${res.status}`);
    logins.push(performance.now() - t);
  }
  return { providers: await p50Of(providers), login: await p50Of(logins) };
}

/**
 * Measures one client against a fresh child process, first alone and then under the flood, and
 * returns whether both ratios meet the target. searchLimit decides what the flood meets: 60 a
 * minute are used up in 0.3 s at 200 a second, while 100,000 are not reached, as a minute brings
 * about 12,000.
 */
async function floodRun(searchLimit: number, label: string, rounds: number): Promise<boolean> {
  const running = await startChild(searchLimit);
  const { apiKey } = testConfig();
  try {
    const email = `flood-${searchLimit}@ejemplo.es`;
    // The user is made through a local route, which avoids the registration form. The password
    // must be the one measureClients signs in with.
    const made = await fetch(`${running.root}/__local/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': apiKey },
      body: JSON.stringify({ email, password: 'secreto1' }),
    });
    if (made.status !== 201) throw new Error(`local user: ${made.status} ${await made.text()}`);
    await measureClients(running.root, apiKey, email, 50); // warm-up
    const alone = await measureClients(running.root, apiKey, email, rounds);
    // With eval the string is run as a script, which is why it loads its modules with require and
    // gets its input through workerData.
    const worker = new Worker(floodSource, {
      eval: true,
      workerData: { root: running.root, apiKey, body: floodBody, perSecond: FLOOD_PER_SECOND },
    });
    // A second's head start, so that a limit of 60 is already spent and the flood is steady when
    // measuring begins.
    await new Promise((r) => setTimeout(r, 1000));
    const floodStarted = performance.now();
    const flooded = await measureClients(running.root, apiKey, email, rounds);
    // The added 1 is that head start, during which the flood was already running.
    const floodSeconds = (performance.now() - floodStarted) / 1000 + 1;
    // The worker stops on any message, whatever its text, and answers with its counts by status.
    // The listener is attached in the same turn of the event loop, so the answer cannot be missed.
    worker.postMessage('stop');
    const counts = await new Promise<Record<string, number>>((r) => worker.once('message', r));
    // The worker still listens on its port, which would keep the thread and so the bench alive.
    await worker.terminate();
    // 2 ms alone and 3 ms under the flood give 1.5, which still holds, as the target is inclusive.
    const ratios = { providers: flooded.providers / alone.providers, login: flooded.login / alone.login };
    const holds = ratios.providers <= FLOOD_RATIO_TARGET && ratios.login <= FLOOD_RATIO_TARGET;
    console.log(
      `  ${label}: flood of ${FLOOD_PER_SECOND} searches/s for ${floodSeconds.toFixed(1)} s answered ${Object.entries(
        counts,
      )
        .map(([status, n]) => `${n}× ${status}`)
        .join(', ')}`,
    );
    console.log(
      `    GET /prod/providers p50 alone ${alone.providers.toFixed(2)} ms, under the flood ${flooded.providers.toFixed(2)} ms: ${ratios.providers.toFixed(2)}×`,
    );
    console.log(
      `    POST /prod/login    p50 alone ${alone.login.toFixed(1)} ms, under the flood ${flooded.login.toFixed(1)} ms: ${ratios.login.toFixed(2)}×`,
    );
    return holds;
  } finally {
    // Also reached when a request above throws, so the child process is not left running.
    running.stop();
  }
}

console.log(
  `Other clients while one client floods POST /prod/search with one of its dearest queries (all of Spain, no keywords: every listing of a provider counted), the service in its own process:`,
);
const limitedHolds = await floodRun(60, 'with the search limit of 60 a minute per client', 300);
// Only the run with the limit is judged against the target; the result of the second run is
// printed for comparison and its return value dropped.
console.log(`    both ratios ≤ ${FLOOD_RATIO_TARGET}× (target): ${verdict(limitedHolds)}`);
// Fewer rounds: without the limit each one waits behind the flood.
await floodRun(100_000, 'for comparison, without the search limit', 30);
