// Figures for the olfatio list and the notification history under big data, in Chromium:
// the offline app built against a fresh reference service on a free loopback port, seeded
// with 1,000 olfatios and one olfatio with 5,000 notifications of 20 items each.
// The list's in-app figures are measured in a page Playwright drives. The history's navigation, the opening of a day and
// the list's cold start are measured in tabs of a Chromium of its own driven over the debugging pipe with no devtools
// domain turned on but the Page domain for the cold start's watching script (bareChromium.ts), as a user's browser runs
// the page. The cold start's tab is one of the browser's default context, the app visited before: its offline worker
// installed and its files cached, as a returning user's browser has them (Chromium stores a code cache for the modules
// its offline worker serves, but with its default background fetching of scripts it never reads one for a module:
// they are compiled again in every tab, as in Playwright's; classic scripts would read theirs). Left out is the
// harness's own work: Playwright's injected script and its Network domain. The history's and the cold start's figures
// under Playwright follow as lines of their own, so the share of the harness stays in sight.
// Prints, for each measurement, the median and range of several runs; exits 0 whatever they are, also when a
// part could not be measured ("Nothing measured: …").
//   node --import tsx scripts/bench-lists.mjs
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { loadConfig } from '../server/config.ts';
import { launchBareChromium } from './bareChromium.ts';
import { TARGETS, verdict } from './benchTargets.mjs';
import { CHROMIUM_FLAGS, findChromium } from './findChromium.mjs';
import { freePort, startStack } from './stack.ts';

const OLFATIOS = 1000;
const NOTIFICATIONS = 5000;
const ITEMS_PER_NOTIFICATION = 20;
// The watcher sends a handful a day: 5,000 notifications cover 500 days.
const NOTIFICATIONS_PER_DAY = 10;
const RUNS = 5;
const PASSWORD = 'secreto1';
const DAY = 86_400_000;
const VIEWPORT = { width: 1280, height: 800 };
const LOCALE = 'es-ES';
const TIMEZONE = 'Europe/Madrid';
// What Playwright starts a headless Chromium with that touches how a page runs or draws; the bare tab gets it too.
const HEADLESS_FLAGS = [
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-dev-shm-usage',
];
// A measurement in the bare tab that has not ended by then has failed; its run is tried once more in a new Chromium.
const BARE_MEASURE_MS = 90_000;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.log('No Chromium found (set CHROMIUM_PATH); nothing measured.');
  process.exit(0);
}

// The local endpoints answer only with the service's api key.
const apiKey = loadConfig({}).apiKey;

async function post(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': apiKey },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${(await res.text()).slice(0, 200)}`);
  return res.json();
}

/** Runs `task` over `inputs`, `width` at a time. */
async function inBatches(inputs, width, task) {
  const results = [];
  for (let i = 0; i < inputs.length; i += width) {
    results.push(...(await Promise.all(inputs.slice(i, i + width).map(task))));
  }
  return results;
}

/**
 * In the page: runs `action`, then resolves once `done` holds and the next frame has been painted, with the
 * milliseconds since the action and, when `path` is given, since the last answer from a service path ending so had
 * fully arrived. Sent as its source to Playwright's page and to the bare tab alike.
 */
function timeActionInPage([actionSrc, doneSrc, path]) {
  return new Promise((resolve, reject) => {
    const finished = new Function(doneSrc);
    performance.clearResourceTimings();
    const t0 = performance.now();
    const timer = setTimeout(() => reject(new Error('timed out')), 60_000);
    const settle = () => {
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() =>
        setTimeout(() => {
          const now = performance.now();
          const answer = path
            ? performance
                .getEntriesByType('resource')
                .filter((e) => new URL(e.name).pathname.endsWith(path))
                .at(-1)
            : undefined;
          resolve({
            total: now - t0,
            answer: answer ? answer.responseEnd - answer.startTime : null,
            afterAnswer: answer ? now - answer.responseEnd : null,
          });
        }, 0),
      );
    };
    const observer = new MutationObserver(() => {
      if (finished()) settle();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    new Function(actionSrc)();
  });
}

/**
 * In the page: watches the number of olfatio rows and keeps, in `window.rowsSettled`, the moments the first rows were
 * put in the page (`rowsAt`) and the frames after that (`firstDrawnAt`) and after the last change (`drawnAt`) were
 * painted. A virtual scroll that draws a few rows first and the rest of the screen later is done only then. Read in
 * the page, so no round trip to the harness is counted. Runs as a page's first script, or from a document already
 * loaded.
 */
function watchRows() {
  const watch = { count: 0, rowsAt: null, firstDrawnAt: null, drawnAt: null, stop: () => observer.disconnect() };
  const observer = new MutationObserver(() => {
    const count = document.querySelectorAll('.olfatio-row').length;
    if (count === watch.count) return;
    const first = watch.count === 0 && watch.firstDrawnAt === null;
    watch.count = count;
    if (first) watch.rowsAt = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        watch.drawnAt = performance.now();
        if (first) watch.firstDrawnAt = watch.drawnAt;
      }, 0),
    );
  });
  window.rowsSettled = watch;
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * In the page, after a cold start at the list: when the rows were drawn, and where the time before went (each since
 * the navigation started): the app's entry script received, the list's request sent and its answer received, the
 * first rows put in the page.
 */
function coldStartPhases() {
  const resources = performance.getEntriesByType('resource');
  const last = (test) => resources.filter((e) => test(new URL(e.name).pathname)).at(-1);
  const entry = last((path) => /\/assets\/index-[^/]*\.js$/.test(path));
  const list = last((path) => path.endsWith('/prod/vadorari'));
  const { rowsAt, firstDrawnAt, drawnAt } = window.rowsSettled;
  return {
    firstDrawnAt,
    drawnAt,
    rowsAt,
    entryIn: entry?.responseEnd ?? null,
    listSent: list?.startTime ?? null,
    listIn: list?.responseEnd ?? null,
  };
}

// No further rows for this long: the screen is drawn.
const SETTLED_MS = 500;
// Cold starts taken in each harness: the figure moves more from one tab to the next than the in-app ones do.
const COLD_RUNS = 7;
// Visits of the list before the cold starts are timed, in the bare tab: a returning user's browser has run its files.
const COLD_WARM_VISITS = 2;

/**
 * In the page: whether the wizard's route is drawn whole, its fade-in over (a page left while it still fades in has no
 * fade-out to wait for).
 */
function wizardDrawn() {
  return (
    !document.querySelector('.vadorari-list, .notifications-list') &&
    document.querySelector('.wizard:not([class*="layout-fade-enter"])') !== null
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${Math.round(x)} ms`;
/** One figure's line; with a target, whether its median holds it. */
function report(label, xs, target) {
  const against = target === undefined ? '' : `   ${verdict(Math.round(median(xs)), target, ' ms')}`;
  console.log(
    `${label.padEnd(74)} median ${ms(median(xs)).padStart(8)}   (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})${against}`,
  );
}

/**
 * `runs` runs of `run` in a Chromium of its own without devtools network monitoring, on what `open` makes of it. A run that
 * fails (every call into a tab has its own time limit) is tried once more in a new Chromium, opened again; a second
 * failure ends the runs, reported as `failure`.
 */
async function bareRuns(name, runs, open, run) {
  let bare;
  const closeBare = async () => {
    await bare?.close();
    bare = undefined;
  };
  const results = [];
  let session;
  try {
    for (let r = 0; r < runs; r++) {
      for (let attempt = 1; ; attempt++) {
        try {
          if (!session) {
            bare = await launchBareChromium(chromiumPath, [...CHROMIUM_FLAGS, ...HEADLESS_FLAGS]);
            session = await open(bare);
          }
          results.push(await run(session));
          break;
        } catch (error) {
          session = undefined;
          await closeBare();
          const message = `run ${r + 1}, attempt ${attempt}: ${error instanceof Error ? error.message : String(error)}`;
          if (attempt === 2) return { results, failure: message };
          console.log(`${name} in the bare tab, ${message}; trying again in a new Chromium`);
        }
      }
    }
    return { results, failure: null };
  } finally {
    await closeBare();
  }
}

/**
 * A tab of `bare` at the app's origin signed in as `email` with `signedIn` (local storage items of the app's origin),
 * at the wizard and visible.
 */
async function signedInTab(bare, { email, signedIn }, tabOptions = {}) {
  const tab = await bare.newTab({ ...VIEWPORT, locale: LOCALE, timezoneId: TIMEZONE, ...tabOptions });
  // A file of the app's origin that starts no app: the storage is in place before the app first reads it.
  await tab.goto(`${appOrigin}/favicon.ico`);
  await tab.call((items) => items.forEach(({ name, value }) => localStorage.setItem(name, value)), signedIn);
  await tab.goto(`${appOrigin}/#/`);
  // Signed in: the header shows the account's email, or the menu on a narrow screen. And visible: a hidden tab draws
  // no frames, which every measurement waits for.
  await tab.waitFor(
    `document.visibilityState === 'visible' && (document.querySelector('header')?.textContent.includes(${JSON.stringify(email)}) || document.querySelector('[aria-label="Menu"]'))`,
  );
  return tab;
}

/** History runs in a tab of a context of its own, signed in as `account`. */
function bareHistoryRuns(account, historyRun) {
  return bareRuns(
    'History',
    RUNS,
    async (bare) => {
      const tab = await signedInTab(bare, account);
      await tab.evaluate('performance.setResourceTimingBufferSize(100_000)');
      return {
        // Polled with plain reads: a promise awaited in the page across a reload never settles, nor answers.
        toWizard: async () => {
          await tab.evaluate("location.hash = '#/'");
          await tab.waitFor(`(${wizardDrawn})()`);
        },
        // Only hash navigations inside: the document stays, and the promise settles.
        time: (action, done, path = null) =>
          tab.call(timeActionInPage, [action, done, path], { timeoutMs: BARE_MEASURE_MS }),
      };
    },
    historyRun,
  );
}

/**
 * Cold starts in tabs of the default context of a Chromium of its own, as a returning user's browser has it: signed in
 * as `account`, the app visited before (its offline worker installed, its files cached and run). One tab at a time: an older tab left open in the context would be hidden behind the new.
 */
function bareColdRuns(account) {
  const openList = async (bare) => {
    const tab = await bare.newTab({ ...VIEWPORT, locale: LOCALE, timezoneId: TIMEZONE, inDefaultContext: true });
    await tab.addInitScript(`(${watchRows})()`);
    await tab.goto(`${appOrigin}/#/list`);
    await tab.waitFor('window.rowsSettled.firstDrawnAt !== null', 60_000);
    await new Promise((r) => setTimeout(r, SETTLED_MS));
    const rows = await tab.call(coldStartPhases, null);
    await tab.close();
    return rows;
  };
  return bareRuns(
    'Cold start',
    COLD_RUNS,
    async (bare) => {
      const tab = await signedInTab(bare, account, { inDefaultContext: true });
      // The offline worker is registered once the browser is idle; it is in place once it has cached every file.
      await tab.evaluate('void navigator.serviceWorker.ready.then(() => (window.benchWorkerReady = true))');
      await tab.waitFor('window.benchWorkerReady', 60_000);
      await tab.close();
      // Visits from the worker's files, as a returning user's were.
      for (let i = 0; i < COLD_WARM_VISITS; i++) await openList(bare);
      return bare;
    },
    openList,
  );
}

const servicePort = await freePort();
const base = join('var', `bench-lists-${servicePort}`);

console.log('Building the offline app and starting the reference service…');
let stack;
try {
  stack = await startStack({
    service: { port: servicePort, dbPath: ':memory:', outboxDir: null, timeScale: 0, logLevel: 'warn' },
    apps: [{ dir: join(base, 'web'), port: await freePort(), build: 'offline' }],
    output: 'ignore',
  });
} catch (error) {
  console.log(`Nothing measured: ${error instanceof Error ? error.message : String(error)}`);
  rmSync(base, { recursive: true, force: true });
  process.exit(0);
}
const { serviceUrl } = stack;
const appOrigin = stack.apps[0].url.replace(/\/$/, '');
let browser;

try {
  console.log(`Seeding ${OLFATIOS} olfatios and ${NOTIFICATIONS} notifications of ${ITEMS_PER_NOTIFICATION} items…`);
  const email = `bench-${Date.now()}@example.com`;
  await post(`${serviceUrl}/__local/users`, { email, password: PASSWORD });
  const now = Date.now();
  const providers = [1, 2, 3, 4, 5];
  const olfatioIds = await inBatches([...Array(OLFATIOS).keys()], 20, async (i) => {
    const provider = providers[i % providers.length];
    // Two thirds active (some without expiry), one third ended.
    const inactiveOn =
      i % 9 === 0 ? null : new Date(now + ((i % 3 === 2 ? -1 : 1) * ((i % 40) + 1) * DAY) / 2).toISOString();
    const { id } = await post(`${serviceUrl}/__local/olfatios`, {
      email,
      olfatio: {
        title: `olfatio ${String(i).padStart(4, '0')} ${['bici', 'Sofá', 'mesa', 'ábaco', 'Lámpara'][i % 5]}`,
        provider,
        keywords: 'bici',
        price: { min: i % 50, max: 100 + (i % 900) },
        address:
          provider === 1 || provider === 4
            ? {
                locality: 'Getafe',
                administrative_area_level_1: 'Comunidad de Madrid',
                latitude: 40.3,
                longitude: -3.7,
              }
            : null,
        distance: provider === 1 || provider === 4 ? 30 : null,
        allCountry: false,
        province: provider === 2 || provider === 5 ? String((i % 52) + 1).padStart(2, '0') : null,
        inactiveOn,
      },
    });
    return String(id);
  });

  const historyId = olfatioIds[1];
  const picture = `${appOrigin}/favicon.ico`;
  const notifications = [...Array(NOTIFICATIONS).keys()].map((n) => ({
    sentOn: new Date(
      now - Math.floor(n / NOTIFICATIONS_PER_DAY) * DAY - (n % NOTIFICATIONS_PER_DAY) * 60_000,
    ).toISOString(),
    newItems: [...Array(ITEMS_PER_NOTIFICATION).keys()].map((k) => ({
      id: `${n}-${k}`,
      url: `https://example.com/item/${n}-${k}`,
      image: picture,
      title: `Bicicleta de montaña ${n}-${k} en muy buen estado`,
      price: k % 2 ? 100 + k : `${1000 + n}.${k} €`,
    })),
  }));
  // The service takes bodies of up to 64 KiB: a few notifications a request.
  const perRequest = 12;
  await inBatches(
    [...Array(Math.ceil(NOTIFICATIONS / perRequest)).keys()].map((c) =>
      notifications.slice(c * perRequest, (c + 1) * perRequest),
    ),
    4,
    (chunk) => post(`${serviceUrl}/__local/notifications`, { olfatioId: historyId, notifications: chunk }),
  );
  const days = Math.ceil(NOTIFICATIONS / NOTIFICATIONS_PER_DAY);

  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE, timezoneId: TIMEZONE });
  const page = await context.newPage();

  // Sign in through the header's login dialog; it ends in a view reload.
  await page.goto(`${appOrigin}/#/`);
  await page.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Introduce tu email').fill(email);
  await dialog.getByLabel('Introduce tu Contraseña').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Menu' }).or(page.getByText(email)).first().waitFor({ timeout: 30_000 });

  const timeInPage = (action, done, answerPath = null) => page.evaluate(timeActionInPage, [action, done, answerPath]);

  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000));
  const toWizard = async () => {
    await page.evaluate(() => (location.hash = '#/'));
    await page.waitForFunction(wizardDrawn);
  };

  const list = [];
  const listSettled = [];
  let listed = '';
  for (let r = 0; r < RUNS; r++) {
    await toWizard();
    await page.evaluate(watchRows);
    list.push(
      await timeInPage(
        "location.hash = '#/list'",
        "return document.querySelectorAll('.olfatio-row').length > 0;",
        '/prod/vadorari',
      ),
    );
    await page.waitForTimeout(SETTLED_MS);
    listSettled.push(
      await page.evaluate(() => {
        window.rowsSettled.stop();
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('/prod/vadorari'))
          .at(-1);
        return window.rowsSettled.drawnAt - answer.responseEnd;
      }),
    );
    // Rows are drawn only as far as the screen needs; the tab's count says how many there are.
    listed = (await page.getByRole('tab', { name: /ACTIVOS/ }).innerText()).replace(/\D/g, '');
  }

  const dayHeaders = "document.querySelectorAll('.notifications-list [aria-expanded]')";
  const dayCards = NOTIFICATIONS_PER_DAY * ITEMS_PER_NOTIFICATION;
  /** One history run: from the wizard to the history drawn, then one day's section opened and its cards drawn. */
  const historyRun = async ({ toWizard, time }) => {
    await toWizard();
    const drawn = await time(
      `location.hash = '#/list/${historyId}'`,
      `return ${dayHeaders}.length > 0;`,
      `/vadorari/${historyId}/notifications`,
    );
    const opened = await time(
      `${dayHeaders}[3].click()`,
      `return document.querySelectorAll('.notifications-list .item-card').length === ${dayCards};`,
    );
    return { drawn, opened };
  };

  // Playwright enables the devtools Network domain on its pages: it keeps a copy of each answer's body and, once the
  // answer ends, decodes it to text on the page's thread, a task no user's browser runs. For the 18 MB history that
  // task falls inside "answer received → history drawn" (about 100 ms on a quiet machine). So the history's lines come
  // from the bare tab below; these runs give only the line of that figure under Playwright.
  const playwrightHistory = [];
  for (let r = 0; r < RUNS; r++) playwrightHistory.push(await historyRun({ toWizard, time: timeInPage }));

  // A cold start under Playwright: a new page of its context (which keeps no code cache) opened at the list's address.
  const playwrightCold = [];
  for (let r = 0; r < COLD_RUNS; r++) {
    const cold = await context.newPage();
    await cold.addInitScript(watchRows);
    await cold.goto(`${appOrigin}/#/list`);
    await cold.waitForFunction(() => window.rowsSettled.firstDrawnAt !== null, null, { timeout: 60_000 });
    await cold.waitForTimeout(SETTLED_MS);
    playwrightCold.push(await cold.evaluate(() => window.rowsSettled));
    await cold.close();
  }

  // The history in the bare tab, signed in as the page above: its local storage copied in before the app loads.
  const { origins } = await context.storageState();
  const signedIn = origins.find((o) => o.origin === appOrigin)?.localStorage ?? [];
  await browser.close();
  browser = undefined;
  const { results: history, failure: historyFailure } = await bareHistoryRuns({ email, signedIn }, historyRun);
  const { results: bareCold, failure: coldFailure } = await bareColdRuns({ email, signedIn });

  console.log(`\nOlfatio list and notification history (desktop 1280×800, Chromium headless, ${RUNS} runs)`);
  console.log(
    `  ${OLFATIOS} olfatios (${listed} in the active tab); ${NOTIFICATIONS} notifications × ${ITEMS_PER_NOTIFICATION} items over ${days} days`,
  );
  console.log("  in-app navigations include the layout's 0.2 s fade-out of the page left");
  console.log(
    "  the history's and the cold start's lines come from tabs without devtools network monitoring; each last line, from Playwright's page",
  );
  const pick = (runs, key) => runs.map((run) => run[key]);
  report('navigation → list drawn (in-app)', pick(list, 'total'));
  report('  the list request (sent → answer received)', pick(list, 'answer'));
  report('  answer received → list drawn', pick(list, 'afterAnswer'), TARGETS.listAfterAnswerMs);
  report('  answer received → screenful drawn (last row added)', listSettled);
  if (historyFailure) {
    console.log(`Nothing measured: the history in a tab without network monitoring: ${historyFailure}`);
  } else {
    const drawn = history.map((run) => run.drawn);
    report('navigation → history drawn (in-app, olfatio fetched)', pick(drawn, 'total'));
    report('  the notifications request (sent → answer received)', pick(drawn, 'answer'));
    report('  answer received → history drawn', pick(drawn, 'afterAnswer'), TARGETS.historyAfterAnswerMs);
    report(
      `open one day's section (${dayCards} cards drawn)`,
      history.map((run) => run.opened.total),
      TARGETS.openDayMs,
    );
  }
  report(
    "  answer received → history drawn (under Playwright's network monitoring)",
    playwrightHistory.map((run) => run.drawn.afterAnswer),
  );
  if (coldFailure) {
    console.log(`Nothing measured: the cold start in a tab without network monitoring: ${coldFailure}`);
  } else {
    report('cold start of #/list in a new tab → list drawn', pick(bareCold, 'firstDrawnAt'), TARGETS.listColdStartMs);
    report('  cold start → screenful drawn (last row added)', pick(bareCold, 'drawnAt'));
    // Where the time to the list goes: the phases, each since the navigation started.
    const phases = [
      ["the app's entry script received", 'entryIn'],
      ["the list's request sent", 'listSent'],
      ['its answer received', 'listIn'],
      ['the first rows put in the page', 'rowsAt'],
    ];
    for (const [label, key] of phases) {
      const times = pick(bareCold, key);
      if (times.includes(null)) console.log(`Nothing measured: ${label} (no such moment in a run)`);
      else report(`    ${label}`, times);
    }
  }
  report('  cold start → list drawn (under Playwright)', pick(playwrightCold, 'firstDrawnAt'));
} catch (error) {
  console.log(`Nothing measured: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await browser?.close();
  await stack.stop();
  rmSync(base, { recursive: true, force: true });
}
process.exit(0);
