import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { expect, newPage, serviceUrl, useBrowser, viewports } from './support/browser';
import { mapsStandIn, recaptchaStandIn, stripeStandIn, tagManagerStandIn } from './support/outsideStandIns';
import { policyViolations, type PolicyViolation } from './support/policy';
import { createUser, PASSWORD } from './support/service';
import { serveApp, type AppServer } from '../../scripts/appServer.ts';

// The production build, whose service is the real address: its calls are
// answered by the reference service, and its outside scripts by stand-ins.
const REAL_ORIGIN = 'https://api.vadorari.com';
const REAL_API_ROOT = `${REAL_ORIGIN}/prod`;

/**
 * Each pair is an address pattern and the script body served for it; the first pattern that
 * matches wins. The patterns are anchored at the start and leave the end open, so query strings do
 * not matter.
 */
const standIns: [RegExp, string][] = [
  [/^https:\/\/www\.google\.com\/recaptcha\/api\.js/, recaptchaStandIn],
  [/^https:\/\/maps\.googleapis\.com\/maps\/api\/js/, mapsStandIn],
  [/^https:\/\/js\.stripe\.com\/v3\//, stripeStandIn],
  [/^https:\/\/www\.googletagmanager\.com\/gtm\.js/, tagManagerStandIn],
];

/** Outside scripts answered by their stand-ins, the service by the reference one, anything else refused. */
async function standInTheWorld(context: BrowserContext, appOrigin: string): Promise<void> {
  // The page comes from a local origin but calls the public service address, so the browser treats
  // each call as cross-origin and withholds answers that lack these headers.
  const cors = {
    'access-control-allow-origin': appOrigin,
    'access-control-allow-headers': 'content-type, authorization, x-api-key',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  };
  await context.route(/^https:\/\//, async (route) => {
    const url = route.request().url();
    const standIn = standIns.find(([pattern]) => pattern.test(url));
    if (standIn) return route.fulfill({ contentType: 'text/javascript', body: standIn[1] });
    // The added slash makes the host match in full; without it, a longer host name beginning with
    // the same text would pass as the service.
    if (!url.startsWith(REAL_ORIGIN + '/')) return route.abort('blockedbyclient');
    // Preflights end here with an empty 204 and never reach the reference service, so they need no
    // support there.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // The service names its own pictures: as the real one, by its public address.
    const answer = await route.fetch({ url: serviceUrl() + url.slice(REAL_ORIGIN.length) });
    const type = answer.headers()['content-type'] ?? '';
    // Addresses are rewritten in JSON answers alone. Any other body is passed on as raw bytes,
    // since reading a picture as text would damage it. The service's own headers are kept, with
    // the cross-origin ones laid over them so that these win.
    const body = type.includes('json')
      ? (await answer.text()).replaceAll(serviceUrl(), REAL_ORIGIN)
      : await answer.body();
    return route.fulfill({ response: answer, body, headers: { ...answer.headers(), ...cors } });
  });
}

let server: AppServer | undefined;
let appOrigin = '';

beforeAll(async () => {
  // Built by the shared set-up.
  server = await serveApp({ root: inject('builds').production, port: 0 });
  // An `Origin` header has no trailing slash, so the allowed origin must have none either, or the
  // browser would refuse the answers. The test adds its own slash when it builds addresses.
  appOrigin = server.url.replace(/\/$/, '');
});

afterAll(async () => {
  await server?.close();
});

describe.concurrent.each(viewports)('the production build with its outside services ($name)', (viewport) => {
  const browser = useBrowser();
  async function openProduction(): Promise<{ context: BrowserContext; page: Page; violations: PolicyViolation[] }> {
    const { context, page } = await newPage(browser(), viewport);
    // Both the collector and the routes are in place before any page is opened, so the very first
    // document and its scripts are covered.
    const violations = policyViolations(context);
    await standInTheWorld(context, appOrigin);
    return { context, page, violations };
  }

  it('signs in through the captcha, chooses a place, saves a card and pushes page views, all under the policy', async () => {
    const email = await createUser('produccion');
    const { context, page, violations } = await openProduction();
    await page.goto(`${appOrigin}/#/`);
    // The policy came with the page itself.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);

    // Sign-in: the invisible captcha hands its token to the login call.
    await page.getByRole('button', { name: 'Login' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Introduce tu email').fill(email);
    await dialog.getByLabel('Introduce tu Contraseña').fill(PASSWORD);
    // Waiting starts before the button is pressed, and the full address is compared, which shows
    // that the build really calls the public service root.
    const login = page.waitForRequest((r) => r.url() === `${REAL_API_ROOT}/login` && r.method() === 'POST');
    await dialog.getByRole('button', { name: 'Login' }).click();
    expect((await login).postDataJSON()).toMatchObject({ gToken: expect.stringMatching(/^local-captcha-standin-/) });
    await expect.poll(() => page.getByRole('button', { name: 'Login' }).count(), { timeout: 15_000 }).toBe(0);

    // A place from the places library.
    await page.getByRole('button', { name: 'Wallapop', exact: true }).click();
    const area = page.getByRole('combobox', { name: '¿Dónde quieres buscar?' });
    // Typing part of the name brings up suggestions; choosing one must put the full place name in
    // the field, not leave `getaf`.
    await area.fill('getaf');
    await page.getByRole('option', { name: 'Getafe, Madrid, España' }).click();
    await expect.poll(() => area.inputValue()).toBe('Getafe, Madrid, España');

    // A card through the card element.
    await page.goto(`${appOrigin}/#/account`);
    await page.getByRole('heading', { name: 'Forma de Pago' }).waitFor();
    await page.getByLabel('Datos de la tarjeta').fill('4242424242424242 0330 123');
    // Narrowed to the card with this heading, so that a save button belonging to another part of
    // the account page cannot be picked.
    const save = page
      .locator('.q-card')
      .filter({ has: page.getByRole('heading', { name: 'Forma de Pago' }) })
      .getByRole('button', { name: 'Guardar' });
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    await page.getByText('XXXX XXXX XXXX 4242').waitFor();

    // Page views reached the tag manager's container.
    const seen = await page.evaluate(() => (window as unknown as { __tagManagerSeen?: object[] }).__tagManagerSeen);
    expect(seen).toEqual(expect.arrayContaining([expect.objectContaining({ event: 'gtm.js' })]));
    expect(seen).toEqual(
      expect.arrayContaining([expect.objectContaining({ event: 'content-view', 'content-name': '/account' })]),
    );
    expect(violations).toEqual([]);
    await context.close();
  });
});
