/**
 * `node --import tsx server/scripts/crash-writes.ts [rounds]`: kills the
 * service with SIGKILL while clients register, create olfatios and update
 * personal data, then checks on the file that every write the service had
 * acknowledged is there, and that the service starts again on it. Exit code
 * 1 when anything acknowledged was lost. Takes a few minutes; not a test.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config.ts';
import { freePort } from '../freePort.ts';

const ROUNDS = Number(process.argv[2] ?? 8);
const CLIENTS = 8;
/**
 * One folder for the whole run: each round starts the service on the file the previous kill left,
 * so damage that shows late is still met.
 */
const folder = mkdtempSync(join(tmpdir(), 'vadorari-crash-'));
const dbPath = join(folder, 'crash.sqlite');
/**
 * An empty environment gives the configuration's defaults, and these are the credentials the
 * clients send.
 */
const { apiKey, placeholderToken } = loadConfig({});
const headers = { 'content-type': 'application/json', 'x-api-key': apiKey };

/**
 * Starts the service on a free port and returns only once it has reported itself ready, so callers
 * can send requests at once.
 */
async function start(): Promise<{ child: ChildProcess; root: string; exited: Promise<unknown> }> {
  const port = await freePort();
  // The `ipc` entry opens the channel on which the service sends its ready message. Its errors
  // still show on this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      LOCAL_MODE: '1',
      OUTBOX_DIR: '',
      LOG_LEVEL: 'error',
      TIME_SCALE: '0',
      LISTING_COUNT: '2000',
    },
  });
  // Listened for from the start, so that awaiting it after the kill cannot miss an exit that has
  // already happened.
  const exited = new Promise((r) => child.once('exit', r));
  await new Promise<void>((resolve, reject) => {
    child.once('message', (m: { kind?: string; message?: string }) =>
      m.kind === 'ready' ? resolve() : reject(new Error(`service: ${JSON.stringify(m)}`)),
    );
    // Matters only before the ready message. Once the promise has settled, the exit caused by the
    // later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`service ended with ${code} before it was ready`)));
  });
  return { child, root: `http://127.0.0.1:${port}/prod`, exited };
}

/** What the service said it had stored. */
const acknowledged = { emails: [] as string[], olfatios: [] as number[], names: new Map<number, number>() };
/**
 * Shared by all the clients. No await stands between raising it and building the address from it,
 * so no two requests use the same address.
 */
let serial = 0;

/**
 * Sends one request after another until `until` says stop or a request fails. A user's updates
 * therefore never overlap, and the stored version can be compared with the acknowledged one.
 */
async function client(root: string, until: () => boolean, userId: number, token: string): Promise<void> {
  let version = acknowledged.names.get(userId) ?? 0;
  while (!until()) {
    // Takes the three kinds of write in turn over all clients: serials 0, 1 and 2 are a
    // registration, a creation and an update.
    const kind = serial++ % 3;
    try {
      if (kind === 0) {
        const email = `crash-${process.pid}-${serial}@ejemplo.es`;
        const res = await fetch(`${root}/register`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ email, password: 'secreto1', gToken: 'local-captcha-crash', legalAccepted: true }),
        });
        // Recorded only after the answer has come. A write that was stored but not answered is not
        // missed, since nobody was told of it.
        if (res.status === 201) acknowledged.emails.push(email);
      } else if (kind === 1) {
        const res = await fetch(`${root}/vadorari`, {
          method: 'PUT',
          headers: { ...headers, authorization: placeholderToken },
          body: JSON.stringify({
            title: 'piano',
            provider: 3,
            email: `anon-${process.pid}-${serial}@ejemplo.es`,
            keywords: 'piano',
            price: { min: 0, max: 1000 },
            address: null,
            distance: null,
            allCountry: false,
            province: '',
          }),
        });
        // If the service dies while the body is being read, `json()` throws and the id is not
        // recorded.
        if (res.status === 201) acknowledged.olfatios.push(Number(await res.json()));
      } else {
        const next = version + 1;
        const res = await fetch(`${root}/users`, {
          method: 'POST',
          headers: { ...headers, authorization: `Bearer ${token}` },
          body: JSON.stringify({ name: `v${next}` }),
        });
        // The version moves on only with an acknowledgement: from 4 the client sends v5, and sends
        // v5 again if that was refused.
        if (res.status === 200) acknowledged.names.set(userId, (version = next));
      }
    } catch {
      // The service died under this request: it was never acknowledged.
      return;
    }
  }
}

/**
 * Compares the file with everything acknowledged since the first round, not just the last one.
 * Call it after the service has exited; opening the file makes SQLite recover what the kill left
 * half done.
 */
function lostOnFile(): string[] {
  const db = new Database(dbPath);
  try {
    const lost: string[] = [];
    const email = db.prepare('SELECT 1 FROM users WHERE email = ?').pluck();
    for (const e of acknowledged.emails) if (!email.get(e)) lost.push(`registration ${e}`);
    const olfatio = db.prepare('SELECT 1 FROM olfatios WHERE id = ?').pluck();
    for (const id of acknowledged.olfatios) if (!olfatio.get(id)) lost.push(`olfatio ${id}`);
    const name = db.prepare('SELECT name FROM users WHERE id = ?').pluck();
    for (const [id, version] of acknowledged.names) {
      // A stored `v12` reads as 12, and a missing row or name as 0.
      const stored = Number(String(name.get(id) ?? 'v0').slice(1));
      // More than was acknowledged is fine: v7 stored with v6 acknowledged means the kill fell
      // between the write and its answer. Only less is a loss.
      if (stored < version) lost.push(`personal data of user ${id}: v${stored} stored, v${version} acknowledged`);
    }
    return lost;
  } finally {
    db.close();
  }
}

const users: { id: number; token: string }[] = [];
let lost: string[] = [];
try {
  // Stops at the first round that lost something.
  for (let round = 1; round <= ROUNDS && !lost.length; round++) {
    const { child, root, exited } = await start();
    // Runs in the first round only; later rounds find the list full and use the same accounts from
    // the file.
    while (users.length < CLIENTS) {
      const res = await fetch(`${root}/register`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          email: `writer-${users.length}-${process.pid}@ejemplo.es`,
          password: 'secreto1',
          gToken: 'local-captcha-crash',
          legalAccepted: true,
        }),
      });
      const body = (await res.json()) as { token: string; userData: { id: number } };
      users.push({ id: body.userData.id, token: body.token });
    }
    // Each round signs in anew: a session is one more acknowledged write.
    let killed = false;
    // Each client reads `killed` through the closure, so setting it below stops those that are
    // between requests.
    const clients = users.map(async (user) => {
      const res = await fetch(`${root}/login`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          email: `writer-${users.indexOf(user)}-${process.pid}@ejemplo.es`,
          password: 'secreto1',
          gToken: 'local-captcha-crash',
        }),
      });
      if (res.status === 200) user.token = ((await res.json()) as { token: string }).token;
      return client(root, () => killed, user.id, user.token);
    });
    // Between half a second and two seconds, so that kills land at different points of the
    // writing.
    await new Promise((r) => setTimeout(r, 500 + Math.random() * 1500));
    // SIGKILL cannot be caught, so the service gets no chance to flush or close anything.
    child.kill('SIGKILL');
    killed = true;
    // First the clients, so that the acknowledged lists are final, then the process, so that
    // nothing else holds the file when it is read.
    await Promise.all(clients);
    await exited;
    lost = lostOnFile();
    console.log(
      `round ${round}: killed during writes; acknowledged so far ${acknowledged.emails.length} registrations, ${acknowledged.olfatios.length} creations, ${[...acknowledged.names.values()].reduce((a, b) => a + b, 0)} updates; lost ${lost.length}`,
    );
  }
  // The file the last kill left must pass the start-up checks.
  const { child } = await start();
  // Getting here is the check itself: `start` throws if the service does not become ready on the
  // file, and the script then fails.
  child.kill('SIGTERM');
  console.log(
    lost.length
      ? `LOST ${lost.length} acknowledged writes:\n  ${lost.slice(0, 20).join('\n  ')}`
      : 'Nothing acknowledged was lost, and the service starts again on the file.',
  );
} finally {
  // Removes the database on failure too, so only the printed lines remain of a loss.
  rmSync(folder, { recursive: true, force: true });
}
// Ends at once, without waiting for the last child or its message channel to close.
process.exit(lost.length ? 1 : 0);
