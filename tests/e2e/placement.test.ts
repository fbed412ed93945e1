/*
 * Measures where things are really drawn: the drawer beside the page, the captcha badge above the
 * footer, card heights in grids, and the picture chosen for avatars. Tests compare bounding boxes
 * and computed styles read from the live page instead of markup. `cardRows` and `expectEvenRows`
 * are shared by the search results and the notification history, which lay out cards in the same
 * number of columns. Expected numbers depend on the viewport through `phone`, and some tests run
 * on one form factor alone.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, useBrowser, viewports, type Viewport } from './support/browser';
import { createUser, postLocal, seedOlfatio, signInFromHeader } from './support/service';

const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="180"><rect width="200" height="180" fill="#888"/></svg>')}`;

type Box = { x: number; y: number; width: number; height: number };
/**
 * Takes the first match. A hidden element has no box, and the error then names the selector
 * instead of leaving a later sum to fail on `null`.
 */
const box = async (page: Page, selector: string): Promise<Box> => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
};
/**
 * Comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and one
 * starting at 10 give `10 < 10`, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const drawerEntry = (page: Page) => page.locator('aside.q-drawer').getByText('Nuevo olfatio');

/** The cards under `grid` by drawn row: each card's height, and whether its picture is drawn. */
const cardRows = (page: Page, grid: string) =>
  page.$$eval(`${grid} [data-roving]`, (cards) => {
    // Cards whose rounded top is equal form one row, so 120.2 and 119.8 both go under 120. Rows
    // come out in the order their first card appears in the document.
    const rows = new Map<number, { height: number; picture: boolean }[]>();
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const img = card.querySelector('img');
      const row = rows.get(Math.round(box.top)) ?? [];
      row.push({ height: Math.round(box.height), picture: img !== null && img.complete && img.naturalWidth > 0 });
      rows.set(Math.round(box.top), row);
    }
    return [...rows.values()];
  });

/** Every row of the grid has cards of one height, and some row mixes drawn and missing pictures. */
async function expectEvenRows(page: Page, grid: string, columns: number): Promise<void> {
  // Just the first row must be full; the last one may hold fewer cards.
  const rows = await cardRows(page, grid);
  expect(rows[0].length).toBe(columns);
  for (const row of rows) expect(new Set(row.map((card) => card.height)).size, JSON.stringify(row)).toBe(1);
  // Without a row that has both kinds, equal heights would prove nothing about a missing picture,
  // so the mix is required as well.
  expect(rows.some((row) => row.some((c) => c.picture) && row.some((c) => !c.picture))).toBe(true);
}

describe.concurrent.each(viewports)('placement ($name)', (viewport) => {
  const browser = useBrowser();
  // Every viewport not named `desktop` counts as a phone.
  const phone = viewport.name !== 'desktop';

  it('the drawer stays fixed beside the page: scrolled to the foot of the account page, "Nuevo olfatio" shows below the header', async () => {
    const email = await createUser('drawer');
    const { context, page } = await newPage(browser(), viewport);
    await signInFromHeader(page, appUrl('/'), email);
    await page.goto(appUrl('/account'));
    await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForTimeout(200);
    // Confirms that the page was long enough to scroll. On a short page the drawer would pass even
    // if it moved with the content.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    if (phone) await page.getByRole('button', { name: 'Menu' }).click();
    await drawerEntry(page).waitFor();
    await page.waitForTimeout(400);
    const header = await box(page, 'header.q-header');
    const entry = await box(page, 'aside.q-drawer .q-item:has-text("Nuevo olfatio")');
    // One pixel of slack absorbs fractional positions.
    expect(entry.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    // A correct position does not show that the entry can be seen. Asking for the topmost element
    // at its centre does: if the header or anything else covered it, the answer would lie outside
    // the drawer.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('aside.q-drawer') != null, {
      x: entry.x + entry.width / 2,
      y: entry.y + entry.height / 2,
    });
    expect(hit).toBe(true);
    await context.close();
  });

  it.runIf(!phone).each([1023, 800])(
    'at %ipx the desktop drawer keeps its place beside the page and stays open across routes',
    async (width) => {
      // Copies the desktop viewport and its options and replaces just the window size, so the
      // width is the one thing that differs.
      const narrow: Viewport = { ...viewport, options: { ...viewport.options, viewport: { width, height: 800 } } };
      const { context, page } = await newPage(browser(), narrow);
      await page.goto(appUrl('/'));
      await drawerEntry(page).waitFor();
      const drawer = await box(page, 'aside.q-drawer');
      const pageArea = await box(page, '.q-page');
      // The page has to begin where the drawer ends, and no backdrop may show; together they tell
      // a drawer that takes its own space from one laid over the page.
      expect(pageArea.x).toBeGreaterThanOrEqual(drawer.x + drawer.width - 1);
      expect(await page.locator('.q-drawer__backdrop:visible').count()).toBe(0);
      await page.locator('aside.q-drawer').getByText('Compartir').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
      // Changing the hash switches routes inside the running app. The drawer's state is carried
      // along, which a fresh load would reset and so hide a drawer that had closed on the way.
      await page.evaluate(() => (location.hash = '#/resetPassword/some-token'));
      await page.waitForTimeout(500);
      await page.evaluate(() => (location.hash = '#/'));
      await page.waitForTimeout(500);
      expect(await drawerEntry(page).isVisible()).toBe(true);
      await context.close();
    },
  );

  it.runIf(phone)(
    "the drawer's head row ends a long e-mail address with an ellipsis and carries it whole as its title",
    async () => {
      const email = await createUser(`una-direccion-de-correo-muy-larga-para-la-cabecera-${viewport.name}`);
      const { context, page } = await newPage(browser(), viewport);
      await signInFromHeader(page, appUrl('/'), email);
      await page.getByRole('button', { name: 'Menu' }).click();
      const address = page.locator('aside.q-drawer').getByTitle(email);
      await address.waitFor();
      // `scrollWidth` above `clientWidth` means the text is wider than its box, so it is really
      // cut on screen while `textContent` still holds it whole. If no `aside` were found, the
      // right edge would count as 0 and `inside` would be false.
      const drawn = await address.evaluate((el) => ({
        text: el.textContent,
        cut: el.scrollWidth > el.clientWidth,
        overflow: getComputedStyle(el).textOverflow,
        inside: el.getBoundingClientRect().right <= (el.closest('aside')?.getBoundingClientRect().right ?? 0),
      }));
      expect(drawn).toEqual({ text: email, cut: true, overflow: 'ellipsis', inside: true });
      await context.close();
    },
  );

  it("the offline captcha's badge stays clear of the footer", async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('complementary', { name: 'Captcha' }).waitFor();
    const badge = await box(page, '.local-captcha-badge');
    // The two parts are checked one by one, with the selector as message, because the badge may
    // clear the footer's text and still cover its button.
    for (const part of ['footer.q-footer .text-caption', 'footer.q-footer .q-btn']) {
      expect(overlap(badge, await box(page, part)), part).toBe(false);
    }
    await context.close();
  });

  it('every result card in a row has one height, whether its picture loads or not', async () => {
    const { context, page } = await newPage(browser(), viewport);
    // The second card's picture fails.
    let pictures = 0;
    // Counts matching requests and aborts the second; the rest go through. The route must be set
    // before the page opens, or the first pictures would escape the count.
    await context.route(/\/assets\/items\//, (route) => (++pictures === 2 ? route.abort() : route.continue()));
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Amazon', exact: true }).click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill('guitarra');
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    // Index 7 is the eighth card: two full rows of four on the desktop, four rows of two on a
    // phone.
    await page.locator('.search-result-list [data-roving]').nth(7).waitFor();
    await page.waitForTimeout(500);
    // `complete` turns true for a failed picture too, so the aborted one does not hold this up.
    // Heights are measured once no picture is still on its way.
    await expect
      .poll(() =>
        page.$$eval('.search-result-list img', (imgs) =>
          imgs.every((img) => img instanceof HTMLImageElement && img.complete),
        ),
      )
      .toBe(true);
    await expectEvenRows(page, '.search-result-list', phone ? 2 : 4);
    await context.close();
  });

  it("every card of a history day's row has one height, a missing picture's card too", async () => {
    const email = await createUser('heights');
    const id = await seedOlfatio(email, 'silla de oficina');
    const base = appUrl('/').replace(/#.*$/, '');
    // Just `b` has a picture that fails. With four columns all four cards share a row, and with
    // two columns its neighbour has a good picture in any order, so the mixed row that
    // `expectEvenRows` asks for is there in both layouts.
    await postLocal('/__local/notifications', {
      olfatioId: id,
      notifications: [
        {
          sentOn: '2019-05-02T09:00:00Z',
          newItems: ['a', 'b', 'c', 'd'].map((item) => ({
            id: item,
            title: `silla ${item}`,
            image: item === 'b' ? 'not-a-picture.png' : PICTURE,
            price: 10,
            url: `${base}item-${item}.html`,
          })),
        },
      ],
    });
    const { context, page } = await newPage(browser(), viewport);
    await signInFromHeader(page, appUrl('/'), email);
    await page.goto(appUrl(`/list/${id}`));
    // The seeded day: the watcher may add today's finds while other tests run.
    await page.locator('[aria-expanded]').filter({ hasText: '02 / 05 / 2019' }).click();
    // The failure text marks the moment when the broken picture has been given up; measured
    // earlier, its card might not have its final content.
    await page.getByText('Wooooooops!!').waitFor();
    await expectEvenRows(page, '.notifications-list', phone ? 2 : 4);
    await context.close();
  });

  it("the chat bubbles' avatars offer the full picture to denser screens where they are drawn small", async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Amazon', exact: true }).click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill('guitarra');
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    const avatar = page.locator('.q-message img.q-message-avatar').first();
    await avatar.waitFor();
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    // `currentSrc` is the address the browser picked among those offered, unlike `src`, which
    // stays the same on every screen. On the phone 25 points times 2.6 make 65 device pixels, more
    // than a 25-pixel picture has.
    const drawn = await avatar.evaluate((img) => ({
      width: Math.round(img.getBoundingClientRect().width),
      picture: new URL((img as HTMLImageElement).currentSrc).pathname.split('/').pop(),
    }));
    // The phone (2.6 pixels to the point) draws the 25×25 avatar from the 128×128 picture, not the 25×25 one.
    expect(drawn).toEqual({ width: phone ? 25 : 48, picture: 'olfatico_sad.png' });
    await context.close();
  });
});
