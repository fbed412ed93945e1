/*
 * Takes the network away from the app in a browser and checks that the connection toast appears
 * while the page stays where it was, keeping what had been typed. There are two ways to cut:
 * cutFiles blocks chosen asset files on one page while everything else loads, and
 * context.setOffline takes a whole context down once the page is ready. Each test takes a context
 * from newPage, cuts only that one and closes it at the end, because the tests run concurrently
 * and once per viewport.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, axeViolations, useBrowser, viewports } from './support/browser';
import { signInFromHeader, createUser, PASSWORD } from './support/service';

const CONNECTION = 'Sin conexión. Comprueba tu conexión a internet e inténtalo de nuevo.';
const SOME = 'piano yamaha';
// Few enough to stay under the provider's limit however many listings the watcher adds during the run.
const CHEAP = '300';

/**
 * A string given to hasText matches as a substring, so other text in the same notification does no
 * harm.
 */
const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Makes the app's split-out files whose names start with `chunk` fail to arrive, until the returned call. */
async function cutFiles(page: Page, chunk: string): Promise<() => Promise<void>> {
  // The hyphen must follow the chunk name directly: "Search" matches /assets/Search-x1.js and its
  // .css, but not /assets/SearchBar-x1.js.
  const pattern = new RegExp(`/assets/${chunk}-[^/]+\\.(js|css)$`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // The same pattern object is handed back, which lifts this route and leaves other routes on the
  // page alone.
  return () => page.unroute(pattern);
}

describe.concurrent.each(viewports)('a connection that drops ($name)', (viewport) => {
  const browser = useBrowser();

  it('"Login" whose dialog cannot be fetched says so, and opens on the next try', async () => {
    const { context, page } = await newPage(browser(), viewport);
    // Set before goto, so the file is blocked even if the app asks for it ahead of the click.
    const restore = await cutFiles(page, 'LoginDialog');
    await page.goto(appUrl('/'));
    await button(page, 'Amazon').waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Login', exact: true }).click();
    await toast(page, CONNECTION).waitFor();
    // count() answers at once instead of waiting, so it is read only after the toast has shown
    // that the fetch failed.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The page is not reloaded: the next click has to fetch the file again, and a remembered
    // failure would show up here.
    await restore();
    await page.getByRole('banner').getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('dialog', { name: 'Login' }).getByLabel('Introduce tu email', { exact: true }).waitFor();
    await context.close();
  });

  it('a step whose form cannot be fetched keeps the user on the step before, and opens on the next try', async () => {
    const { context, page } = await newPage(browser(), viewport);
    const restore = await cutFiles(page, 'Search');
    await page.goto(appUrl('/'));
    await button(page, 'Amazon').click();
    await toast(page, CONNECTION).waitFor();
    expect(await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).count()).toBe(0);

    await restore();
    await button(page, 'Amazon').click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).waitFor();
    await context.close();
  });

  it.each(['login', 'register', 'recover'] as const)(
    'the login dialog (%s) with no network: the connection toast, the dialog open, what was typed kept',
    async (mode) => {
      const { context, page } = await newPage(browser(), viewport);
      await page.goto(appUrl('/'));
      await page.getByRole('banner').getByRole('button', { name: 'Login', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Login' });
      // exact also makes the label case-sensitive, which matters here: login and register say
      // "Introduce tu email", recovery says "Introduce tu Email".
      const field = (label: string) => dialog.getByLabel(label, { exact: true });
      const email = 'ana-sin-red@example.com';
      let submit = 'Login';
      if (mode === 'recover') {
        await dialog.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
        await field('Introduce tu Email').fill(email);
        submit = 'Recuperar';
      } else {
        if (mode === 'register') {
          await dialog.getByRole('tab', { name: 'register' }).click();
          submit = 'Registrarse';
        }
        // These two labels serve both login and register, so register has to change tab before
        // they are filled.
        await field('Introduce tu email').fill(email);
        await field('Introduce tu Contraseña').fill(PASSWORD);
        if (mode === 'register') {
          await field('Repite tu Contraseña').fill(PASSWORD);
          await dialog.getByRole('checkbox', { name: 'Acepto los' }).click();
        }
      }
      // Cut only now, when the dialog is loaded and filled, so that the submit is what fails.
      await context.setOffline(true);
      await dialog.getByRole('button', { name: submit, exact: true }).click();
      await toast(page, CONNECTION).waitFor();
      expect(await dialog.isVisible()).toBe(true);
      expect(await field(mode === 'recover' ? 'Introduce tu Email' : 'Introduce tu email').inputValue()).toBe(email);
      await context.close();
    },
  );

  it('the reset page with no network: the connection toast, the passwords kept', async () => {
    const { context, page } = await newPage(browser(), viewport);
    // The last part of the path is arbitrary: the form appears for it, and the submit happens
    // offline, before any service could judge it.
    await page.goto(appUrl('/resetPassword/un-enlace-cualquiera'));
    await page.getByRole('heading', { name: 'Vaya, así que no te acuerdas de tu contraseña!' }).waitFor();
    await page.getByLabel('Introduce tu Contraseña').fill('nueva-clave-7');
    await page.getByLabel('Repite tu Contraseña').fill('nueva-clave-7');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Resetear Contraseña' }).click();
    await toast(page, CONNECTION).waitFor();
    expect(await page.getByLabel('Introduce tu Contraseña').inputValue()).toBe('nueva-clave-7');
    await context.close();
  });

  it('"Finalizar" with no network: the connection toast, no plan-limit dialog, the criteria kept; it creates once back online', async () => {
    const email = await createUser('connection-finish');
    const { context, page } = await newPage(browser(), viewport);
    await signInFromHeader(page, appUrl('/'), email);
    await button(page, 'Amazon').click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill(SOME);
    await page.getByRole('spinbutton', { name: 'Precio máximo' }).fill(CHEAP);
    await expect.poll(() => button(page, 'Siguiente').isEnabled()).toBe(true);
    await button(page, 'Siguiente').click();
    await page.getByText(/^He encontrado \d+ resultados\.$/).waitFor();

    // The search has already answered, so the request that fails is the one "Finalizar" makes.
    await context.setOffline(true);
    await button(page, 'Finalizar').click();
    await toast(page, CONNECTION).waitFor();
    // The loading overlay fades out over the buttons: measured once it has gone.
    await page.locator('.q-inner-loading').waitFor({ state: 'detached' });
    // Away from the button: its hover tint is no state the page is left in.
    await page.mouse.move(0, 0);
    // Time for the tint to fade, since the axe check further down judges the colours on screen at
    // that moment.
    await page.waitForTimeout(300);
    // A lost connection must be taken neither for a refusal over the plan's limit nor for a
    // success.
    expect(await page.getByText('Parece que has alcanzado tu máximo número de olfatios.').count()).toBe(0);
    expect(await page.getByText('¡ olfatio creado !').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    await context.setOffline(false);
    // The kept criteria can be read only in the form, one step back; "Siguiente" then searches
    // again before the second try.
    await button(page, 'Atrás').click();
    expect(await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).inputValue()).toBe(SOME);
    await button(page, 'Siguiente').click();
    await page.getByText(/^He encontrado \d+ resultados\.$/).waitFor();
    await button(page, 'Finalizar').click();
    await page.getByText('¡ olfatio creado !').waitFor();
    await context.close();
  });
});
