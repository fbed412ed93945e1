import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, useBrowser, viewports } from './support/browser';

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

interface Drawn {
  tag: string;
  classes: string[];
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every element under `root` that carries a class: its tag, classes, own text and box. */
const drawnElements = (page: Page, root: string) =>
  page.$$eval(`${root} [class]`, (found) =>
    found.map((el) => {
      const box = el.getBoundingClientRect();
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const classes = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
      return { tag: el.tagName, classes, text, x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );

const near = (a: Drawn, b: Drawn) =>
  Math.abs(a.x - b.x) < 2 &&
  Math.abs(a.y - b.y) < 2 &&
  Math.abs(a.width - b.width) < 2 &&
  Math.abs(a.height - b.height) < 2;

/**
 * The frame's elements that the app's screen does not draw alike: for each, none of the app's elements has the same
 * tag, all its toolkit classes, its text and its box. The frame's own classes (`first-frame…`) are not the toolkit's.
 */
function unmatched(frame: Drawn[], app: Drawn[]): string[] {
  const free = new Set(app);
  const missing: string[] = [];
  for (const f of frame) {
    const classes = f.classes.filter((c) => !c.startsWith('first-frame'));
    if (classes.length === 0) continue;
    const match = [...free].find(
      (a) => a.tag === f.tag && classes.every((c) => a.classes.includes(c)) && a.text === f.text && near(f, a),
    );
    if (match) free.delete(match);
    else {
      const box = [f.x, f.y, f.width, f.height].map(Math.round).join(' ');
      missing.push(`<${f.tag.toLowerCase()} class="${classes.join(' ')}"> "${f.text}" at ${box}`);
    }
  }
  return missing;
}

describe.concurrent.each(viewports)('first frame ($name)', (viewport) => {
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
    const frameElements = await drawnElements(alone.page, '#first-frame');
    await alone.context.close();

    // The app, with the catalogue held back so that it shows the same placeholder cards.
    const { context, page } = await newPage(browser(), viewport);
    await page.route(/\/providers(\?|$)/, () => undefined);
    await page.goto(appUrl('/'));
    await page.locator('#q-app .q-stepper').waitFor();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    expect(await page.locator('template[id^="first-frame-"]').count()).toBe(0);
    // The app's scripts are asked for only once the frame is on the screen: the first paint waits for none of them.
    const { painted, scriptsAsked } = await page.evaluate(() => ({
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      scriptsAsked: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => entry.startTime),
      ),
    }));
    expect(painted).toBeGreaterThan(0);
    expect(scriptsAsked).toBeGreaterThanOrEqual(painted);
    const drawn = await titleBoxes(page, '#q-app');
    expect(drawn.map((t) => t.text)).toEqual(titles);
    drawn.forEach((box, i) => {
      expect(Math.abs(box.x - framed[i].x)).toBeLessThan(2);
      expect(Math.abs(box.y - framed[i].y)).toBeLessThan(2);
      expect(Math.abs(box.width - framed[i].width)).toBeLessThan(2);
    });
    // The frame is written by hand in the toolkit's markup: every element of it must be one the app draws, with the
    // same classes, text and place, so that a change of the toolkit or of the screen cannot leave it behind unseen.
    expect(frameElements.length).toBeGreaterThan(20);
    expect(unmatched(frameElements, await drawnElements(page, '#q-app'))).toEqual([]);
    await context.close();
  });

  it('draws the first screen, catalogue and all, with the one font file the page preloads', async () => {
    const { context, page } = await newPage(browser(), viewport);
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname.replace(/^.*\//, ''));
    });
    await page.goto(appUrl('/'));
    await page.locator('#q-app .provider-card').first().waitFor();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await page.evaluate(() => document.fonts.ready);
    const preloaded = await page.getAttribute('link[rel="preload"][as="font"]', 'href');
    expect(preloaded).toMatch(/exo-2-latin-400-first.*\.woff2$/);
    expect(fonts).toEqual([preloaded?.replace(/^.*\//, '')]);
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
