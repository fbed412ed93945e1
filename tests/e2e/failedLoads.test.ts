/*
 * Makes requests of the running app fail, at each viewport, and checks what the user is then told.
 * A test typically seeds its data, signs in, switches a failure on, acts, and looks for the
 * message as well as for the absence of anything that would pass for a result; many then lift the
 * failure and try again. Failures come in three ways: `failService` for one service path,
 * `page.route` for the app's own asset files, and `context.setOffline` for the whole context.
 * Seeding goes before the failure, and each test closes its own context at the end.
 */
import type { Page, Route } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, axeViolations, serviceUrl, useBrowser, viewports } from './support/browser';
import { createUser, PASSWORD, postLocal, signInToAccount } from './support/service';

const CONNECTION = 'Sin conexión. Comprueba tu conexión a internet e inténtalo de nuevo.';
/**
 * The exact match keeps a short name such as "Guardar" from also finding buttons whose longer
 * names contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });

/** Signs in from the header and waits for the view reload that follows. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(appUrl('/'));
  // The header's button and the dialog's submit button are both called "Login", so each is looked
  // up inside its own container.
  await page.getByRole('banner').getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Login' });
  await dialog.getByLabel('Introduce tu email', { exact: true }).fill(email);
  await dialog.getByLabel('Introduce tu Contraseña', { exact: true }).fill(PASSWORD);
  // The wait for `load` is set up together with the click. If it started after the click, a quick
  // reload could fire the event before anyone listened, and the wait would time out.
  await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Login', exact: true }).click()]);
  // The `load` event does not mean that the app has drawn its screen; a provider button on the
  // page does.
  await page.getByRole('button', { name: 'Amazon', exact: true }).waitFor();
}

/**
 * Creates a search for the user straight in the local service and returns its id as a string,
 * whichever type the service answers with, ready for use in routes and patterns. The title doubles
 * as the keywords.
 */
async function seedOlfatio(email: string, title: string): Promise<string> {
  const { id } = await postLocal<{ id: string | number }>('/__local/olfatios', {
    email,
    olfatio: { title, provider: 3, keywords: title, price: { min: 0, max: 100 }, inactiveOn: null },
  });
  return String(id);
}

const item = (id: string, title: string) => ({
  id,
  title,
  image: 'https://example.com/p.png',
  price: 120,
  url: `https://example.com/item-${id}`,
});

/**
 * Answers the service's requests to one path as the network or the service would fail them
 * ('none': no answer at all; 'refuse': a 500), until the returned call.
 */
async function failService(page: Page, path: RegExp, how: 'none' | 'refuse'): Promise<() => Promise<void>> {
  const root = serviceUrl();
  const handler = (route: Route) => {
    const url = new URL(route.request().url());
    // Preflight requests pass through, so that the failure lands on the request the app itself
    // makes. The pattern is tested against the path without its query: `/^\/prod\/vadorari$/` hits
    // `/prod/vadorari` but leaves `/prod/vadorari/7/notifications` alone.
    if (route.request().method() === 'OPTIONS' || !path.test(url.pathname)) return route.fallback();
    return how === 'none'
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
  };
  const pattern = `${root}/**`;
  await page.route(pattern, handler);
  // Removing the route takes the same pattern and handler it was added with, so both are kept in
  // constants; other routes on the page stay in place.
  return () => page.unroute(pattern, handler);
}

describe.concurrent.each(viewports)('failed loads look failed ($name)', (viewport) => {
  const browser = useBrowser();

  it.each(['none', 'refuse'] as const)(
    'the olfatio list (%s): the failure and "Reintentar", no empty tabs; a retry shows the list',
    async (how) => {
      const email = await createUser(`failed-list-${how}`);
      await seedOlfatio(email, 'bici de paseo');
      const { context, page } = await newPage(browser(), viewport);
      await signIn(page, email);
      // Set only after the sign-in, so that whatever the sign-in loads still gets its answer.
      const restore = await failService(page, /^\/prod\/vadorari$/, how);
      await page.goto(appUrl('/list'));
      await page.getByText('No se han podido cargar tus olfatios.').waitFor();
      // `count()` reads the page at once without waiting, so these checks mean something only
      // after the failure message has been seen; on a page not yet drawn they would pass for
      // nothing.
      expect(await page.getByText('No tienes olfatios activos').count()).toBe(0);
      expect(await page.getByRole('tab').count()).toBe(0);
      expect(await axeViolations(page)).toEqual([]);

      // The failure has to be lifted before the click, or the retry would meet it again.
      await restore();
      await button(page, 'Reintentar').click();
      await page.getByRole('tab', { name: /ACTIVOS/ }).waitFor();
      await page.getByText('bici de paseo').waitFor();
      expect(await page.getByText('No se han podido cargar tus olfatios.').count()).toBe(0);
      await context.close();
    },
  );

  it('a start at the olfatio list in a new tab with no answer: the failure and "Reintentar"; a retry shows the list', async () => {
    const email = await createUser('failed-list-start');
    await seedOlfatio(email, 'bici de paseo');
    const { context, page } = await newPage(browser(), viewport);
    // The sign-in happens in the first tab; the second belongs to the same context, shares its
    // storage and so starts signed in.
    await signIn(page, email);
    // The list is asked for as the start's first navigation begins, before the page exists.
    const started = await context.newPage();
    const restore = await failService(started, /^\/prod\/vadorari$/, 'none');
    await started.goto(appUrl('/list'));
    await started.getByText('No se han podido cargar tus olfatios.').waitFor();
    expect(await started.getByRole('tab').count()).toBe(0);

    await restore();
    await button(started, 'Reintentar').click();
    await started.getByText('bici de paseo').waitFor();
    await context.close();
  });

  it('the history: another olfatio whose load fails shows the failure, never the first one’s items; a retry shows its own', async () => {
    const email = await createUser('failed-history');
    const first = await seedOlfatio(email, 'bici de paseo');
    const second = await seedOlfatio(email, 'mesa de roble');
    // The two histories carry different dates, 5 March for the first and 5 April for the second,
    // so a date on the screen tells whose history is being shown.
    await postLocal('/__local/notifications', {
      olfatioId: first,
      notifications: [{ sentOn: '2018-03-05T09:00:00Z', newItems: [item('a', 'bici roja')] }],
    });
    await postLocal('/__local/notifications', {
      olfatioId: second,
      notifications: [{ sentOn: '2018-04-05T09:00:00Z', newItems: [item('m', 'mesa grande'), item('n', 'mesa')] }],
    });
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await page.goto(appUrl(`/list/${first}`));
    // The first history must really be on the screen before moving on; otherwise there would be
    // nothing that could wrongly stay behind.
    await page.getByText(/^1 artículos?$/).waitFor();

    // The pattern is built from the second id, so only that history fails and the first one's
    // requests are still answered.
    const restore = await failService(page, new RegExp(`^/prod/vadorari/${second}/notifications$`), 'none');
    await page.goto(appUrl(`/list/${second}`));
    await page.getByText('No se han podido cargar las notificaciones.').waitFor();
    // The first history's date would mean its items were left standing under the second one's
    // address. The empty-history text would be just as wrong, since a failed load says nothing
    // about how many there are.
    expect(await page.getByText(/05 \/ 03 \/ 2018/).count()).toBe(0);
    expect(await page.getByText('Aún no hay notificaciones para este olfatio').count()).toBe(0);

    await restore();
    await button(page, 'Reintentar').click();
    await page.getByText(/05 \/ 04 \/ 2018/).waitFor();
    expect(await page.getByText('No se han podido cargar las notificaciones.').count()).toBe(0);
    await context.close();
  });

  it('the preview with no answer: its own bubble and "Reintentar", "Siguiente" still usable', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await button(page, 'Amazon').click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill('piano yamaha');
    // The button becomes usable some time after the text is typed, so its state is polled instead
    // of read once.
    await expect.poll(() => button(page, 'Siguiente').isEnabled()).toBe(true);
    const restore = await failService(page, /^\/prod\/search$/, 'none');
    await button(page, 'Siguiente').click();
    await page.getByText('No he podido comprobar los resultados ahora mismo.').waitFor();
    expect(await page.getByText('Voy a monitorizar esta búsqueda').count()).toBe(0);
    // A preview that could not be checked must not block the wizard: the user can still go on
    // without it.
    expect(await button(page, 'Siguiente').isEnabled()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    await restore();
    // The loading overlay lies over the step while it lasts, so the retry is clicked only once it
    // is gone.
    await page.locator('.q-inner-loading').waitFor({ state: 'detached' });
    await button(page, 'Reintentar').click();
    // What the answer finds is the shared catalogue's business (other tests add to it): any verdict of an answer.
    await page.getByText(/^He encontrado \d+ resultados?\.$|Parece que he encontrado más de \d+ resultados/).waitFor();
    expect(await page.getByText('No he podido comprobar los resultados ahora mismo.').count()).toBe(0);
    await context.close();
  });

  it.each(['Renovar', 'Borrar'] as const)('"%s" of an olfatio with no answer: the connection toast', async (action) => {
    const email = await createUser(`failed-${action}`);
    // 86,400,000 ms is one day, so the search ends three days from now, near enough for its menu
    // to offer "Renovar".
    const soon = new Date(Date.now() + 3 * 86_400_000).toISOString();
    await postLocal('/__local/olfatios', {
      email,
      olfatio: { title: 'mesa', provider: 3, keywords: 'mesa', price: { min: 0, max: 100 }, inactiveOn: soon },
    });
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await page.goto(appUrl('/list'));
    await page.getByRole('button', { name: 'Opciones de mesa' }).click();
    // Covers both actions: `/prod/vadorari/7` for deleting and `/prod/vadorari/7/renew` for
    // renewing. The list's own path has no id and does not match, nor does
    // `/prod/vadorari/7/notifications`.
    const restore = await failService(page, /^\/prod\/vadorari\/[^/]+(\/renew)?$/, 'none');
    await page.getByRole('menu').getByRole('menuitem', { name: action }).click();
    // Deleting asks for a reason in a dialog first, and the request goes out with that answer;
    // renewing has no such step.
    if (action === 'Borrar') {
      await page.getByRole('dialog').getByRole('button', { name: 'No, y ya no me interesa' }).click();
    }
    await toast(page, CONNECTION).waitFor();
    await restore();
    await context.close();
  });

  it('a page whose file cannot be fetched leaves the user where they were, told why; the next try opens it', async () => {
    const email = await createUser('failed-page');
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    // Matches the script and the style sheet of the account page, whatever the build puts after
    // `account-` in their names.
    const pattern = /\/assets\/account-[^/]+\.(js|css)$/;
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    // The way to the account depends on the viewport: a header link named after the user's email
    // on the desktop, an entry in the menu elsewhere. It is a function because the same path is
    // walked twice, once failing and once not.
    const openAccount = async () => {
      if (viewport.name === 'desktop') await page.getByRole('banner').getByRole('link', { name: email }).click();
      else {
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.getByRole('navigation', { name: 'Menú' }).getByText('Mi Cuenta').click();
      }
    };
    await openAccount();
    await toast(page, CONNECTION).waitFor();
    // The route lives in the URL's hash, so an unchanged `#/` shows that the failed navigation did
    // not move the user.
    expect(new URL(page.url()).hash).toBe('#/');

    await page.unroute(pattern);
    // The same page is opened again without a reload, which shows that the earlier failure is not
    // remembered.
    await openAccount();
    await page.waitForURL((url) => url.hash === '#/account');
    await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    await context.close();
  });

  it('a signed-in start whose layout glyphs cannot be fetched: told, drawn once the connection returns and at the next start', async () => {
    const email = await createUser('failed-glyphs');
    const { context, page } = await newPage(browser(), viewport);
    const pattern = /\/assets\/layoutGlyphs-[^/]+\.js$/;
    // Set before the sign-in here, because the glyphs are asked for by the signed-in start that
    // follows its reload.
    await page.route(pattern, (route) => route.abort('internetdisconnected'));
    await signIn(page, email);
    await toast(page, CONNECTION).waitFor();
    // The account button on the desktop, the menu button on a phone: there, without its glyph.
    const accountControl =
      viewport.name === 'desktop'
        ? page.getByRole('banner').getByRole('link', { name: email })
        : page.getByRole('banner').getByRole('button', { name: 'Menu' });
    await accountControl.waitFor();
    expect(await accountControl.locator('svg').count()).toBe(0);
    // An icon that is missing must not leave its name behind as plain text on the button.
    expect(await accountControl.textContent()).not.toMatch(/account_circle|menu/);

    await page.unroute(pattern);
    // The connection was never really down; only the one file was blocked. Going offline and back
    // makes the browser report a returned connection, and the glyph has to appear on that signal
    // without a reload.
    await context.setOffline(true);
    await context.setOffline(false);
    await accountControl.locator('svg').waitFor();

    // A fresh start, now with the file within reach, has to draw the glyph by itself.
    await page.reload();
    await accountControl.locator('svg').waitFor();
    await context.close();
  });

  it('"LO QUIERO !" with no network: the connection toast, no plan taken', async () => {
    const email = await createUser('failed-plan', { card: true });
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    await page.getByText('No tienes contratado ningún plan.').waitFor();
    // The account page must have finished loading before the network is cut, so that the toast
    // below can only come from the click.
    await page.locator('.q-inner-loading').waitFor({ state: 'detached' });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'LO QUIERO !' }).click();
    await toast(page, CONNECTION).waitFor();
    expect(await page.getByText('Subscripción realizada!').count()).toBe(0);
    // The line about having no plan is still there, so the screen did not run ahead of a request
    // that never got through.
    expect(await page.getByText('No tienes contratado ningún plan.').count()).toBe(1);
    await context.close();
  });

  it('"Guardar" of the personal data with no network: the connection toast, the typed name kept', async () => {
    const email = await createUser('failed-save', { name: 'Ana' });
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    const name = page.getByLabel('Nombre y Apellidos', { exact: true });
    await name.waitFor();
    // Typing waits for the loading to end, so that the stored name "Ana" cannot arrive late and
    // replace what was typed.
    await page.locator('.q-inner-loading').waitFor({ state: 'detached' });
    await name.fill('Ana María');
    await context.setOffline(true);
    // The personal data's card comes first.
    await button(page, 'Guardar').first().click();
    await toast(page, CONNECTION).waitFor();
    expect(await name.inputValue()).toBe('Ana María');
    await context.close();
  });

  it('"Guardar" of a card with no network: the connection toast, the card entry kept as typed', async () => {
    const email = await createUser('failed-card');
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    const number = page.getByLabel('Número de tarjeta');
    await number.fill('4242424242424242');
    await page.getByLabel('Caducidad (MM/AA)').fill('0330');
    await page.getByLabel('CVC').fill('123');
    // The account page has several "Guardar" buttons, so this one is found through the card that
    // holds the "Forma de Pago" heading.
    const save = page
      .locator('.q-card')
      .filter({ has: page.getByRole('heading', { name: 'Forma de Pago' }) })
      .getByRole('button', { name: 'Guardar' });
    // The button opens up only once the entry is accepted, and that has to happen while the
    // network is still there.
    await expect.poll(() => save.isEnabled()).toBe(true);
    await context.setOffline(true);
    await save.click();
    await toast(page, CONNECTION).waitFor();
    // Whitespace is stripped before comparing, so the check holds however the field groups the
    // digits.
    expect((await number.inputValue()).replace(/\s/g, '')).toBe('4242424242424242');
    // The masked number is how a saved card is shown, so its absence means the page does not claim
    // to have saved one.
    expect(await page.getByText('XXXX XXXX XXXX 4242').count()).toBe(0);
    await context.close();
  });

  it('cancelling and reactivating a plan with no network: the connection toast, the plan as it was', async () => {
    const email = await createUser('failed-cancel', { card: true, planId: 3 });
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    await page.getByText('activa', { exact: true }).waitFor();
    // Looked up afresh at each use, as locators are, so the same constant serves both the failed
    // attempt and the later one.
    const cancel = page
      .locator('.q-card')
      .filter({ hasText: 'Información Subscripción' })
      .getByRole('button', { name: 'Cancelar' });

    await cancel.click();
    await context.setOffline(true);
    await page.getByRole('dialog').getByRole('button', { name: 'Sí' }).click();
    await toast(page, CONNECTION).waitFor();
    expect(await page.getByText('activa', { exact: true }).count()).toBe(1);

    // The plan is now cancelled for real, because "Reactivar" needs a cancelled plan to work on.
    await context.setOffline(false);
    await cancel.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sí' }).click();
    await page.getByText('cancelada', { exact: true }).waitFor();
    // The toast of the first failure has to be gone before the next one is provoked, or the wait
    // further down would be satisfied by the old one.
    await toast(page, CONNECTION).waitFor({ state: 'detached' });

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Reactivar' }).click();
    await toast(page, CONNECTION).waitFor();
    expect(await page.getByText('Subscripción reactivada!').count()).toBe(0);
    expect(await page.getByText('cancelada', { exact: true }).count()).toBe(1);
    await context.close();
  });

  it('"Terminar" with no network: the connection toast, the passwords kept; it signs in once back online', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await button(page, 'Amazon').click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill('piano yamaha');
    // Few enough to stay under the provider's limit however many listings the watcher adds during the run.
    await page.getByRole('spinbutton', { name: 'Precio máximo' }).fill('300');
    await expect.poll(() => button(page, 'Siguiente').isEnabled()).toBe(true);
    await button(page, 'Siguiente').click();
    // This wording gives an exact count, so reaching it also shows that the price limit kept the
    // results below the "más de" verdict.
    await page.getByText(/^He encontrado \d+ resultados?\.$/).waitFor();
    await button(page, 'Siguiente').click();
    // The time in the address keeps a later run from meeting an account that an earlier one
    // created.
    await page.getByLabel('Introduce tu Email', { exact: true }).fill(`sin-red-${Date.now()}@example.com`);
    await page.getByRole('checkbox', { name: 'Acepto Términos y Condiciones' }).click();
    await button(page, 'Finalizar').click();
    await page.getByText('¡ olfatio creado !').waitFor();
    // The password and its repetition share one label, so the two fields are told apart by
    // position.
    const passwords = page.getByLabel('Introduce tu Contraseña', { exact: true });
    await passwords.nth(0).fill(PASSWORD);
    await passwords.nth(1).fill(PASSWORD);

    await context.setOffline(true);
    await button(page, 'Terminar').click();
    await toast(page, CONNECTION).waitFor();
    expect(await passwords.nth(0).inputValue()).toBe(PASSWORD);
    // The question belongs to the screen after a successful sign-in, so it must not appear yet.
    expect(await page.getByText('¿Qué quieres hacer ahora?').count()).toBe(0);

    await context.setOffline(false);
    // Nothing is typed again: the sign-in succeeds with the passwords the form kept through the
    // failure.
    await button(page, 'Terminar').click();
    await page.getByText('¿Qué quieres hacer ahora?').waitFor();
    await context.close();
  });
});
