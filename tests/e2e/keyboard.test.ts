import type { BrowserContext, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, axeViolations, newPage, useBrowser, viewports } from './support/browser';
import { columnsOf, focusRing, focusedEntry, ringsAlongTab } from './support/focus';
import { createUser, postLocal, seedOlfatio, signInFromHeader } from './support/service';

const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#888"/></svg>')}`;

// Ends within the renewal window: a row's menu offers all three entries.
const endsSoon = () => ({ inactiveOn: new Date(Date.now() + 2 * 86_400_000).toISOString() });

/** Six items for one day; the third has an address that opens nothing. */
const dayItems = (base: string) =>
  ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({
    id,
    title: `artículo ${id}`,
    image: PICTURE,
    price: 10,
    url: id === 'c' ? 'ftp://example.com/c' : `${base}item-${id}.html`,
  }));

// Outside addresses must not leave the test machine: item pages open on a blank stand-in.
async function standInPages(context: BrowserContext): Promise<void> {
  await context.route(/item-[a-z]\.html$|\/items\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
  );
}

const press = async (page: Page, key: string) => {
  await page.keyboard.press(key);
};

/**
 * The grid under `group` is one tab stop: arrows move along its drawn rows, Home and End jump, Tab leaves it,
 * and Enter on a card does what choosing it does (`choose`).
 */
async function expectOneTabStop(page: Page, group: string, skipped: number[] = []): Promise<void> {
  const stops = await page.locator(`${group} [data-roving][tabindex="0"]`).count();
  expect(stops).toBe(1);
  const count = await page.locator(`${group} [data-roving]`).count();
  const reachable = [...Array(count).keys()].filter((i) => !skipped.includes(i));
  const columns = await columnsOf(page, group);
  await page.locator(`${group} [data-roving][tabindex="0"]`).focus();
  expect(await focusedEntry(page, group)).toBe(reachable[0]);

  await press(page, 'ArrowRight');
  expect(await focusedEntry(page, group)).toBe(reachable[1]);
  await press(page, 'ArrowLeft');
  await press(page, 'ArrowDown');
  // Down keeps to the column, past a card that opens nothing.
  const below = reachable.find((i) => i > reachable[0] && (i - reachable[0]) % columns === 0);
  expect(await focusedEntry(page, group)).toBe(below ?? reachable.at(-1));
  await press(page, 'ArrowUp');
  await press(page, 'End');
  expect(await focusedEntry(page, group)).toBe(reachable.at(-1));
  // The last entry sits at the grid's corner: its ring shows whole there too.
  expect((await focusRing(page))?.clipped).toBe(false);
  await press(page, 'Home');
  expect(await focusedEntry(page, group)).toBe(reachable[0]);
  await press(page, 'ArrowRight');
  // The tab stop stays where the focus was; Tab leaves the grid, Shift+Tab comes back to that card.
  await press(page, 'Tab');
  expect(await focusedEntry(page, group)).toBe(-1);
  await press(page, 'Shift+Tab');
  expect(await focusedEntry(page, group)).toBe(reachable[1]);
}

describe.concurrent.each(viewports)('keyboard ($name)', (viewport) => {
  const browser = useBrowser();

  it('the provider grid and the result grid are one tab stop each; Enter chooses the card', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await standInPages(context);
    await page.goto(appUrl('/'));
    await page.locator('.providers-list [data-roving]').first().waitFor();
    await expectOneTabStop(page, '.providers-list');

    await page.getByRole('button', { name: 'Amazon', exact: true }).focus();
    await press(page, 'Enter');
    const keywords = page.getByRole('textbox', { name: '¿Qué quieres encontrar?' });
    await keywords.fill('guitarra');
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    await page.locator('.search-result-list [data-roving]').first().waitFor();
    expect(await page.locator('.search-result-list [data-roving]').count()).toBe(8);
    await expectOneTabStop(page, '.search-result-list');

    // From the grid, one Tab reaches the step's buttons instead of eight.
    await page.locator('.search-result-list [data-roving][tabindex="0"]').focus();
    await press(page, 'Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Atrás');

    await page.locator('.search-result-list [data-roving][tabindex="0"]').focus();
    const [opened] = await Promise.all([context.waitForEvent('page'), press(page, 'Enter')]);
    expect(opened.url()).toMatch(/\/items\//);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("a day's cards in the history are one tab stop, stepping over a card that opens nothing", async () => {
    const email = await createUser(`keys-${viewport.name}`);
    const id = await seedOlfatio(email, 'mesa de roble', endsSoon());
    await postLocal('/__local/notifications', {
      olfatioId: id,
      notifications: [{ sentOn: '2019-05-02T09:00:00Z', newItems: dayItems(appUrl('/').replace(/#.*$/, '')) }],
    });
    const { context, page } = await newPage(browser(), viewport);
    await standInPages(context);
    await signInFromHeader(page, appUrl('/'), email);
    await page.goto(appUrl(`/list/${id}`));
    await page.locator('[aria-expanded]').filter({ hasText: '02 / 05 / 2019' }).click();
    await page.locator('.notifications-list [data-roving]').nth(5).waitFor();
    await expectOneTabStop(page, '.notifications-list', [2]);

    await page.locator('.notifications-list [data-roving][tabindex="0"]').focus();
    const [opened] = await Promise.all([context.waitForEvent('page'), press(page, 'Enter')]);
    expect(opened.url()).toMatch(/item-[a-z]\.html$/);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("a row's menu: arrows move and run round, Home and End jump, Escape closes it back on the row's button", async () => {
    const email = await createUser(`menu-${viewport.name}`);
    await seedOlfatio(email, 'lámpara de pie', endsSoon());
    const { context, page } = await newPage(browser(), viewport);
    await signInFromHeader(page, appUrl('/'), email);
    await page.goto(appUrl('/list'));
    const opener = page.getByRole('button', { name: 'Opciones de lámpara de pie' });
    await opener.focus();
    await press(page, 'Enter');
    const menu = page.getByRole('menu', { name: 'Opciones de lámpara de pie' });
    await menu.waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    await expect.poll(focused).toBe('Notificaciones');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Notificaciones', 'Renovar', 'Borrar']);

    for (const [key, entry] of [
      ['ArrowDown', 'Renovar'],
      ['End', 'Borrar'],
      ['ArrowDown', 'Notificaciones'],
      ['ArrowUp', 'Borrar'],
      ['Home', 'Notificaciones'],
    ]) {
      await press(page, key);
      expect(await focused(), key).toBe(entry);
    }
    expect(await axeViolations(page)).toEqual([]);

    await press(page, 'Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Opciones de lámpara de pie',
    );
    await context.close();
  });

  // Each screen, and the state in which it is looked at.
  const openLogin = async (page: Page) => {
    await page.getByRole('button', { name: 'Login' }).click();
    // The dialog takes the focus once it is drawn (its file may still be on its way): the walk starts after that.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  };
  const openFirstDay = async (page: Page) => {
    await page.locator('[aria-expanded]').filter({ hasText: '02 / 05 / 2019' }).click();
    await page.waitForTimeout(400);
  };
  it.each([
    ['the wizard', '/', false, null],
    ['the login dialog', '/', false, openLogin],
    ['the password reset page', '/resetPassword/a-token', false, null],
    ['the list', '/list', true, null],
    ["a history's open day", 'history', true, openFirstDay],
    ['the account page', '/account', true, null],
  ])('every control on %s shows a focus ring of 3:1 or more', async (_screen, path, signedIn, prepare) => {
    const { context, page } = await newPage(browser(), viewport);
    let id = '';
    if (signedIn) {
      const email = await createUser(`ring-${viewport.name}`);
      id = await seedOlfatio(email, 'sofá cama', endsSoon());
      await postLocal('/__local/notifications', {
        olfatioId: id,
        notifications: [{ sentOn: '2019-05-02T09:00:00Z', newItems: dayItems(appUrl('/').replace(/#.*$/, '')) }],
      });
      await signInFromHeader(page, appUrl('/'), email);
    }
    await page.goto(appUrl(path === 'history' ? `/list/${id}` : path));
    // The host page's still first frame draws a page too: the walk is over the app's own, once it has replaced it.
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await page.locator('.q-page').waitFor();
    await page.locator('.q-inner-loading').waitFor({ state: 'detached' });
    if (prepare) await prepare(page);
    const rings = await ringsAlongTab(page, 25);
    expect(rings.length).toBeGreaterThan(3);
    expect(rings.filter((r) => r.width < 2 || r.contrast < 3 || r.clipped)).toEqual([]);
    await context.close();
  });
});
