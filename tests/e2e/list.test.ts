/*
 * Drives the olfatio list page through a browser against the local service, at each viewport and
 * then from a fresh start at the list's address. A test seeds its own user and olfatios through
 * `/__local/` paths, signs in through the login dialog, opens the list and compares each row as
 * one flattened line of text. Seeding comes before sign-in, and sign-in before the list, because
 * the page shows what the service holds for that user. The service and its request log are shared
 * by tests that run side by side, so emails are unique and log entries are narrowed by start time
 * and by olfatio or user.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, axeViolations, useBrowser, viewports } from './support/browser';
import { fetchLocal, postLocal } from './support/service';

const PASSWORD = 'secreto1';
const DAY = 86_400_000;

interface SeededOlfatio {
  title: string;
  /**
   * Decides whether a row names a place: the rows seeded with 1, 2, 4 and 5 show one, while a row
   * with 3 shows none.
   */
  provider: number;
  /**
   * Null means no expiry, shown as "Sin Caducidad". A moment still to come keeps the olfatio in
   * the active tab, a past one puts it in the inactive tab.
   */
  inactiveOn: string | null;
  province?: string;
  allCountry?: boolean;
  address?: Record<string, unknown>;
}

const post = postLocal;

/**
 * Shared by the tests of this module, which may seed at the same moment: two emails made in the
 * same millisecond still differ by this number.
 */
let counter = 0;
async function seedUser(olfatios: SeededOlfatio[], tag: string): Promise<{ email: string; ids: Map<string, string> }> {
  // The tag can be a viewport name, so whitespace in it becomes a hyphen to keep the address well
  // formed.
  const email = `list-${tag}-${Date.now()}-${(counter += 1)}@example.com`.replace(/\s+/g, '-');
  await post('/__local/users', { email, password: PASSWORD, name: 'Ana' });
  // Keyed by title, so titles within one seed must differ: a repeated one would overwrite the
  // earlier id.
  const ids = new Map<string, string>();
  for (const o of olfatios) {
    // An address brings a distance of 30 with it; without one both go as null. The price is the
    // same for each olfatio, which is why a row can be checked for "10 - 200".
    const { id } = await post<{ id: string | number }>('/__local/olfatios', {
      email,
      olfatio: {
        title: o.title,
        provider: o.provider,
        keywords: o.title,
        price: { min: 10, max: 200 },
        address: o.address ?? null,
        distance: o.address ? 30 : null,
        allCountry: o.allCountry ?? false,
        province: o.province ?? null,
        inactiveOn: o.inactiveOn,
      },
    });
    // The id may come back as a number or a string; it is kept as a string because tests build
    // paths from it.
    ids.set(o.title, String(id));
  }
  return { email, ids };
}

/** What the service received since `since` about one olfatio (tests share the service). */
async function requestsAbout(id: string | undefined, since: number): Promise<string[]> {
  const res = await fetchLocal(`/__local/requests?since=${since}`);
  // The ending `(/|$)` accepts the olfatio itself and paths below it such as `/sold`, but keeps id
  // 1 from also matching id 12.
  const about = new RegExp(`^/prod/vadorari/${id}(/|$)`);
  // Preflight OPTIONS requests are dropped, since the browser adds them by itself. The `/prod`
  // prefix is removed if present and then put back, so both forms of a logged path compare equal.
  return ((await res.json()) as { method: string; path: string }[])
    .filter((r) => r.method !== 'OPTIONS')
    .map((r) => ({ method: r.method, path: `/prod${r.path.replace(/^\/prod/, '')}` }))
    .filter((r) => about.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Login' }).click();
  // The header button and the dialog's submit button are both called "Login", so the second one is
  // looked up inside the dialog.
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Introduce tu email').fill(email);
  await dialog.getByLabel('Introduce tu Contraseña').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Login' }).click();
  // Signing in ends in a view reload; then the header shows the account entry or the menu button.
  await page.getByRole('button', { name: 'Menu' }).or(page.getByText(email)).first().waitFor();
}

/**
 * Needs a page that has been through `signIn`. It returns once the active tab is visible.
 */
async function openList(page: Page): Promise<void> {
  await page.goto(appUrl('/list'));
  await page.getByRole('tab', { name: /ACTIVOS/ }).waitFor();
}

const at = (offsetMs: number) => new Date(Date.now() + offsetMs);
// Later today, tomorrow at noon: both by the local (Madrid) calendar the browser uses.
function laterToday(): string {
  const d = new Date();
  // The last minute of today is still ahead, so the olfatio counts as active while its row reads
  // "0 días".
  d.setHours(23, 59, 0, 0);
  return d.toISOString();
}
function daysAhead(n: number): string {
  const d = new Date();
  // `setDate` carries over month ends: the 30th plus 7 lands in the next month.
  d.setDate(d.getDate() + n);
  // Noon keeps the date well away from midnight, so a one-hour clock change in between cannot move
  // it to another day.
  d.setHours(12, 0, 0, 0);
  return d.toISOString();
}
const getafe = {
  locality: 'Getafe',
  administrative_area_level_1: 'Comunidad de Madrid',
  latitude: 40.3,
  longitude: -3.7,
};

/**
 * Five active and two inactive olfatios. The active ones are listed in a different order from the
 * one the page should show, so a page that merely kept the seeding order would fail.
 */
const collection: SeededOlfatio[] = [
  { title: 'lámpara', provider: 3, inactiveOn: laterToday(), allCountry: true },
  { title: 'bici', provider: 2, inactiveOn: daysAhead(1), province: '28' },
  { title: 'sofá', provider: 1, inactiveOn: null, address: getafe },
  { title: 'mesa', provider: 4, inactiveOn: daysAhead(7), address: { ...getafe, locality: '' } },
  { title: 'silla', provider: 5, inactiveOn: daysAhead(11), province: '07' },
  { title: 'Zapatillas', provider: 1, inactiveOn: at(-20 * DAY).toISOString(), allCountry: true },
  { title: 'patinete', provider: 2, inactiveOn: new Date('2018-03-05T09:07:00+01:00').toISOString(), province: '28' },
];

/**
 * Rows of whichever tab is open; list items outside the tab panel are not counted.
 */
const rowsOf = (page: Page) => page.getByRole('tabpanel').getByRole('listitem');

async function rowTexts(page: Page): Promise<string[]> {
  // The inner text of a row spans several lines. Collapsing each run of whitespace to one space
  // lets a test match the row as a single line that begins with its title.
  return (await rowsOf(page).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * The button is found by a name containing the title, and Playwright refuses to click when two
 * elements match. No title may therefore be part of another one in the open tab.
 */
async function openMenu(page: Page, title: string) {
  await page.getByRole('button', { name: `Opciones de ${title}` }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  return menu;
}

// Escape closes a menu on the desktop form factor; on a phone a tap beside it does.
async function closeMenu(page: Page, phone: boolean) {
  // The tap lands 4 px inside the corner of the first row, so the open tab must have at least one
  // row.
  if (phone)
    await rowsOf(page)
      .first()
      .click({ position: { x: 4, y: 4 } });
  else await page.keyboard.press('Escape');
  // Without this wait, the next `openMenu` could find the closing menu still in the page and read
  // its items.
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

// Tests of one viewport overlap in time, so each opens its own context and signs in as its own
// user; none may depend on what another has done.
describe.concurrent.each(viewports)('olfatio list ($name)', (viewport) => {
  const browser = useBrowser();
  const phone = viewport.name !== 'desktop';

  it('shows both tabs with counts, in order, with places and times left', async () => {
    const { email } = await seedUser(collection, viewport.name);
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await openList(page);

    // Polled because it is the first check after the page opens. Once the count reads 5, the other
    // tab and the rows are read directly.
    await expect.poll(() => page.getByRole('tab', { name: /ACTIVOS/ }).innerText()).toMatch(/ACTIVOS\s*5/);
    expect(await page.getByRole('tab', { name: /inactivos/ }).innerText()).toMatch(/inactivos\s*2/);
    const active = await rowTexts(page);
    // The olfatio without expiry comes first, then the latest expiry down to the nearest: none,
    // 11, 7, 1 and 0 days.
    expect(active.map((t) => t.split(' ')[0])).toEqual(['sofá', 'silla', 'mesa', 'bici', 'lámpara']);
    expect(active[0]).toContain('Getafe');
    expect(active[0]).toContain('Sin Caducidad');
    // The row was seeded with the province code '07' and must show the province's name.
    expect(active[1]).toContain('Baleares');
    expect(active[1]).toContain('11 días');
    expect(active[2]).toContain('Comunidad de Madrid');
    expect(active[3]).toContain('Madrid');
    expect(active[3]).toContain('1 día');
    // A provider that does not list by place shows no place, even with the whole country set.
    expect(active[4]).not.toContain('España');
    expect(active[4]).toContain('0 días');
    expect(active[4]).toContain('10 - 200');

    // The time left sits under the title on a phone, at the right on a desktop.
    const sofa = rowsOf(page).first();
    const title = await sofa.getByText('sofá').boundingBox();
    const time = await sofa.getByText('Sin Caducidad').boundingBox();
    // `boundingBox` gives null for an element that is not visible. This check fails the test in
    // that case, where the `if` below alone would skip the comparison silently.
    expect(title && time).toBeTruthy();
    // On a phone the time's top edge must lie lower than the title's; on a desktop the time must
    // start beyond the title's right edge.
    if (title && time) expect(phone ? time.y > title.y : time.x > title.x + title.width).toBe(true);

    // Closes the menu after reading it, so calls can follow one another with no menu left open.
    const renewOffered = async (t: string) => {
      const menu = await openMenu(page, t);
      const items = await menu.getByRole('menuitem').allInnerTexts();
      await closeMenu(page, phone);
      return items.map((i) => i.trim());
    };
    // Renewal depends on the time left: it is not offered without an expiry or with 11 days to go,
    // but it is with 7.
    expect(await renewOffered('sofá')).toEqual(['Notificaciones', 'Borrar']);
    expect(await renewOffered('silla')).toEqual(['Notificaciones', 'Borrar']);
    expect(await renewOffered('mesa')).toEqual(['Notificaciones', 'Renovar', 'Borrar']);

    await page.getByRole('tab', { name: /inactivos/ }).click();
    // The date of "Zapatillas" moves with the day of the run, so only its shape is checked.
    // "patinete" has a fixed moment, 09:07 at +01:00 on 5 March 2018, which reads 05/03/18 09:07
    // in Madrid time, day first.
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        expect.stringMatching(/^Zapatillas .*\d\d\/\d\d\/\d\d \d\d:\d\d/),
        expect.stringMatching(/^patinete .*05\/03\/18 09:07/),
      ]);
    // An inactive olfatio can be neither renewed nor deleted, which leaves one entry.
    expect(await renewOffered('patinete')).toEqual(['Notificaciones']);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  // The page itself records how its row count changes, because polling from outside could miss a
  // step that lasts only a frame. Of the 40 olfatios, every third has an address, starting with
  // the first.
  it('draws a long list at once: the first rows drawn fill the screen, its margin comes once and no more while it stays still', async () => {
    // Rows with a place line among rows without: each is counted at its own height.
    const long = Array.from({ length: 40 }, (_, i) => ({
      title: `olfatio ${String(i).padStart(2, '0')}`,
      ...(i % 3 === 0 ? { provider: 1, address: getafe } : { provider: 3 }),
      inactiveOn: null,
    }));
    const { email } = await seedUser(long, `long-${viewport.name}`);
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    // Every number of rows the page shows, from the navigation on, and where the first rows drawn end.
    await page.evaluate(() => {
      const seen = { counts: [] as number[], firstBottom: 0 };
      // Has to be watching before the route changes, or the first batch of rows would go
      // unrecorded.
      new MutationObserver(() => {
        const rows = document.querySelectorAll('.olfatio-row');
        // Mutations that leave the row count as it was are ignored. A page that draws 12 rows and
        // then grows to 20 is recorded as [12, 20], however many other changes happen.
        if (rows.length === 0 || rows.length === seen.counts.at(-1)) return;
        // Measured only for the first batch, from the top of the window, so it can be compared
        // with the window's height later.
        if (seen.counts.length === 0) seen.firstBottom = rows[rows.length - 1].getBoundingClientRect().bottom;
        seen.counts.push(rows.length);
      }).observe(document.body, { childList: true, subtree: true });
      // The window holds the same object the observer goes on changing, so a later read sees the
      // current counts.
      Object.assign(window, { rowsSeen: seen });
      // Changing only the hash keeps the document alive. A full load would throw away the observer
      // and what it has recorded.
      location.hash = '#/list';
    });
    await rowsOf(page).first().waitFor();
    // One animation frame plus 50 ms, enough for the page to draw again if it had more rows
    // waiting.
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    // Joins the recorded values with fresh measurements of the last row and the window. At least
    // one row must be present, hence the wait for the first row above.
    const seen = () =>
      page.evaluate(() => {
        const rows = document.querySelectorAll('.olfatio-row');
        return {
          ...(window as unknown as { rowsSeen: { counts: number[]; firstBottom: number } }).rowsSeen,
          lastBottom: rows[rows.length - 1].getBoundingClientRect().bottom,
          screen: window.innerHeight,
        };
      });
    // The margin below the screen follows the first rows, once the browser is idle.
    await expect.poll(async () => (await seen()).counts.length).toBe(2);
    // Taken after the second count appeared. Three more rounds of `frames` follow, and the counts
    // must not have changed by then.
    const drawn = await seen();
    for (let i = 0; i < 3; i++) await frames();

    const still = await seen();
    expect(still.counts).toEqual(drawn.counts);
    // Exactly two counts are left here: the first draw and the one with the margin. They must grow
    // from one to the other and still stay under 40, so the whole list is never drawn.
    const [first, withMargin] = still.counts;
    expect(first).toBeLessThan(withMargin);
    expect(withMargin).toBeLessThan(long.length);
    // The first batch alone must reach past the bottom edge, so no blank space shows before the
    // margin arrives.
    expect(still.firstBottom).toBeGreaterThan(still.screen);
    expect(still.lastBottom).toBeGreaterThan(still.firstBottom);
    await context.close();
  });

  it('renews an olfatio close to its expiry', async () => {
    const { email } = await seedUser(
      [{ title: 'bici', provider: 2, inactiveOn: daysAhead(1), province: '28' }],
      viewport.name,
    );
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await openList(page);
    expect((await rowTexts(page))[0]).toContain('1 día');

    const menu = await openMenu(page, 'bici');
    await menu.getByRole('menuitem', { name: 'Renovar' }).click();
    // Starting from 1 day left, 31 means that 30 days were added to the old expiry; counted from
    // today the row would read 30.
    await expect.poll(async () => (await rowTexts(page))[0]).toContain('31 días');
    // With 31 days left the olfatio is no longer close to its expiry, so "Renovar" has gone from
    // the menu.
    const after = await openMenu(page, 'bici');
    expect((await after.getByRole('menuitem').allInnerTexts()).map((i) => i.trim())).toEqual([
      'Notificaciones',
      'Borrar',
    ]);
    await context.close();
  });

  it.each([
    ['¡¡ Sí !! y lo compré', true],
    ['No, y ya no me interesa', false],
  ])('deletes by "%s"', async (answer, sold) => {
    const { email, ids } = await seedUser(
      [
        { title: 'mesa', provider: 4, inactiveOn: daysAhead(7), address: getafe },
        { title: 'silla', provider: 5, inactiveOn: null, province: '07' },
      ],
      viewport.name,
    );
    const id = ids.get('mesa');
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await openList(page);
    // Keeps the order in which the page sent its changes, which the comparison with the service's
    // log further down leaves aside.
    const issued: string[] = [];
    // Limited by method and not by path, so an unexpected POST or DELETE to anywhere would also
    // fail the test.
    page.on('request', (r) => {
      if (r.method() === 'POST' || r.method() === 'DELETE') issued.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    // Taken after the list has opened, so only requests from the deletion onwards are read from
    // the log.
    const since = Date.now();

    const menu = await openMenu(page, 'mesa');
    await menu.getByRole('menuitem', { name: 'Borrar' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain('¿ Te ayudó Vadorari en tu búsqueda ?');
    await dialog.getByRole('button', { name: answer }).click();
    await dialog.waitFor({ state: 'detached' });

    // Read without polling: the counts must already be updated when the dialog has gone. One of
    // the two active olfatios has moved to the inactive tab.
    expect(await page.getByRole('tab', { name: /ACTIVOS/ }).innerText()).toMatch(/ACTIVOS\s*1/);
    expect(await page.getByRole('tab', { name: /inactivos/ }).innerText()).toMatch(/inactivos\s*1/);
    await page.getByRole('tab', { name: /inactivos/ }).click();
    // A deleted olfatio is listed as inactive from today. The date is built as the row shows it,
    // with two digits each and the month counted from 1: 5 March 2018 would give 05/03/18.
    const now = new Date();
    const today = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getFullYear()).slice(2)}`;
    await expect
      .poll(() => rowTexts(page))
      .toEqual([expect.stringMatching(new RegExp(`^mesa .*${today} \\d\\d:\\d\\d`))]);

    // The answer that reports a purchase sends one more request, and it must go out before the
    // DELETE.
    const expected = [...(sold ? [`POST /prod/vadorari/${id}/sold`] : []), `DELETE /prod/vadorari/${id}`];
    expect(issued).toEqual(expected);
    // Both sides are sorted, so this checks which requests arrived and not their order.
    await expect.poll(async () => (await requestsAbout(id, since)).sort()).toEqual([...expected].sort());
    await context.close();
  });

  it('"Cancelar" sends nothing and keeps the olfatio active', async () => {
    const { email, ids } = await seedUser(
      [{ title: 'mesa', provider: 4, inactiveOn: null, address: getafe }],
      viewport.name,
    );
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await openList(page);
    const issued: string[] = [];
    // Records every method here, since even a read from the service would break the promise that
    // cancelling sends nothing.
    page.on('request', (r) => issued.push(`${r.method()} ${new URL(r.url()).pathname}`));
    const since = Date.now();
    const menu = await openMenu(page, 'mesa');
    await menu.getByRole('menuitem', { name: 'Borrar' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The absence of a request cannot be waited for, so a late one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(issued.filter((r) => r.includes('/prod/'))).toEqual([]);
    // The same check from the other side: the service received nothing about this olfatio either.
    expect(await requestsAbout(ids.get('mesa'), since)).toEqual([]);
    expect(await page.getByRole('tab', { name: /ACTIVOS/ }).innerText()).toMatch(/ACTIVOS\s*1/);
    await context.close();
  });

  it('with no olfatio, shows both empty texts and leads to a new one', async () => {
    const { email } = await seedUser([], viewport.name);
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await openList(page);
    // Waiting for the empty text comes first, so the count of 0 and the accessibility check apply
    // to the settled page.
    await page.getByText('No tienes olfatios activos. Crea alguno ahora!').waitFor();
    expect(await page.getByRole('tab', { name: /ACTIVOS/ }).innerText()).toMatch(/ACTIVOS\s*0/);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('tab', { name: /inactivos/ }).click();
    await page.getByText('Aún no tienes olfatios inactivos').waitFor();
    await page.getByRole('tab', { name: /ACTIVOS/ }).click();
    await page.getByRole('tabpanel').getByRole('link', { name: 'Nuevo olfatio' }).click();
    // The route lives in the hash, so that is the part of the address to compare.
    await page.waitForURL((u) => u.hash === '#/');
    await context.close();
  });
});

/** The service paths the user asked for since `since`, in order. */
async function requestsOf(email: string, since: number): Promise<string[]> {
  // Selects by user instead of by olfatio, and keeps paths and methods just as logged. Requests
  // logged without a user drop out.
  const res = await fetchLocal(`/__local/requests?since=${since}`);
  return ((await res.json()) as { method: string; path: string; user: string | null }[])
    .filter((r) => r.user === email)
    .map((r) => `${r.method} ${r.path}`);
}

describe('a start at the list', () => {
  const browser = useBrowser();

  it('asks for the list once, before the page exists, and the next visit asks again', async () => {
    // The first three of the collection are all active, so the open tab shows three rows.
    const { email } = await seedUser(collection.slice(0, 3), 'start');
    const { context, page } = await newPage(browser(), viewports[0]);
    await signIn(page, email);
    const since = Date.now();
    // A new tab opened at the list's address: a whole start, signed in.
    const started = await context.newPage();
    await started.goto(appUrl('/list'));
    await expect.poll(() => rowTexts(started)).toHaveLength(3);
    // A single GET shows that the page uses the answer already requested at the start and does not
    // ask for it again.
    expect(await requestsOf(email, since)).toEqual(['GET /prod/vadorari']);

    // Leaves and comes back within the same document. The wait for the tab to disappear makes the
    // return a real second visit.
    await started.evaluate(() => (location.hash = '#/'));
    await started.getByRole('tab', { name: /ACTIVOS/ }).waitFor({ state: 'detached' });
    await started.evaluate(() => (location.hash = '#/list'));
    await expect.poll(() => rowTexts(started)).toHaveLength(3);
    expect(await requestsOf(email, since)).toEqual(['GET /prod/vadorari', 'GET /prod/vadorari']);
    await context.close();
  });

  // One of the two is held back, so that which comes first does not depend on how busy the machine is. Either way
  // the providers' logos were asked for with the list: each row has its logo ready as it comes into the page.
  it.each([
    [
      "an answer in before the page's file: the rows come with the page, its loading state never shown",
      /\/assets\/VadorariList-[^/]*\.js$/,
      false,
    ],
    [
      "an answer slower than the page's file: the page is drawn with its loading state, then its rows",
      /\/prod\/vadorari$/,
      true,
    ],
  ])('%s', async (_case, heldBack, loadingShown) => {
    const { email } = await seedUser(collection.slice(0, 3), 'start-order');
    const { context, page } = await newPage(browser(), viewports[0]);
    await signIn(page, email);
    const started = await context.newPage();
    // Whether the busy overlay was ever in the page before the rows, and whether the first rows in had their logos.
    await started.addInitScript(() => {
      // Init scripts run before the page's own scripts, so nothing is missed. `logosReady` stays
      // null until the first logos appear and is then set once.
      const seen: { loading: boolean; logosReady: boolean | null } = { loading: false, logosReady: null };
      Object.assign(window, { loadingSeen: seen });
      new MutationObserver(() => {
        const logos = [...document.querySelectorAll<HTMLImageElement>('.olfatio-row img')];
        if (seen.logosReady === null && logos.length > 0) {
          // `complete` is also true for an image that failed to load; a natural width above 0
          // shows that there is a picture.
          seen.logosReady = logos.every((logo) => logo.complete && logo.naturalWidth > 0);
        }
        // Counts only while no row is present, and once true it stays true, so a brief overlay is
        // caught too.
        if (!document.querySelector('.olfatio-row') && document.querySelector('.q-inner-loading')) seen.loading = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Set up before navigating, or the request could pass unheld. The matching request waits 1.5
    // seconds and then continues unchanged, so the other one finishes first.
    await started.route(heldBack, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await started.goto(appUrl('/list'));
    // The longer limit leaves room for the 1.5 seconds of holding on top of a whole start.
    await expect.poll(() => rowTexts(started), { timeout: 15_000 }).toHaveLength(3);
    expect(await started.evaluate(() => (window as unknown as { loadingSeen: object }).loadingSeen)).toEqual({
      loading: loadingShown,
      logosReady: true,
    });
    await context.close();
  });
});
