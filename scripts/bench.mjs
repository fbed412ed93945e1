// Prints the app's figures; exits 0 whatever they are.
//   1. First screen (production web build, wizard route, cold cache): every byte from our own origin, per file and in
//      total, raw / gzip / brotli; the same for a bare Vue + Vue Router page; the ratio of ours to it.
//   2. Lighthouse, mobile preset, on the wizard route (median of 3): score, FCP, LCP, TBT, CLS.
//   3. The olfatio list and notification history figures (scripts/bench-lists.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { serveApp } from './appServer.ts';
import { TARGETS, verdict } from './benchTargets.mjs';
import { CHROMIUM_FLAGS, findChromium } from './findChromium.mjs';
import { buildApp, freePort, startStack } from './stack.ts';

/**
 * Builds the app and a bare comparison page, serves both from this process and weighs what a first
 * visit to each one fetches. A visit in Chromium yields request paths, `sizes` looks those paths
 * up in the build directory, and the totals feed the printed tables, the ratio and the verdicts.
 * Lighthouse then times a separate offline build, and the list benchmark runs last in a child
 * process. Missed targets and failed Lighthouse runs are only printed, while an error in the
 * first-screen part rejects a top-level await and ends the script.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('No Chromium found (set CHROMIUM_PATH); nothing measured.');
  process.exit(0);
}

/**
 * Pads to seven characters to keep the table columns aligned: 1536 bytes becomes "1.5" after four
 * spaces.
 */
const kb = (n) => (n / 1024).toFixed(1).padStart(7);

/** Paths that a first visit to `url` fetches from the page's own origin. */
async function ownOriginFiles(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true });
  const page = await context.newPage();
  const origin = new URL(url).origin;
  const paths = new Set();
  // The listener has to be in place before `goto`, or the request for the page itself would be
  // missed.
  page.on('request', (req) => {
    const u = new URL(req.url());
    // Only the pathname is kept, so query strings drop out and the set counts a file once however
    // often it is requested; "/" is renamed to match the file on disk.
    if (u.origin === origin) paths.add(u.pathname === '/' ? '/index.html' : u.pathname);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // Leaves time for requests that start just after the network has gone quiet.
  await page.waitForTimeout(500);
  await browser.close();
  return [...paths];
}

/**
 * Measures the built files on disk, not the responses, so the server's own compression has no
 * effect on the figures.
 */
function sizes(dir, paths) {
  const rows = [];
  for (const p of paths) {
    const file = join(dir, decodeURIComponent(p));
    // A requested path with no matching file in the build adds nothing to the total.
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const raw = readFileSync(file);
    // Any other ending, such as .woff2, counts at its raw size in all three columns.
    const textual = /\.(html|js|css|svg|json|ico)$/.test(p);
    rows.push({
      path: p,
      raw: raw.length,
      gzip: textual ? gzipSync(raw, { level: 9 }).length : raw.length,
      brotli: textual
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
        : raw.length,
    });
  }
  rows.sort((a, b) => b.brotli - a.brotli);
  const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip, brotli: t.brotli + r.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });
  return { rows, total };
}

function printSizes(title, { rows, total }) {
  console.log(`\n${title}\n${'file'.padEnd(60)}    raw KB   gzip KB brotli KB`);
  for (const r of rows) console.log(`${r.path.padEnd(60)} ${kb(r.raw)}   ${kb(r.gzip)}   ${kb(r.brotli)}`);
  console.log(`${'total'.padEnd(60)} ${kb(total.raw)}   ${kb(total.gzip)}   ${kb(total.brotli)}`);
}

/** Runs a command without blocking this process, which also serves the pages being measured. */
function run(command, args, { env, timeout }) {
  // Resolves with the collected output whatever the exit code, so the caller has to judge success
  // from the text.
  return new Promise((done) => {
    const child = spawn(command, args, { env });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (d) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeout);
    // `close` fires after the output streams have ended, so no late output is lost.
    child.on('close', () => {
      clearTimeout(timer);
      done({ stdout, stderr });
    });
  });
}

async function lighthouse(url) {
  const runs = [];
  for (let i = 0; i < 3; i++) {
    const r = await run(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--only-categories=performance',
        '--max-wait-for-load=15000',
        '--output=json',
        '--output-path=stdout',
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_FLAGS.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath }, timeout: 180_000 },
    );
    // A run cut short or without valid JSON throws here and is left out, and the loop goes on.
    try {
      const report = JSON.parse(r.stdout);
      const a = report.audits;
      runs.push({
        score: Math.round(report.categories.performance.score * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
      });
    } catch {
      console.log('Lighthouse run failed:', (r.stderr || '').split('\n').slice(-3).join(' '));
    }
  }
  if (runs.length === 0) return null;
  // The median is taken by score and all five figures come from that one run. Scores 98, 91 and 95
  // sort to 91, 95, 98, and index 1 gives 95; with two runs left, index 1 is the higher.
  runs.sort((x, y) => x.score - y.score);
  return runs[Math.floor(runs.length / 2)];
}

await buildApp({ dir: 'var/bench/app', build: 'production' });
await buildApp({ dir: 'var/bench/bare', build: { config: 'bench/bare/vite.config.ts' } });
const app = await serveApp({ root: 'var/bench/app', port: 0 });
const bare = await serveApp({ root: 'var/bench/bare', port: 0 });
const appUrl = `${app.url}#/`;
const bareUrl = `${bare.url}#/`;

const ours = sizes('var/bench/app', await ownOriginFiles(appUrl));
const floor = sizes('var/bench/bare', await ownOriginFiles(bareUrl));
printSizes('First screen, production web build, wizard route (own origin)', ours);
printSizes('Bare Vue + Vue Router page', floor);
/**
 * For example, 90 KB against 36 KB gives 2.50, which is within the limit of 3.0.
 */
const ratio = ours.total.brotli / floor.total.brotli;
console.log(
  `\nfirst screen (brotli): ${(ours.total.brotli / 1024).toFixed(1)} KB   ${verdict(ours.total.brotli / 1024, TARGETS.firstScreenKB, ' KB')}`,
);
console.log(`ratio ours / bare (brotli): ${ratio.toFixed(2)}   ${verdict(ratio, TARGETS.firstScreenRatio, '×')}`);
await app.close();
await bare.close();

// Lighthouse loads the same first screen built against the reference service on loopback, since this
// machine cannot reach the real service: the offline build differs only by the outside scripts it leaves out.
let lh = null;
// A failure to build or start is printed and leaves `lh` null, so the list figures still run.
try {
  const stack = await startStack({
    service: { port: await freePort(), dbPath: ':memory:', outboxDir: null, timeScale: 0, logLevel: 'warn' },
    apps: [{ dir: 'var/bench/offline', port: await freePort(), build: 'offline' }],
    output: 'ignore',
  });
  // The stack is stopped even if measuring throws.
  try {
    lh = await lighthouse(`${stack.apps[0].url}#/`);
  } finally {
    await stack.stop();
  }
} catch (error) {
  console.log(`Lighthouse not run: ${error instanceof Error ? error.message : String(error)}`);
}
if (lh) {
  console.log(
    `\nLighthouse mobile, wizard route (median of 3): score ${lh.score}, FCP ${Math.round(lh.fcp)} ms, LCP ${Math.round(lh.lcp)} ms, TBT ${Math.round(lh.tbt)} ms, CLS ${lh.cls.toFixed(3)}`,
  );
  console.log(`  score ${lh.score}   ${verdict(lh.score, TARGETS.lighthouseScore, '', { atLeast: true })}`);
  // Rounded before the comparison so that the verdict matches the printed number: 50.4 ms prints
  // as 50 and holds against 50.
  console.log(`  TBT ${Math.round(lh.tbt)} ms   ${verdict(Math.round(lh.tbt), TARGETS.tbtMs, ' ms')}`);
  console.log(`  CLS ${lh.cls.toFixed(3)}   ${verdict(lh.cls, TARGETS.cls)}`);
  console.log(`  LCP ${Math.round(lh.lcp)} ms   ${verdict(Math.round(lh.lcp), TARGETS.lcpMs, ' ms')}`);
}

// The child's exit status is not read, so a failure there does not change this script's own.
if (existsSync('scripts/bench-lists.mjs') && !process.argv.includes('--first-screen')) {
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-lists.mjs'], { stdio: 'inherit' });
}
// Ends the process even if something still holds the event loop open.
process.exit(0);
