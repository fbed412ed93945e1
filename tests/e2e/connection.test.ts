import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, newPage, axeViolations, useBrowser, viewports } from './support/browser';
import { signInFromHeader, createUser } from './support/service';

const CONNECTION = 'Sin conexión. Comprueba tu conexión a internet e inténtalo de nuevo.';
const SOME = 'piano yamaha';

const toast = (page: Page, text: string) => page.locator('.q-notification').filter({ hasText: text });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Makes the app's split-out files whose names start with `chunk` fail to arrive, until the returned call. */
async function cutFiles(page: Page, chunk: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${chunk}-[^/]+\\.(js|css)$`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

describe.each(viewports)('a connection that drops ($name)', (viewport) => {
  const browser = useBrowser();

  it('"Login" whose dialog cannot be fetched says so, and opens on the next try', async () => {
    const { context, page } = await newPage(browser(), viewport);
    const restore = await cutFiles(page, 'LoginDialog');
    await page.goto(appUrl('/'));
    await button(page, 'Amazon').waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Login', exact: true }).click();
    await toast(page, CONNECTION).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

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

  it('"Finalizar" with no network: the connection toast, no plan-limit dialog, the criteria kept; it creates once back online', async () => {
    const email = await createUser('connection-finish');
    const { context, page } = await newPage(browser(), viewport);
    await signInFromHeader(page, appUrl('/'), email);
    await button(page, 'Amazon').click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill(SOME);
    await expect.poll(() => button(page, 'Siguiente').isEnabled()).toBe(true);
    await button(page, 'Siguiente').click();
    await page.getByText(/^He encontrado \d+ resultados\.$/).waitFor();

    await context.setOffline(true);
    await button(page, 'Finalizar').click();
    await toast(page, CONNECTION).waitFor();
    // The loading overlay fades out over the buttons: measured once it has gone.
    await page.locator('.q-inner-loading').waitFor({ state: 'detached' });
    // Away from the button: its hover tint is no state the page is left in.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);
    expect(await page.getByText('Parece que has alcanzado tu máximo número de olfatios.').count()).toBe(0);
    expect(await page.getByText('¡ olfatio creado !').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    await context.setOffline(false);
    await button(page, 'Atrás').click();
    expect(await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).inputValue()).toBe(SOME);
    await button(page, 'Siguiente').click();
    await page.getByText(/^He encontrado \d+ resultados\.$/).waitFor();
    await button(page, 'Finalizar').click();
    await page.getByText('¡ olfatio creado !').waitFor();
    await context.close();
  });
});
