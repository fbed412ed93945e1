import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, newPage, useBrowser, viewports } from './support/browser';

const titles = [
  '¿Dónde quieres buscar?',
  'Especifica los criterios de búsqueda',
  'Comprueba los resultados!',
  'Introduce tu email',
];

/** Where each step title of the stepper under `root` is drawn. */
const titleBoxes = (page: Page, root: string) =>
  page.$$eval(`${root} .q-stepper__title`, (found) =>
    found.map((title) => {
      const box = title.getBoundingClientRect();
      return { text: title.textContent, x: box.x, y: box.y, width: box.width };
    }),
  );

describe.each(viewports)('first frame ($name)', (viewport) => {
  const browser = useBrowser();
  const phone = viewport.name !== 'desktop';

  it('pictures the wizard before the app runs, just where the app then draws it', async () => {
    // The page alone, with the app's scripts held back: the frame is all there is.
    const alone = await newPage(browser(), viewport);
    await alone.page.route('**/assets/*.js', (route) => route.abort());
    await alone.page.goto(appUrl('/'));
    await alone.page.locator('#first-frame .first-frame').waitFor();
    expect(await alone.page.locator(`#first-frame .first-frame--${phone ? 'mobile' : 'desktop'}`).count()).toBe(1);
    const framed = await titleBoxes(alone.page, '#first-frame');
    expect(framed.map((t) => t.text)).toEqual(titles);
    await alone.context.close();

    // The app, with the catalogue held back so that it shows the same placeholder cards.
    const { context, page } = await newPage(browser(), viewport);
    await page.route(/\/providers(\?|$)/, () => undefined);
    await page.goto(appUrl('/'));
    await page.locator('#q-app .q-stepper').waitFor();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    expect(await page.locator('template[id^="first-frame-"]').count()).toBe(0);
    const drawn = await titleBoxes(page, '#q-app');
    expect(drawn.map((t) => t.text)).toEqual(titles);
    drawn.forEach((box, i) => {
      expect(Math.abs(box.x - framed[i].x)).toBeLessThan(2);
      expect(Math.abs(box.y - framed[i].y)).toBeLessThan(2);
      expect(Math.abs(box.width - framed[i].width)).toBeLessThan(2);
    });
    await context.close();
  });

  it.each([
    ['another route', '/list', false],
    ['a stored sign-in', '/', true],
  ])('is not shown for %s', async (_case, path, signedIn) => {
    const { context, page } = await newPage(browser(), viewport);
    await page.route('**/assets/*.js', (route) => route.abort());
    if (signedIn) await page.addInitScript(() => localStorage.setItem('userData', 'U2FsdGVkX1-stored'));
    await page.goto(appUrl(path));
    await page.waitForTimeout(200);
    expect(await page.locator('#first-frame').count()).toBe(0);
    await context.close();
  });
});
