/*
 * Drives the olfatio creation wizard in a browser against the shared service, running the whole
 * suite once per entry of `viewports`. A test that needs an account seeds it through the service's
 * local endpoints, opens a context of its own, walks the steps with `searchAmazon` and the locator
 * helpers, and closes the context at the end. What the wizard sends is observed as browser
 * requests, and what it shows is read from roles, labels and texts. The tests run concurrently on
 * one service, so accounts are kept apart by generated addresses. Locators are looked up anew at
 * each use, but `count()` and `isEnabled()` read once without waiting, so they follow a wait or
 * sit inside a poll.
 */
import type { Page, Request } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, axeViolations, useBrowser, viewports } from './support/browser';
import { postLocal, signInFromHeader } from './support/service';

/**
 * Has to equal the default password of `signInFromHeader`: `signIn` passes none, so accounts
 * seeded with another value here could not sign in. It also has to meet the password step's
 * minimum of six characters.
 */
const PASSWORD = 'secreto1';

// Keywords whose totals the reference catalogue fixes for the provider Amazon (no area, maxItems 50).
const NOTHING = 'xyzzy plumbus';
/**
 * Has to match more than 50 listings without a price limit, the point where the wizard shows only
 * a sample and blocks the next step.
 */
const TOO_MANY = 'guitarra';
/**
 * Has to match exactly one listing, as the test expects the singular wording and a single card.
 */
const ONE = 'piano korg rojo';
/**
 * Together with `CHEAP` it has to find more than one listing and fewer than 50, so the wizard lets
 * the user go on; the first title found must contain "piano digital yamaha".
 */
const SOME = 'piano yamaha';

const post = postLocal;

/**
 * Shared by the concurrent tests of this file: two addresses made in the same millisecond with the
 * same tag still differ in this last number, as in `wizard-limit-<ms>-4` and
 * `wizard-limit-<ms>-5`.
 */
let counter = 0;
const uniqueEmail = (tag: string) => `wizard-${tag}-${Date.now()}-${(counter += 1)}@example.com`.replace(/\s+/g, '-');

/**
 * `extra` is spread last and so can override the password, but the address returned is the
 * generated one: an `email` passed in `extra` would not match it.
 */
async function knownUser(tag: string, extra: Record<string, unknown> = {}): Promise<string> {
  const email = uniqueEmail(tag);
  await post('/__local/users', { email, password: PASSWORD, ...extra });
  return email;
}

const signIn = (page: Page, email: string) => signInFromHeader(page, appUrl('/'), email);

/**
 * Without `exact`, Playwright matches a name by substring and ignores case, so a longer label
 * containing the same word would match too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Provider step, then criteria for Amazon with the given keywords, then the preview. */
// Few enough to stay under the provider's limit however many listings the watcher adds during the run.
const CHEAP = '300';

/**
 * Expects the page to be on the provider step and leaves it on the results step. Without
 * `maxPrice` the price field is left untouched, so the search covers the keywords' full total.
 */
async function searchAmazon(page: Page, keywords: string, maxPrice?: string): Promise<void> {
  await button(page, 'Amazon').click();
  await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill(keywords);
  if (maxPrice) await page.getByRole('spinbutton', { name: 'Precio máximo' }).fill(maxPrice);
  // The button's state depends on the criteria just typed, and `isEnabled()` reads it only once,
  // so it is polled until the form has taken them in.
  await expect.poll(() => button(page, 'Siguiente').isEnabled()).toBe(true);
  await button(page, 'Siguiente').click();
  await page.getByText('Comprueba los resultados!').waitFor();
  // The step's heading alone does not show that there is an outcome to read; callers look at this
  // bubble next. The cards are not waited for here, so callers poll their count.
  await page.locator('.q-message').first().waitFor();
}

/**
 * Counts only cards that act as buttons. A result whose address is no web page is drawn as a plain
 * element and is missing from this count.
 */
const resultCards = (page: Page) => page.locator('.search-result-list').getByRole('button');
/**
 * `exact` also makes the match case-sensitive, which keeps this field, with its capital "Email",
 * apart from the login dialog's "Introduce tu email".
 */
const emailField = (page: Page) => page.getByLabel('Introduce tu Email', { exact: true });
/**
 * The password step's checkbox reads "Acepto los Términos…", so neither name contains the other
 * and this finds only the one in the e-mail step.
 */
const termsBox = (page: Page) => page.getByRole('checkbox', { name: 'Acepto Términos y Condiciones' });
/**
 * The password and its confirmation carry the same label: a new address gives two matches, to be
 * picked with `nth`, and a known one gives a single match that can be filled directly.
 */
const passwordFields = (page: Page) => page.getByLabel('Introduce tu Contraseña', { exact: true });

/** The request body of the next PUT that creates an olfatio. */
function nextCreation(page: Page): Promise<Record<string, unknown>> {
  // Only requests sent after this call are seen, so callers take the promise before they click and
  // await it afterwards.
  return page
    .waitForRequest((r: Request) => r.method() === 'PUT' && /\/prod\/vadorari$/.test(r.url()))
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

/**
 * Reads the open panel once, whatever it holds at that moment, so callers poll until the expected
 * title appears.
 */
async function listedTitles(page: Page): Promise<string> {
  await page.getByRole('tab', { name: /ACTIVOS/ }).waitFor();
  return page.getByRole('tabpanel').innerText();
}

describe.concurrent.each(viewports)('creation wizard ($name)', (viewport) => {
  const browser = useBrowser();

  it('anonymous user with a new address: e-mail, then password, confirmation and terms; signed in without a reload', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await button(page, 'Amazon').waitFor();
    // The e-mail step is announced from the start to a signed-out visitor; the signed-in test
    // expects zero of the same text.
    expect(await page.getByText('Introduce tu email', { exact: true }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    await button(page, 'Amazon').click();
    await page.getByText('Especifica los criterios de búsqueda para Amazon').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill(SOME);
    await page.getByRole('spinbutton', { name: 'Precio máximo' }).fill(CHEAP);
    await button(page, 'Siguiente').click();

    const found = page.getByText(/^He encontrado \d+ resultados\.$/);
    await found.waitFor();
    // "He encontrado 12 resultados." gives 12. If no digits were found this would be NaN, which
    // fails both comparisons below.
    const total = Number(/\d+/.exec(await found.innerText())?.[0]);
    expect(total).toBeGreaterThan(1);
    expect(total).toBeLessThan(50);
    await expect.poll(() => resultCards(page).count()).toBe(total);
    expect(await page.getByText('Si quieres, filtra un poco más o continúa').count()).toBe(1);
    // Titles are shown in lower case.
    expect(await resultCards(page).first().innerText()).toContain('piano digital yamaha');
    expect(await axeViolations(page)).toEqual([]);
    await button(page, 'Siguiente').click();

    const email = uniqueEmail('new');
    await emailField(page).fill(email);
    // A filled address is not enough: the button stays disabled until the terms are ticked.
    expect(await button(page, 'Finalizar').isDisabled()).toBe(true);
    await termsBox(page).click();
    expect(await axeViolations(page)).toEqual([]);
    const created = nextCreation(page);
    await button(page, 'Finalizar').click();
    // The title is not asked for in the wizard; it is sent equal to the keywords. `toMatchObject`
    // leaves the other fields of the body, such as the price, unchecked.
    expect(await created).toMatchObject({ email, title: SOME, keywords: SOME, provider: 3 });

    await page.getByText('¡ olfatio creado !').waitFor();
    await page
      .getByText('Por favor, introduce una contraseña para crear una cuenta y poder gestionar tus olfatios')
      .waitFor();
    // Ticking the terms in the e-mail step touched the password fields too.
    await page.getByText('La contraseña es obligatoria').waitFor();
    // Two fields show that the address was taken as new; a known one gets a single field and no
    // terms box.
    expect(await passwordFields(page).count()).toBe(2);
    expect(await page.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' }).isChecked()).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    // Five characters, one short of the minimum.
    await passwordFields(page).nth(0).fill('12345');
    await page.getByText('La contraseña ha de tener al menos 6 caracteres').waitFor();
    expect(await button(page, 'Terminar').isDisabled()).toBe(true);
    await passwordFields(page).nth(0).fill(PASSWORD);
    // Long enough on its own, so the mismatch is the only thing left to keep the button disabled.
    await passwordFields(page).nth(1).fill(`${PASSWORD}x`);
    await page.getByText('Las contraseñas no coinciden').waitFor();
    expect(await button(page, 'Terminar').isDisabled()).toBe(true);
    await passwordFields(page).nth(1).fill(PASSWORD);

    // A property set on `window` is lost when the document reloads. Finding it again after
    // "Terminar" proves that signing in kept the same page.
    await page.evaluate(() => Object.assign(window, { wizardMarker: true }));
    await button(page, 'Terminar').click();
    await page.getByText('¿Qué quieres hacer ahora?').waitFor();
    expect(await page.evaluate(() => (window as unknown as { wizardMarker?: boolean }).wizardMarker)).toBe(true);
    expect(await page.getByRole('button', { name: 'Login' }).count()).toBe(0);

    await button(page, 'Ver mis Vadorari').click();
    await page.waitForURL(/#\/list$/);
    await expect.poll(() => listedTitles(page)).toContain(SOME);
    await context.close();
  });

  it('anonymous user with a known address: the password alone, and the olfatio joins that account', async () => {
    const email = await knownUser('known');
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await searchAmazon(page, SOME, CHEAP);
    await button(page, 'Siguiente').click();
    await emailField(page).fill(email);
    await termsBox(page).click();
    await button(page, 'Finalizar').click();

    await page.getByText('Por favor, introduce tu contraseña para añadir el olfatio a tu cuenta').waitFor();
    expect(await passwordFields(page).count()).toBe(1);
    expect(await page.getByRole('checkbox', { name: 'Acepto los Términos y Condiciones' }).count()).toBe(0);
    // A wrong password: the service's own refusal, not the generic text.
    await passwordFields(page).fill('otra-clave');
    await button(page, 'Terminar').click();
    await page.locator('.q-notification').filter({ hasText: 'La contraseña no es correcta' }).waitFor();
    // Checked only once the specific refusal is on screen, as a count of zero before any answer
    // would prove nothing.
    expect(await page.getByText('No se ha podido completar la operación').count()).toBe(0);
    await passwordFields(page).fill(PASSWORD);
    // Enter in the form's field submits it.
    await passwordFields(page).press('Enter');
    await page.getByText('¿Qué quieres hacer ahora?').waitFor();
    await button(page, 'Ver mis Vadorari').click();
    await expect.poll(() => listedTitles(page)).toContain(SOME);
    await context.close();
  });

  it('signed-in user: three steps, "Finalizar" on the results, an empty e-mail; "Crear otro Olfatio" restarts', async () => {
    const email = await knownUser('signed');
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await button(page, 'Amazon').waitFor();
    expect(await page.getByText('Introduce tu email', { exact: true }).count()).toBe(0);
    await searchAmazon(page, SOME, CHEAP);
    // For a signed-in user the results are the last step, so "Finalizar" takes the place of
    // "Siguiente".
    expect(await button(page, 'Siguiente').count()).toBe(0);

    const created = nextCreation(page);
    await button(page, 'Finalizar').click();
    // The wizard sends no address for a signed-in user, not even the account's own.
    expect((await created).email).toBe('');
    await page.getByText('¡ olfatio creado !').waitFor();
    await page.getByText('¿Qué quieres hacer ahora?').waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await button(page, 'Crear otro Olfatio').click();
    await button(page, 'Amazon').waitFor();
    expect(await page.getByText('¡ olfatio creado !').count()).toBe(0);
    await context.close();
  });

  it('beyond the plan limit: the "Vaya!" dialog, and "Mi Cuenta" opens the account page', async () => {
    const email = await knownUser('limit');
    // Three olfatios fill the plan of a freshly seeded account, so the one the wizard tries to
    // create is the fourth and is refused.
    for (const title of ['uno', 'dos', 'tres']) {
      await post('/__local/olfatios', {
        email,
        olfatio: { title, provider: 3, keywords: title, price: { min: 0, max: 100 }, inactiveOn: null },
      });
    }
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await searchAmazon(page, SOME, CHEAP);
    await button(page, 'Finalizar').click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Vaya!').waitFor();
    expect(await dialog.innerText()).toContain('Parece que has alcanzado tu máximo número de olfatios.');
    expect(await dialog.innerText()).toContain(
      'Amplia tu suscripción para poder disfrutar de las ventajas de ser PRO.',
    );
    expect(await axeViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'cancelar' }).click();
    // The next click opens the dialog again; waiting for this one to leave the document keeps the
    // later lookup by role from finding the closing one.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByText('Comprueba los resultados!').count()).toBe(1);

    await button(page, 'Finalizar').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Mi Cuenta' }).click();
    await page.waitForURL(/#\/account$/);
    await context.close();
  });

  it('beyond the plan limit while signed out: "Mi Cuenta" opens the login dialog, and signing in goes on to the account page', async () => {
    const email = await knownUser('limit-out');
    for (const title of ['uno', 'dos', 'tres']) {
      await post('/__local/olfatios', {
        email,
        olfatio: { title, provider: 3, keywords: title, price: { min: 0, max: 100 }, inactiveOn: null },
      });
    }
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await searchAmazon(page, SOME, CHEAP);
    await button(page, 'Siguiente').click();
    await emailField(page).fill(email);
    await termsBox(page).click();
    await button(page, 'Finalizar').click();
    // Looked up by name, since the limit dialog and the login dialog can be in the document at the
    // same time.
    const limit = page.getByRole('dialog', { name: 'Vaya!' });
    await limit.getByRole('button', { name: 'Mi Cuenta' }).click();

    const login = page.getByRole('dialog', { name: 'Login' });
    await login.getByLabel('Introduce tu email', { exact: true }).fill(email);
    await login.getByLabel('Introduce tu Contraseña', { exact: true }).fill(PASSWORD);
    // The limit dialog's emptied frame stays until its closing transition ends; axe looks at the page after it.
    await expect.poll(() => page.locator('.q-dialog').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    // The wait for `load` starts together with the click: signing in reloads the page, and a
    // listener added after the click could miss the event.
    await Promise.all([page.waitForEvent('load'), login.getByRole('button', { name: 'Login', exact: true }).click()]);
    await page.waitForURL(/#\/account$/);
    // A page not yet drawn has no "Login" button either, so the header must be there before a
    // count of zero means signed in.
    await page.getByRole('banner').waitFor();
    expect(await page.getByRole('banner').getByRole('button', { name: 'Login' }).count()).toBe(0);
    await context.close();
  });

  it.each([
    ['nothing', NOTHING],
    ['too many', TOO_MANY],
    ['one', ONE],
  ])('results: %s', async (kind, keywords) => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    // No maximum price: a limit would change the totals these keywords were chosen for.
    await searchAmazon(page, keywords);
    const bubble = page.locator('.q-message');
    if (kind === 'nothing') {
      expect(await bubble.innerText()).toContain(
        'Voy a monitorizar esta búsqueda y cuando haya alguna novedad te avisaré!',
      );
      expect(await resultCards(page).count()).toBe(0);
      expect(await button(page, 'Siguiente').isEnabled()).toBe(true);
    } else if (kind === 'too many') {
      // `innerText` breaks lines where the layout does, which differs between viewports;
      // collapsing the whitespace lets whole sentences match.
      const text = (await bubble.innerText()).replace(/\s+/g, ' ');
      expect(text).toContain(
        'Oooops! Parece que he encontrado más de 50 resultados que cumplen con tu filtro de búsqueda.',
      );
      expect(text).toContain('Aquí puedes ver los 8 primeros como muestra.');
      expect(text).toContain('Vuelve al paso anterior y se más específico');
      await expect.poll(() => resultCards(page).count()).toBe(8);
      // Too many results block the next step, whereas finding nothing does not.
      expect(await button(page, 'Siguiente').isDisabled()).toBe(true);
    } else {
      expect(await bubble.innerText()).toContain('He encontrado 1 resultado.');
      await expect.poll(() => resultCards(page).count()).toBe(1);
      expect(await button(page, 'Siguiente').isEnabled()).toBe(true);
    }
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('e-mail step: messages after a pause; Enter with the terms clear turns them red and does not finish', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await searchAmazon(page, SOME, CHEAP);
    await button(page, 'Siguiente').click();

    await emailField(page).fill('abc');
    // Read right after typing: the message must not be there yet, and the wait below then gives it
    // three seconds to appear.
    expect(await page.getByText('El formato del email es incorrecto').count()).toBe(0);
    await page.getByText('El formato del email es incorrecto').waitFor({ timeout: 3000 });
    await emailField(page).fill('');
    await page.getByText('Campo obligatorio').waitFor({ timeout: 3000 });

    await emailField(page).fill(uniqueEmail('enter'));
    const link = page.getByRole('link', { name: 'Términos y Condiciones' });
    // Reads the colour from a temporary element with the class, so the comparison follows the
    // theme and has the same `rgb(…)` form as the link's computed colour.
    const negative = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.className = 'text-negative';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    // The link must start in another colour, or the poll after Enter would pass without any
    // change.
    expect(await link.evaluate((a) => getComputedStyle(a).color)).not.toBe(negative);
    let created = false;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && /\/prod\/vadorari$/.test(r.url())) created = true;
    });
    await emailField(page).press('Enter');
    await expect.poll(() => link.evaluate((a) => getComputedStyle(a).color)).toBe(negative);
    expect(await button(page, 'Finalizar').isDisabled()).toBe(true);
    // An absence cannot be waited for, so a request sent by mistake gets 300 ms to show up before
    // the flag is read.
    await page.waitForTimeout(300);
    expect(created).toBe(false);
    expect(await page.getByText('¡ olfatio creado !').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("e-mail step: the format message in the error look, the empty field's in the warning look", async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await searchAmazon(page, SOME, CHEAP);
    await button(page, 'Siguiente').click();
    // The class name is passed as an argument because the function runs inside the page and cannot
    // see this file's variables.
    const colourOf = (className: string) =>
      page.evaluate((name) => {
        const probe = document.createElement('span');
        probe.className = name;
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      }, className);
    const negative = await colourOf('text-negative');
    // The warning text is a dark shade of the warning colour, legible on white.
    const warning = 'rgb(122, 89, 0)';
    // The order matters: "abc" is typed first, so the empty value in the second round is a field
    // that has been cleared. In each round the message and the field's label must share the
    // colour.
    for (const [typed, text, colour] of [
      ['abc', 'El formato del email es incorrecto', negative],
      ['', 'Campo obligatorio', warning],
    ]) {
      await emailField(page).fill(typed);
      const message = page.getByText(text, { exact: true });
      await message.waitFor({ timeout: 3000 });
      expect(await message.evaluate((m) => getComputedStyle(m).color)).toBe(colour);
      expect(
        await page.getByText('Introduce tu Email', { exact: true }).evaluate((l) => getComputedStyle(l).color),
      ).toBe(colour);
    }
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('results: a card whose address is no web page is not a control', async () => {
    const { context, page } = await newPage(browser(), viewport);
    // The first result of the preview carries an address the app must not open.
    await page.route(/\/prod\/search$/, async (route) => {
      // Fetches the service's real answer and changes only the first item's address, so the
      // remaining cards serve as the comparison. The route is set before the page opens, ahead of
      // any search.
      const response = await route.fetch();
      const body = (await response.json()) as { items: { url: string }[] };
      body.items[0].url = 'javascript:alert(1)';
      await route.fulfill({ response, json: body });
    });
    await page.goto(appUrl('/'));
    await searchAmazon(page, SOME, CHEAP);
    const grid = page.locator('.search-result-list');
    const cards = grid.locator('.result-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    const total = await cards.count();
    // Just one card loses its role: with 12 cards drawn, 11 are buttons.
    expect(await grid.getByRole('button').count()).toBe(total - 1);
    const blocked = cards.first();
    // A plain `div` with the default cursor and a `tabIndex` of -1 can be neither reached with Tab
    // nor mistaken for a link.
    expect(await blocked.evaluate((c) => [c.tagName, getComputedStyle(c).cursor, c.tabIndex])).toEqual([
      'DIV',
      'auto',
      -1,
    ]);
    expect(await cards.nth(1).evaluate((c) => getComputedStyle(c).cursor)).toBe('pointer');
    const opened: string[] = [];
    // Listens on the context because a new tab is a page of the context, not an event of the
    // current page's own navigation.
    context.on('page', (p) => opened.push(p.url()));
    await blocked.click();
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
