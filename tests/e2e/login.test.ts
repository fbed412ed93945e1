/*
 * Drives the login dialog through a browser: sign-in, registration, password recovery, field
 * messages, refusals and the device build. Small locators find the dialog's parts by their
 * accessible names, and tests that need an existing account create one in the local service first.
 * A successful submit reloads the page, so tests start waiting for the request and the `load`
 * event before they submit, and only then look for the signed-in header.
 */
import { describe, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { expect, appUrl, deviceAppUrl, newPage, serviceUrl, useBrowser, viewports } from './support/browser';
import {
  createUser as createLocalUser,
  fetchLocal,
  PASSWORD,
  recordServiceRequests,
  uniqueEmail as localEmail,
} from './support/service';

const API_KEY = 'Vd7kQ2mX9pL4rT6wZ1yB3nC5fH8jK0sA2eG4iM6o';
const createUser = (tag: string) => createLocalUser(`login-${tag}`);

const header = (page: Page) => page.getByRole('banner');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Login' });
/**
 * Exact matching is also case-sensitive, which keeps "Introduce tu email" on the login tab apart
 * from "Introduce tu Email" in the recovery form.
 */
const field = (page: Page, label: string) => dialog(page).getByLabel(label, { exact: true });
const submit = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });

async function openLogin(page: Page, url = appUrl('/')): Promise<void> {
  await page.goto(url);
  await header(page).getByRole('button', { name: 'Login', exact: true }).click();
  await field(page, 'Introduce tu email').waitFor();
}

/** The body of the next request to the service path, as the app sends it. */
function nextBody(page: Page, path: string): Promise<Record<string, unknown>> {
  // Only sees requests sent after the call, so call it before submitting and await the result
  // afterwards. Checking for POST skips a preflight to the same path.
  return page
    .waitForRequest((r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === `/prod${path}`)
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

/**
 * A phone header has no room for the email link, so the menu button is the sign of being signed in
 * there.
 */
async function expectSignedIn(page: Page, email: string, mobile: boolean): Promise<void> {
  await header(page).waitFor();
  if (mobile) await header(page).getByRole('button', { name: 'Menu' }).waitFor();
  else await header(page).getByRole('link', { name: email }).waitFor();
}

describe.concurrent.each(viewports)('login form ($name)', (viewport) => {
  const browser = useBrowser();
  const mobile = viewport.name !== 'desktop';

  it('signs in with a password typed between spaces, then restarts signed in', async () => {
    const email = await createUser('in');
    const { context, page } = await newPage(browser(), viewport);
    await openLogin(page);
    // Both values are typed with spaces around them, and the body checked below must carry them
    // trimmed.
    await field(page, 'Introduce tu email').fill(` ${email} `);
    await field(page, 'Introduce tu Contraseña').fill(`  ${PASSWORD}  `);
    const body = nextBody(page, '/login');
    // Both are started together: waiting for `load` only after the click could miss a quick
    // reload.
    await Promise.all([page.waitForEvent('load'), submit(page, 'Login').click()]);
    // Compares the whole body, so an additional field would fail the test too.
    expect(await body).toEqual({
      email,
      password: PASSWORD,
      gToken: expect.stringMatching(/^local-captcha-/),
      legalAccepted: false,
    });
    await expectSignedIn(page, email, mobile);
    await context.close();
  });

  it('registers a new account once the terms are accepted', async () => {
    const email = localEmail('login-new');
    const { context, page } = await newPage(browser(), viewport);
    await openLogin(page);
    await dialog(page).getByRole('tab', { name: 'register' }).click();
    await field(page, 'Introduce tu email').fill(email);
    await field(page, 'Introduce tu Contraseña').fill(PASSWORD);
    await field(page, 'Repite tu Contraseña').fill(PASSWORD);
    // Three correctly filled fields are not enough: the button stays disabled until the terms are
    // ticked.
    expect(await submit(page, 'Registrarse').isDisabled()).toBe(true);
    await dialog(page).getByRole('checkbox', { name: 'Acepto los' }).click();
    const body = nextBody(page, '/register');
    await Promise.all([page.waitForEvent('load'), submit(page, 'Registrarse').click()]);
    expect(await body).toMatchObject({ email, password: PASSWORD, legalAccepted: true });
    await expectSignedIn(page, email, mobile);
    await context.close();
  });

  it('asks for a recovery e-mail: the toast, the dialog closed, a mail in the outbox', async () => {
    const email = await createUser('lost');
    const { context, page } = await newPage(browser(), viewport);
    await openLogin(page);
    await field(page, 'Introduce tu email').fill(email);
    await dialog(page).getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await dialog(page).getByRole('heading', { name: 'Recupera tu contraseña' }).waitFor();
    // The email typed on the login tab is carried over to the recovery form.
    expect(await field(page, 'Introduce tu Email').inputValue()).toBe(email);
    await dialog(page).getByRole('button', { name: 'Recuperar' }).click();
    await toast(page, 'En breve recibirás un email para recuperar tu contraseña!').waitFor();
    await dialog(page).waitFor({ state: 'hidden' });

    // Encoding keeps characters such as `@` and `+` intact in the query. The comparison after it
    // demands exactly one mail to this user.
    const mails = (await (await fetchLocal(`/__local/outbox?to=${encodeURIComponent(email)}`)).json()) as {
      to: string;
    }[];
    expect(mails.map((m) => m.to)).toEqual([email]);

    // Opened again, the form is back on its tab with empty fields.
    await header(page).getByRole('button', { name: 'Login', exact: true }).click();
    expect(await field(page, 'Introduce tu email').inputValue()).toBe('');
    await context.close();
  });

  it('shows each message once its field is touched, a second after the last keystroke', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await openLogin(page);
    const email = field(page, 'Introduce tu email');
    // Typed key by key, as the delay counts from the last keystroke. "ana@" has no domain, so it
    // is a wrong format.
    await email.pressSequentially('ana@');
    // `count` does not wait, so this looks right after typing, before the second is over; the next
    // line then waits for the message to appear.
    expect(await dialog(page).getByText('El formato del email es incorrecto').count()).toBe(0);
    await dialog(page).getByText('El formato del email es incorrecto').waitFor();
    await email.fill('');
    await dialog(page).getByText('Campo Obligatorio').waitFor();
    // An empty field shows only that it is required; the message about the format must have made
    // way.
    expect(await dialog(page).getByText('El formato del email es incorrecto').count()).toBe(0);

    // Five characters, one short of the minimum of six.
    await field(page, 'Introduce tu Contraseña').fill('abcde');
    await dialog(page).getByText('La contraseña ha de tener al menos 6 caracteres').waitFor();

    await dialog(page).getByRole('tab', { name: 'register' }).click();
    // Both passwords have six characters, so the length rule is met and only the differing last
    // letter can raise a message.
    await field(page, 'Introduce tu Contraseña').fill('abcdef');
    await field(page, 'Repite tu Contraseña').fill('abcdeg');
    await dialog(page).getByText('Las contraseñas no coinciden').waitFor();
    await context.close();
  });

  it.each([
    ['on the login tab', false],
    ['in recovery', true],
  ])('"Cancelar" %s leaves no pending touch: opened again, the form shows no message', async (_case, recovering) => {
    const { context, page } = await newPage(browser(), viewport);
    await openLogin(page);
    if (recovering) await submit(page, '¿Olvidaste tu contraseña?').click();
    const label = recovering ? 'Introduce tu Email' : 'Introduce tu email';
    // Typing starts the one-second delay, and "Cancelar" is pressed while it may still be running.
    // That leftover delay is what must not reach the reopened form.
    await field(page, label).pressSequentially('ana@');
    if (!recovering) await field(page, 'Introduce tu Contraseña').pressSequentially('abc');
    await submit(page, 'Cancelar').click();
    await header(page).getByRole('button', { name: 'Login', exact: true }).click();
    await field(page, 'Introduce tu email').waitFor();
    // Half a second longer than the delay, so a touch that survived the cancel would have shown
    // its message by now.
    await page.waitForTimeout(1500);
    // Checked by error state and then by text, so a message drawn without the error style is
    // caught as well.
    expect(await dialog(page).locator('.q-field--error').count()).toBe(0);
    expect(
      await dialog(page)
        .getByText(/Campo obligatorio|El formato del email|La contraseña ha de/i)
        .count(),
    ).toBe(0);
    await context.close();
  });

  it('says "Hola Mr Robot" and sends nothing when the captcha gives no token', async () => {
    const email = await createUser('robot');
    const { context, page } = await newPage(browser(), viewport);
    await openLogin(page);
    // The flag has to be set after the page has loaded and before the form is submitted, because a
    // new load would start with a fresh window.
    await page.evaluate(() => {
      (window as { __localCaptchaWithholdsToken?: boolean }).__localCaptchaWithholdsToken = true;
    });
    const sent = recordServiceRequests(page);
    await field(page, 'Introduce tu email').fill(email);
    await field(page, 'Introduce tu Contraseña').fill(PASSWORD);
    await field(page, 'Introduce tu Contraseña').press('Enter');
    await toast(page, 'Hola Mr Robot').waitFor();
    // Only sign-in requests matter here; the page may send others.
    expect(sent().filter((r) => r.endsWith('/login'))).toEqual([]);
    await context.close();
  });

  it('shows the service text of a refused sign-in at the top and keeps the form', async () => {
    const email = await createUser('refused');
    // Asks the service directly with the same wrong password to learn its refusal text, so the
    // test holds no copy of the wording.
    const refusal = await fetch(`${serviceUrl()}/prod/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
      body: JSON.stringify({ email, password: 'otra-clave', gToken: 'local-captcha-probe', legalAccepted: false }),
    });
    const { message } = (await refusal.json()) as { message: string };
    // An empty text would match whichever toast is shown, and the check further down would prove
    // nothing.
    expect(message).toBeTruthy();

    const { context, page } = await newPage(browser(), viewport);
    await openLogin(page);
    await field(page, 'Introduce tu email').fill(email);
    await field(page, 'Introduce tu Contraseña').fill('otra-clave');
    await submit(page, 'Login').click();
    const shown = toast(page, message);
    await shown.waitFor();
    // Looks for the container that holds notifications at the top of the screen, not just for the
    // toast itself.
    expect(await shown.evaluate((el) => el.closest('.q-notifications__list--top') !== null)).toBe(true);
    expect(await field(page, 'Introduce tu email').inputValue()).toBe(email);
    expect(await dialog(page).isVisible()).toBe(true);
    await context.close();
  });

  it('device build: an empty form sends nothing; a filled one signs in with the placeholder token', async () => {
    const email = await createUser('device');
    const { context, page } = await newPage(browser(), viewport);
    // An ordinary browser does not fire `deviceready`, so it is dispatched here after `load`. An
    // init script runs on every load, so the restart after signing in gets the event too.
    await context.addInitScript(() =>
      window.addEventListener('load', () => document.dispatchEvent(new Event('deviceready'))),
    );
    await openLogin(page, deviceAppUrl('/'));
    const sent = recordServiceRequests(page);
    await submit(page, 'Login').click();
    // Waits for the second message, index 1, because there is one for each of the two empty fields
    // and they need not appear together.
    await dialog(page).getByText('Campo Obligatorio').nth(1).waitFor();
    expect(await dialog(page).getByText('Campo Obligatorio').count()).toBe(2);
    expect(sent().filter((r) => r.endsWith('/login'))).toEqual([]);

    await field(page, 'Introduce tu email').fill(email);
    await field(page, 'Introduce tu Contraseña').fill(PASSWORD);
    const body = nextBody(page, '/login');
    await Promise.all([page.waitForEvent('load'), field(page, 'Introduce tu Contraseña').press('Enter')]);
    // This build must send exactly this token, whereas the web form sends one that begins with
    // `local-captcha-`.
    expect((await body).gToken).toBe('vdri');
    await expectSignedIn(page, email, mobile);
    await context.close();
  });
});
