/*
 * Exercises the frame around the pages (header, drawer, dialogs, 404 page) together with the route
 * guard and the page-view records, on both viewports and partly on the device build. The helpers
 * build on one another: signedInPage creates a user, opens a context, loads the app and signs in
 * through the header, which reloads the document. That reload also starts a new data layer, so
 * records read afterwards belong to the restarted app. Tests share one browser per suite but open
 * their own contexts, so a session in one does not reach another.
 */
import { describe, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  expect,
  appUrl,
  deviceAppUrl,
  newPage,
  axeViolations,
  useBrowser,
  viewports,
  type Viewport,
} from './support/browser';
import { createUser as createLocalUser, PASSWORD } from './support/service';

const createUser = (tag: string) => createLocalUser(`shell-${tag}`);

/** The page address with a query of its own before "#". */
const withPageQuery = (url: string, query: string) => url.replace('#', `${query}#`);

const hashOf = (page: Page) => new URL(page.url()).hash;

/**
 * Page load alone does not mean that the app is drawn, so this also waits for a first child of the
 * mount element. On the device build that child appears only after "deviceready", so asDevice has
 * to come first.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#q-app > *').first().waitFor();
}

/** The device build shows itself only once the bridge is ready, at every start. */
async function asDevice(context: BrowserContext): Promise<void> {
  // An init script runs in each new document of the context, before the page's own scripts. The
  // event is therefore sent again after the reload that ends a sign-in, which a single dispatch
  // from the test would miss.
  await context.addInitScript(() =>
    window.addEventListener('load', () => document.dispatchEvent(new Event('deviceready'))),
  );
}

/**
 * These locators are looked up anew at each use, so they stay good across reloads. Role queries
 * skip elements hidden from assistive technology, so a closed drawer or dialog may simply not
 * match, and isVisible() then gives false rather than an error.
 */
const header = (page: Page) => page.getByRole('banner');
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menú' });
const loginDialog = (page: Page) => page.getByRole('dialog', { name: 'Login' });
const shareDialog = (page: Page) => page.getByRole('dialog', { name: 'Comparte olfatios con tus amigos' });

/** Signs in through the header's login dialog; the form ends in a view reload. */
async function signInFromHeader(page: Page, email: string): Promise<void> {
  await header(page).getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = loginDialog(page);
  await dialog.getByLabel('Introduce tu email').fill(email);
  await dialog.getByLabel('Introduce tu Contraseña').fill(PASSWORD);
  // The wait for the load event is set up before the click; started afterwards, it could miss a
  // quick reload and hang until the timeout.
  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Login', exact: true }).click()]);
  await page.locator('#q-app > *').first().waitFor();
}

/**
 * Returns a page that is already past the reload after sign-in, along with the e-mail address of
 * its new user. browserOf is a function because the browser does not exist yet while the suite is
 * being declared.
 */
async function signedInPage(viewport: Viewport, browserOf: () => import('playwright-core').Browser, url = appUrl('/')) {
  const email = await createUser('in');
  const { context, page } = await newPage(browserOf(), viewport);
  // Compares the part before "#", so a device address with another route is recognised too. The
  // init script must be in place before the page is opened.
  if (url.startsWith(deviceAppUrl('/').split('#')[0])) await asDevice(context);
  await open(page, url);
  await signInFromHeader(page, email);
  return { context, page, email };
}

/** Labels of the drawer's rows, top to bottom (the head row shows the e-mail address). */
async function drawerRows(page: Page): Promise<string[]> {
  const rows = await drawer(page).locator('.q-item').allInnerTexts();
  // Keeps the first line of a row's text: "Compartir\nmore" becomes "Compartir".
  return rows.map((text) => text.split('\n')[0].trim());
}

/** The app's own page-view records in the data layer. */
function pageViews(page: Page) {
  // Entries put there by others are filtered out and order is kept, so a test can compare the
  // whole list. A missing data layer gives an empty list.
  return page.evaluate(() => (window.dataLayer ?? []).filter((r) => 'screenPath' in r || r.event === 'appScreenView'));
}

/**
 * Accessibility violations of the shell (header, drawer, footer,
 * dialogs, 404 page) as "rule: element" lines; the pages inside the layout's
 * outlet have their own tests.
 */
async function shellViolations(page: Page): Promise<string[]> {
  const violations = await axeViolations(page);
  const lines: string[] = [];
  for (const v of violations) {
    for (const node of v.nodes) {
      const selector = node.target[0];
      // A selector that finds no element yields undefined and is counted as part of the shell, so
      // a finding is not lost when its element has gone.
      const inPage = await page.evaluate(
        (sel) => document.querySelector(sel)?.closest('.q-page-container') != null,
        selector,
      );
      if (!inPage) lines.push(`${v.id}: ${selector}`);
    }
  }
  return lines;
}

/**
 * Builds an expected record. A route without a name gives a record without screenName, and
 * sessionId is the user's e-mail address, or empty when signed out.
 */
const view = (screenPath: string, screenName: string | undefined, sessionId: string) =>
  screenName === undefined ? { screenPath, sessionId } : { screenPath, screenName, sessionId };
/**
 * Follows a view record directly, so one navigation shows up as a pair in the lists below.
 */
const screenEvent = { event: 'appScreenView' };

describe.concurrent.each(viewports)('application shell ($name)', (viewport) => {
  const browser = useBrowser();
  // Any viewport not named "desktop" is treated as a phone, so a further entry in viewports would
  // take the phone branches.
  const mobile = viewport.name !== 'desktop';

  it('sends a signed-out user from /list to the start, and back to /list after signing in from the header', async () => {
    const email = await createUser('guard');
    const { context, page } = await newPage(browser(), viewport);
    await open(page, appUrl('/list'));
    // The guard keeps the wanted route as an encoded query inside the hash: "/list" becomes
    // "%2Flist". After the sign-in reload the app starts from this address, which is what leads it
    // back to the list.
    expect(hashOf(page)).toBe('#/?redirect=%2Flist');
    // The route's own query does not open the dialog; only the page address's does.
    expect(await loginDialog(page).isVisible()).toBe(false);
    expect(await pageViews(page)).toEqual([view('/', 'wizard', ''), screenEvent]);

    await signInFromHeader(page, email);
    await page.waitForFunction(() => location.hash === '#/list');
    // The redirected first navigation of the restarted app is recorded once, where it ended.
    expect(await pageViews(page)).toEqual([view('/list', 'list', email), screenEvent]);
    if (mobile) await expect(header(page).getByRole('button', { name: 'Menu' }).isVisible()).resolves.toBe(true);
    else await expect(header(page).getByRole('link', { name: email }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  it('sends a signed-in user who arrives with redirect on to it', async () => {
    const { context, page } = await signedInPage(viewport, browser);
    // Changing the hash moves the router without loading the document again, so the signed-in app
    // keeps running.
    await page.evaluate(() => (location.hash = '#/account?redirect=/list'));
    await page.waitForFunction(() => location.hash === '#/list');
    await context.close();
  });

  it('shows the 404 page without the layout for the reset address without token; "Go back" leads to the wizard', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await open(page, appUrl('/resetPassword'));
    await page.getByText('Sorry, nothing here...').waitFor();
    expect(await page.getByText('(404)').isVisible()).toBe(true);
    // Counting instead of testing visibility shows that the layout is not in the document at all,
    // rather than just hidden.
    expect(await header(page).count()).toBe(0);
    expect(await page.locator('.q-drawer, .q-footer').count()).toBe(0);
    // The second argument of expect is the message shown on failure; here it tells on which route
    // the violations were found.
    expect(await shellViolations(page), await page.evaluate(() => location.hash)).toEqual([]);

    await page.getByRole('link', { name: 'Go back' }).click();
    await header(page).waitFor();
    expect(hashOf(page)).toBe('#/');
    expect(await pageViews(page)).toEqual([
      view('/resetPassword', undefined, ''),
      screenEvent,
      view('/', 'wizard', ''),
      screenEvent,
    ]);
    await context.close();
  });

  it('records one pair per navigation, without a reset token', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await open(page, appUrl('/'));
    await page.evaluate(() => (location.hash = '#/resetPassword/s3cr3t'));
    // Waits for the second pair before moving on. Setting the next hash at once could let the two
    // navigations run together and leave one unrecorded.
    await page.waitForFunction(() => (window.dataLayer ?? []).filter((r) => r.event === 'appScreenView').length === 2);
    await page.evaluate(() => (location.hash = '#/list/7'));
    await page.waitForFunction(() => location.hash === '#/?redirect=%2Flist%2F7');
    // The visit to "/list/7" ends at the start because nobody is signed in, so the third pair
    // carries "/" without the redirect query. The reset route is recorded by its pattern,
    // ":token", not by its value.
    expect(await pageViews(page)).toEqual([
      view('/', 'wizard', ''),
      screenEvent,
      view('/resetPassword/:token', 'resetPassword', ''),
      screenEvent,
      view('/', 'wizard', ''),
      screenEvent,
    ]);
    // Searches the whole data layer, not just the records that pageViews keeps, so a token in any
    // other entry would be found too.
    expect(JSON.stringify(await page.evaluate(() => window.dataLayer))).not.toContain('s3cr3t');
    await context.close();
  });

  it('signed out: header "Login", drawer by form factor, choosing an entry', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await open(page, appUrl('/'));
    expect(await header(page).getByRole('button', { name: 'Login', exact: true }).isVisible()).toBe(true);
    const aside = page.locator('aside.q-drawer');
    expect(await aside.getAttribute('class')).toContain(mobile ? 'q-drawer--right' : 'q-drawer--left');
    if (mobile) {
      expect(await drawer(page).isVisible()).toBe(false);
    } else {
      expect(await drawerRows(page)).toEqual(['Nuevo olfatio', '¿Qué es?', 'Compartir']);
      // The rule between the app's entries and the outside ones: the toolkit's spaced separator, one line thick.
      const rule = await drawer(page)
        .locator('hr')
        .evaluate((hr) => {
          const { height, marginTop, marginBottom, backgroundColor } = getComputedStyle(hr);
          return { height, marginTop, marginBottom, backgroundColor };
        });
      expect(rule).toEqual({
        height: '1px',
        marginTop: '8px',
        marginBottom: '8px',
        backgroundColor: 'rgba(0, 0, 0, 0.12)',
      });
      await drawer(page)
        .getByRole('button', { name: /Nuevo olfatio/ })
        .click();
      // On the desktop the drawer is a fixed part of the layout, so choosing an entry must leave
      // it open.
      expect(await drawer(page).isVisible()).toBe(true);
    }
    await context.close();
  });

  it('signed in on the web build: the menu, Android-only entries, closing and replacing after a choice', async () => {
    const { context, page, email } = await signedInPage(viewport, browser);
    await page.evaluate(() => (location.hash = '#/list/42'));
    await page.waitForFunction(() => location.hash === '#/list/42');
    // The router's turn: that address's page drawn, so that its arrival cannot close a drawer opened before it.
    await page.locator('.notifications-list').waitFor();
    if (mobile) {
      expect(await drawer(page).isVisible()).toBe(false);
      await header(page).getByRole('button', { name: 'Menu' }).click();
      await drawer(page).waitFor();
      // The phone's drawer starts with a head row holding the e-mail address, which the desktop
      // shows in its header instead. The last two entries appear on the phone alone.
      expect(await drawerRows(page)).toEqual([
        email,
        'Nuevo olfatio',
        'Mis Vadorari',
        'Mi Cuenta',
        '¿Qué es?',
        'Compartir',
        'Valorar',
        'Descarga',
      ]);
    } else {
      expect(await drawerRows(page)).toEqual(['Nuevo olfatio', 'Mis Vadorari', 'Mi Cuenta', '¿Qué es?', 'Compartir']);
    }
    const list = drawer(page).getByRole('button', { name: /Mis Vadorari/ });
    // The hash is set; the router takes its turn to mark the entry.
    await expect.poll(() => list.getAttribute('aria-current')).toBe('page');
    // Choosing the entry must replace the current address. Going from "#/list/42" to "#/list" by a
    // push would make the history one entry longer.
    const historyLength = await page.evaluate(() => history.length);
    await list.click();
    await page.waitForFunction(() => location.hash === '#/list');
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    if (mobile) await drawer(page).waitFor({ state: 'hidden' });
    else expect(await drawer(page).isVisible()).toBe(true);
    await context.close();
  });

  it('signed in on the device build: "Valorar" only on Android', async () => {
    // Compared with the web build, the phone's list loses "Descarga" and keeps "Valorar"; the
    // desktop's list is the same on both builds.
    const { context, page, email } = await signedInPage(viewport, browser, deviceAppUrl('/'));
    if (mobile) {
      await header(page).getByRole('button', { name: 'Menu' }).click();
      await drawer(page).waitFor();
      expect(await drawerRows(page)).toEqual([
        email,
        'Nuevo olfatio',
        'Mis Vadorari',
        'Mi Cuenta',
        '¿Qué es?',
        'Compartir',
        'Valorar',
      ]);
      await drawer(page).getByRole('button', { name: 'Cerrar menú' }).click();
      await drawer(page).waitFor({ state: 'hidden' });
    } else {
      expect(await drawerRows(page)).toEqual(['Nuevo olfatio', 'Mis Vadorari', 'Mi Cuenta', '¿Qué es?', 'Compartir']);
    }
    await context.close();
  });

  it('keeps the login dialog open on Escape and outside clicks; its "Cancelar" closes it', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await open(page, appUrl('/'));
    await header(page).getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = loginDialog(page);
    await dialog.getByLabel('Introduce tu email').waitFor();
    // Lets the opening transition end first, since axe judges the page as drawn and a half-faded
    // dialog could give contrast findings that the settled one does not have.
    await page.waitForTimeout(400);
    expect(await shellViolations(page), await page.evaluate(() => location.hash)).toEqual([]);
    await page.keyboard.press('Escape');
    // Clicks near the bottom left corner, outside the dialog: with the desktop height of 800 that
    // is the point (3, 797).
    await page.mouse.click(3, (viewport.options?.viewport?.height ?? 800) - 3);
    // A dialog that had begun to close would still be visible for a moment, so checking at once
    // could pass wrongly.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('opens the login dialog at start when the page address asks for sign-in, only when signed out', async () => {
    const { context, page } = await newPage(browser(), viewport);
    // The query goes before the hash: "/#/" becomes "/?redirect=%2Flist#/". It thus belongs to the
    // page address and not to the route, unlike the redirect that the guard writes.
    await open(page, withPageQuery(appUrl('/'), '?redirect=%2Flist'));
    await loginDialog(page).getByLabel('Introduce tu email').waitFor();
    await context.close();

    const signedIn = await signedInPage(viewport, browser);
    // The address differs before "#", so the browser loads the document again and the app runs its
    // start-up check with the session kept in this context.
    await open(signedIn.page, withPageQuery(appUrl('/'), '?redirect=%2Flist'));
    await header(signedIn.page).waitFor();
    // There is no event for a dialog that stays away, so the app gets a moment in which it could
    // wrongly open one.
    await signedIn.page.waitForTimeout(300);
    expect(await loginDialog(signedIn.page).count()).toBe(0);
    await signedIn.context.close();
  });

  it('shares through the share dialog, which closes on Escape, outside clicks and "Cerrar"', async () => {
    // The drawer opens by its button only when signed in on a phone.
    const { context, page } = mobile ? await signedInPage(viewport, browser) : await newPage(browser(), viewport);
    // Outside addresses must not leave the test machine.
    await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
    // On a phone signedInPage has opened the app already; the desktop page is still blank here.
    if (!mobile) await open(page, appUrl('/'));
    // Opens the dialog from a closed state, as needed before each of the three ways to close it.
    // On a phone the drawer must be opened again every time, because it closes after a choice.
    const openShare = async () => {
      if (mobile) {
        await header(page).getByRole('button', { name: 'Menu' }).click();
        await drawer(page).waitFor();
      }
      await drawer(page)
        .getByRole('button', { name: /Compartir/ })
        .click();
      await shareDialog(page).waitFor();
      await page.waitForTimeout(400);
    };

    await openShare();
    const dialog = shareDialog(page);
    const links = await dialog.getByRole('link').evaluateAll((as) => as.map((a) => a.getAttribute('aria-label')));
    const expected = ['WhatsApp', 'Facebook', 'Google+', 'Email', 'LinkedIn', 'Twitter', 'Telegram'];
    // The order counts as well as the names, and "SMS" comes last, on the phone only.
    expect(links).toEqual(mobile ? [...expected, 'SMS'] : expected);
    expect(await shellViolations(page), await page.evaluate(() => location.hash)).toEqual([]);

    // Waiting starts before the click, so the new tab cannot open unnoticed.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      dialog.getByRole('link', { name: 'Twitter' }).click(),
    ]);
    // A new tab can still be at about:blank when it is announced. The route above answers with an
    // empty page, so the address stays the one the link asked for, without a redirect by the
    // outside site.
    await popup.waitForURL(/^https:/);
    const shared = new URL(popup.url());
    expect(`${shared.origin}${shared.pathname}`).toBe('https://twitter.com/intent/tweet');
    expect(shared.searchParams.get('url')).toBe('https://vadorari.com/');
    await popup.close();

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await openShare();
    await page.mouse.click(3, 3);
    await dialog.waitFor({ state: 'hidden' });
    await openShare();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('passes axe on the wizard shell', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await open(page, appUrl('/'));
    await header(page).waitFor();
    await page.waitForTimeout(400);
    expect(await shellViolations(page), await page.evaluate(() => location.hash)).toEqual([]);
    await context.close();
  });
});
