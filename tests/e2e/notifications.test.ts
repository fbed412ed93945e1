/*
 * Drives the notification history page in a real browser, once per viewport, against a shared
 * local service. A test seeds its own user and olfatio over `/__local` routes, signs in through
 * the header dialog, opens the history and compares what is drawn with what was seeded.
 * `requestsAbout` reads the service's request log, so a test can also say which calls the page
 * made after a given moment. Because the service is shared, fresh e-mail addresses and olfatio ids
 * keep one test's data apart from another's. The watcher's tick is the exception: it reaches
 * beyond the olfatio of the test that calls it.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, axeViolations, useBrowser, viewports } from './support/browser';
import { fetchLocal, postLocal, seedOlfatio } from './support/service';

const PASSWORD = 'secreto1';
/**
 * Percent-encoding turns the `#` of the fill colour into `%23`. Left bare, it would start a
 * fragment and cut the SVG short. It also leaves the fragment free, so a test can append `#0`,
 * `#1` and so on to get distinct addresses for one picture.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#888"/></svg>')}`;

const post = postLocal;

let counter = 0;
/**
 * The timestamp and the rising counter make every address new, even for two calls in the same
 * millisecond. Spaces in a tag become hyphens, since viewport names are passed in as tags. The
 * account gets `PASSWORD`, the same constant `signIn` types, so the e-mail is all a caller has to
 * keep.
 */
async function seedUser(tag: string): Promise<string> {
  const email = `history-${tag}-${Date.now()}-${(counter += 1)}@example.com`.replace(/\s+/g, '-');
  await post('/__local/users', { email, password: PASSWORD });
  return email;
}

/**
 * The link is the app's own address with its hash removed plus a page name, so id `d` gives an
 * address ending in `item-d.html`. That ending is how a test recognises which card was opened.
 * `price` may be text as well as a number, to feed the page both forms.
 */
const item = (id: string, title: string, image = PICTURE, price: number | string = 120) => ({
  id,
  title,
  image,
  price,
  url: `${appUrl('/')}`.replace(/#.*$/, '') + `item-${id}.html`,
});

/** What the service received since `since` about one olfatio (tests share the service). */
async function requestsAbout(id: string, since: number): Promise<string[]> {
  const res = await fetchLocal(`/__local/requests?since=${since}`);
  // After the id, only a slash or the end may follow, so a longer id that begins with the same
  // characters is not counted as this one.
  const about = new RegExp(`^/prod/vadorari/${id}(/|$)`);
  // A logged path ends up with exactly one `/prod` in front, whether or not the log had it:
  // `/vadorari/7` and `/prod/vadorari/7` both become `GET /prod/vadorari/7`. Preflight `OPTIONS`
  // entries are dropped because the browser sends them by itself.
  return ((await res.json()) as { method: string; path: string }[])
    .filter((r) => r.method !== 'OPTIONS')
    .map((r) => `${r.method} /prod${r.path.replace(/^\/prod/, '')}`)
    .filter((r) => about.test(r.split(' ')[1]));
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('dialog');
  // Fields and button are looked up inside the dialog, because the header has a button named Login
  // too.
  await dialog.getByLabel('Introduce tu email').fill(email);
  await dialog.getByLabel('Introduce tu Contraseña').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Login' }).click();
  // Signing in ends in a view reload; then the header shows the account entry or the menu button.
  await page.getByRole('button', { name: 'Menu' }).or(page.getByText(email)).first().waitFor();
}

const dayHeaders = (page: Page) => page.locator('[aria-expanded]').filter({ hasText: /artículos/ });
const headerTitle = (page: Page) => page.getByRole('heading', { level: 1 });

// One form factor after the other: a watcher's tick finds for every olfatio of the service, the other's too.
describe.each(viewports)('notification history ($name)', (viewport) => {
  const browser = useBrowser();

  it('groups items by UTC day, opens one day at a time, and opens an item page', async () => {
    const email = await seedUser(viewport.name);
    const id = await seedOlfatio(email, 'bici de paseo');
    // The times sit on both sides of midnight UTC: 23:30 on the 5th and 00:10 on the 6th are forty
    // minutes apart but belong to different days. The 5th collects two notifications, 2 + 1 = 3
    // items, and the 6th has 2. The empty notification on the 7th must produce no header at all.
    // Item `b` has a picture that cannot load, and item `c` a price given as text.
    await post('/__local/notifications', {
      olfatioId: id,
      notifications: [
        {
          sentOn: '2018-03-05T09:00:00Z',
          newItems: [item('a', 'bici roja'), item('b', 'bici azul', 'not-a-picture.png')],
        },
        { sentOn: '2018-03-05T23:30:00Z', newItems: [item('c', 'bici verde', PICTURE, '1.234 €')] },
        { sentOn: '2018-03-06T00:10:00Z', newItems: [item('d', 'bici negra'), item('e', 'bici gris')] },
        { sentOn: '2018-03-07T10:00:00Z', newItems: [] },
      ],
    });
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    // From the list, the record travels with the navigation: no request for it.
    await page.goto(appUrl('/list'));
    await page.getByRole('button', { name: 'Opciones de bici de paseo' }).click();
    // Taken after the list has been opened and before the click, so requests made by earlier pages
    // stay out of the comparison.
    const since = Date.now();
    await page.getByRole('menuitem', { name: 'Notificaciones' }).click();
    await page.waitForURL((u) => u.hash === `#/list/${id}`);
    await expect.poll(() => headerTitle(page).innerText()).toBe('bici de paseo');
    // Its provider does not list by place, yet the history shows the place.
    await page.getByText('En toda España').waitFor();
    // The match is on the whole string, so a request for `/notifications` under the same id is
    // still allowed; just the record itself must not be asked for.
    expect(await requestsAbout(id, since)).not.toContain(`GET /prod/vadorari/${id}`);

    const headers = dayHeaders(page);
    // Order matters here: the newest day comes first. The `$` makes the item count the last thing
    // in the header.
    expect((await headers.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/06 \/ 03 \/ 2018 2 artículos$/),
      expect.stringMatching(/05 \/ 03 \/ 2018 3 artículos$/),
    ]);
    // The euro sign tells item cards from the page's other links. With every day closed there must
    // be none, which gives the later counts a known start.
    const cards = page.getByRole('link').filter({ hasText: '€' });
    expect(await cards.count()).toBe(0);

    await headers.nth(1).click();
    await expect.poll(() => cards.count()).toBe(3);
    // Within a day, items follow the service's list order; here only which ones, and the price.
    const texts = await cards.allInnerTexts();
    // Counts the cards holding each title, so a missing card gives 0 and a duplicate gives 2;
    // either fails whatever the order.
    expect(['bici roja', 'bici azul', 'bici verde'].map((t) => texts.filter((c) => c.includes(t)).length)).toEqual([
      1, 1, 1,
    ]);
    // The text price `1.234 €` has a dot for thousands; the card must read it as 1234 and show
    // `1,234.00€`, not 1.23.
    expect(texts.find((t) => t.includes('bici verde'))).toContain('1,234.00€');
    await page.getByText('Wooooooops!!').waitFor();
    await page.getByText('Parece que la imagen de bici azul no está disponible ahora mismo').waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await headers.nth(0).click();
    await expect
      .poll(() => cards.allInnerTexts())
      .toEqual([expect.stringContaining('bici negra'), expect.stringContaining('bici gris')]);
    // Opening the 6th must have closed the 5th, which was opened before it.
    expect(await headers.nth(1).getAttribute('aria-expanded')).toBe('false');

    // The wait starts before the click; started afterwards, it could miss a tab that had already
    // opened.
    const popup = context.waitForEvent('page');
    await cards.first().click();
    expect((await popup).url()).toMatch(/item-d\.html$/);

    await page
      .getByRole('navigation', { name: 'Ruta de navegación' })
      .getByRole('link', { name: 'Mis Vadorari' })
      .click();
    await page.waitForURL((u) => u.hash === '#/list');
    await context.close();
  });

  it('opened by its address after a reload, fetches the olfatio after the catalogue', async () => {
    const email = await seedUser(viewport.name);
    const id = await seedOlfatio(email, 'mesa de roble', { provider: 2, allCountry: false, province: '28' });
    await post('/__local/notifications', {
      olfatioId: id,
      notifications: [{ sentOn: new Date().toISOString(), newItems: [item('m', 'mesa')] }],
    });
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await page.goto(appUrl('/list'));
    await page.getByRole('button', { name: 'Opciones de mesa de roble' }).click();
    await page.getByRole('menuitem', { name: 'Notificaciones' }).click();
    await expect.poll(() => headerTitle(page).innerText()).toBe('mesa de roble');

    // The first visit came through the list. Marking the time after it leaves just the reload's
    // requests, when the page has nothing handed over by navigation and must fetch both the record
    // and its notifications.
    const since = Date.now();
    await page.reload();
    await expect.poll(() => headerTitle(page).innerText()).toBe('mesa de roble');
    await page.getByText('Madrid').first().waitFor();
    const asked = await requestsAbout(id, since);
    expect(asked).toContain(`GET /prod/vadorari/${id}`);
    expect(asked).toContain(`GET /prod/vadorari/${id}/notifications`);
    await context.close();
  });

  it("a long day's cards say their pictures all along, and get them once near the screen", async () => {
    const email = await seedUser(viewport.name);
    const id = await seedOlfatio(email, 'bicis a montones');
    // Each picture an address of its own (the same picture, told apart by its fragment).
    const items = Array.from({ length: 60 }, (_, i) => item(`m${i}`, `bici ${i}`, `${PICTURE}#${i}`));
    await post('/__local/notifications', {
      olfatioId: id,
      notifications: [{ sentOn: '2018-03-05T09:00:00Z', newItems: items }],
    });
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await page.goto(appUrl(`/list/${id}`));
    await dayHeaders(page).first().click();
    const cards = page.getByRole('link').filter({ hasText: '€' });
    await expect.poll(() => cards.count()).toBe(60);

    const picture = (n: number) => cards.nth(n).locator('img');
    // Gives the address once the image has really been decoded and `null` until then. `complete`
    // alone would not do, since it is also true for an image that failed; a failed one has a
    // natural width of 0.
    const loaded = (n: number) =>
      picture(n).evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : null));
    await expect.poll(() => loaded(0)).toBe(`${PICTURE}#0`);
    // Far below the screen, the last card has no address yet, and says its picture as the first does.
    expect(await picture(59).getAttribute('src')).toBeNull();
    await cards.getByRole('img', { name: 'bici 59', exact: true }).waitFor({ state: 'attached' });
    // With no `aria-label`, the link's name has to come from its content: the picture's
    // alternative text, the title and the price, hence `bici 59` twice. The same form for cards 59
    // and 0 shows that a picture not yet fetched changes nothing for a screen reader.
    expect(await cards.nth(59).getAttribute('aria-label')).toBeNull();
    await page.getByRole('link', { name: 'bici 59 bici 59 120.00€', exact: true }).waitFor({ state: 'attached' });
    await page.getByRole('link', { name: 'bici 0 bici 0 120.00€', exact: true }).waitFor({ state: 'attached' });

    // Scrolling is what gives the last card its address; the poll then waits for that very
    // picture, told from the other 59 by its fragment.
    await cards.nth(59).scrollIntoViewIfNeeded();
    await expect.poll(() => loaded(59)).toBe(`${PICTURE}#59`);
    expect(await page.getByText('Wooooooops!!').count()).toBe(0);
    await context.close();
  });

  it('shows what the watcher finds, and says when nothing has been found', async () => {
    const email = await seedUser(viewport.name);
    const watched = await seedOlfatio(email, 'bici', { provider: 1, allCountry: true });
    // Made to find nothing: a nonsense search text with a price between 1 and 2. Its page is
    // checked before the tick, while no watcher run asked for by this test has happened.
    const quiet = await seedOlfatio(email, 'zzzz qqqq xxxx', { provider: 3, price: { min: 1, max: 2 } });
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);

    await page.goto(appUrl(`/list/${quiet}`));
    await page.getByRole('heading', { name: 'Aún no hay notificaciones para este olfatio' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    const { notifications } = await post<{ notifications: number }>('/__local/tick', { hours: 48 });
    expect(notifications).toBeGreaterThan(0);
    // The two history addresses differ only in the hash, so `goto` alone would not load the
    // document again. The reload makes the app start afresh and ask for what the tick has just
    // added.
    await page.goto(appUrl(`/list/${watched}`));
    await page.reload();
    const headers = dayHeaders(page);
    await headers.first().waitFor();
    const [first] = await headers.allInnerTexts();
    // Just the shape is checked, as the day and the number of finds depend on when the tick runs.
    expect(first.replace(/\s+/g, ' ')).toMatch(/\d\d \/ \d\d \/ \d{4} \d+ artículos/);
    await headers.first().click();
    await page.getByRole('link').filter({ hasText: '€' }).first().waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
