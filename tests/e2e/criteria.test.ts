/*
 * Drives the search criteria step in a browser, from choosing a provider to the results step and
 * back, and checks which fields appear, which values survive and when "Siguiente" is enabled. That
 * button's state is the main sign of whether the form counts as complete. The small locator
 * helpers look their element up again on each use, so they keep working after the step has been
 * left and entered again. Tests run concurrently and once per viewport, each with its own context
 * and, where it signs in, its own account from knownUser.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, axeViolations, useBrowser, viewports } from './support/browser';
import { postLocal, signInFromHeader } from './support/service';

const PASSWORD = 'secreto1';
/**
 * Stored on the account in the plan test, where the form must show it as "Getafe, Madrid, España":
 * the locality, then the value of administrative_area_level_2.
 */
const getafe = {
  locality: 'Getafe',
  administrative_area_level_2: 'Madrid',
  administrative_area_level_1: 'Comunidad de Madrid',
  postal_code: '28901',
  latitude: 40.3057,
  longitude: -3.7329,
};

const post = postLocal;

/**
 * Shared by the whole module, so two addresses made in the same millisecond still differ.
 */
let counter = 0;
/**
 * Registers an account through the service's local route and returns its address. The tag, the
 * time in milliseconds and the counter make the address, and spaces become hyphens, so a tag "big
 * plan" gives "big-plan". extra is spread last: an email or password in it would replace the one
 * set here, and the returned address or signIn would no longer fit the account.
 */
async function knownUser(tag: string, extra: Record<string, unknown> = {}): Promise<string> {
  const email = `criteria-${tag}-${Date.now()}-${(counter += 1)}@example.com`.replace(/\s+/g, '-');
  await post('/__local/users', { email, password: PASSWORD, ...extra });
  return email;
}

const signIn = (page: Page, email: string) => signInFromHeader(page, appUrl('/'), email);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const keywords = (page: Page) => page.getByRole('textbox', { name: '¿Qué quieres encontrar?' });
const area = (page: Page) => page.getByRole('combobox', { name: '¿Dónde quieres buscar?' });
const allSpain = (page: Page) => page.getByRole('checkbox', { name: 'Toda España' });
const slider = (page: Page) => page.getByRole('slider');
const minPrice = (page: Page) => page.getByRole('spinbutton', { name: 'Precio mínimo' });
const maxPrice = (page: Page) => page.getByRole('spinbutton', { name: 'Precio máximo' });
/**
 * Reads the state at that instant and does not wait for it to change. Right after an edit, wrap it
 * in expect.poll, or the old state may be read before the form has validated.
 */
const nextEnabled = (page: Page) => button(page, 'Siguiente').isEnabled();

async function chooseProvider(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  // Waiting for the provider's own heading matters because callers go on to count() fields, which
  // does not wait and could still see the step before.
  await page.getByText(`Especifica los criterios de búsqueda para ${name}`).waitFor();
}

/** Types into the place field and picks the first suggestion with the keyboard. */
async function choosePlace(page: Page, typed: string, label: string): Promise<void> {
  await area(page).fill(typed);
  await page.getByRole('option', { name: label }).waitFor();
  // Focus stays in the text field while the list is walked, so the highlighted option is known
  // only by the id in aria-activedescendant. One ArrowDown reaches just the first suggestion:
  // typed must be specific enough to bring label to the top.
  await area(page).press('ArrowDown');
  expect(await area(page).getAttribute('aria-activedescendant')).toBe(
    await page.getByRole('option', { name: label }).getAttribute('id'),
  );
  await area(page).press('Enter');
  await expect.poll(() => area(page).inputValue()).toBe(label);
}

async function back(page: Page): Promise<void> {
  await button(page, 'Atrás').click();
}

describe.concurrent.each(viewports)('search criteria ($name)', (viewport) => {
  const browser = useBrowser();
  // Any viewport not named "desktop" counts as a phone; this decides how the dialog is dismissed
  // further down.
  const phone = viewport.name !== 'desktop';

  it('lays out the area by the provider: place and radius, province, or none', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));

    await chooseProvider(page, 'Wallapop');
    expect(await area(page).getAttribute('aria-autocomplete')).toBe('list');
    expect(await allSpain(page).count()).toBe(1);
    expect(await slider(page).getAttribute('aria-valuenow')).toBe('50');
    expect(await page.getByText('50kms', { exact: true }).count()).toBe(1);
    await keywords(page).fill('piano');
    // Keywords alone do not complete the form while the provider asks for a place and none is
    // chosen.
    expect(await nextEnabled(page)).toBe(false);
    await choosePlace(page, 'getaf', 'Getafe, Madrid, España');
    await expect.poll(() => nextEnabled(page)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    await back(page);
    await chooseProvider(page, 'MilAnuncios');
    expect(await allSpain(page).count()).toBe(1);
    expect(await slider(page).count()).toBe(0);
    // The province provider drops the place: the area is not chosen yet.
    expect(await nextEnabled(page)).toBe(false);
    // force skips Playwright's check that the field itself would receive the click, so an element
    // lying over it does not block the test. The text then goes through the keyboard to whatever
    // has the focus.
    await area(page).click({ force: true });
    await page.keyboard.type('Sevi');
    await page.getByRole('option', { name: 'Sevilla' }).click();
    await expect.poll(() => nextEnabled(page)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);

    await back(page);
    await chooseProvider(page, 'Amazon');
    expect(await area(page).count()).toBe(0);
    expect(await allSpain(page).count()).toBe(0);
    expect(await slider(page).count()).toBe(0);
    // Typed under Wallapop and still here two providers later. With no area to ask for, the
    // keywords are enough to enable the button.
    expect(await keywords(page).inputValue()).toBe('piano');
    expect(await nextEnabled(page)).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it('gives the criteria back when the step is entered again, and forgets an emptied place', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await chooseProvider(page, 'Wallapop');
    await keywords(page).fill('piano yamaha');
    await choosePlace(page, 'sevil', 'Sevilla, España');
    await slider(page).focus();
    // Each press moves the radius by 1, so five presses take it from the starting 50 to 45, a
    // value that cannot be mistaken for the default on return.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => slider(page).getAttribute('aria-valuenow')).toBe('45');
    await minPrice(page).fill('10');
    await maxPrice(page).fill('900');
    await button(page, 'Siguiente').click();
    // The results step has to be showing before going back, so that the form is really left and
    // entered again.
    await page.locator('.q-message').waitFor();

    await back(page);
    await expect.poll(() => area(page).inputValue()).toBe('Sevilla, España');
    expect(await keywords(page).inputValue()).toBe('piano yamaha');
    expect(await slider(page).getAttribute('aria-valuenow')).toBe('45');
    expect(await minPrice(page).inputValue()).toBe('10');
    expect(await maxPrice(page).inputValue()).toBe('900');
    expect(await nextEnabled(page)).toBe(true);

    // Emptying the text must drop the chosen place too; a form that held on to it would leave the
    // button enabled.
    await area(page).fill('');
    await expect.poll(() => nextEnabled(page)).toBe(false);
    await context.close();
  });

  it('keeps "Siguiente" disabled for a lower price above the upper one, or an emptied price', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await chooseProvider(page, 'Amazon');
    await keywords(page).fill('piano');
    expect(await nextEnabled(page)).toBe(true);

    await minPrice(page).fill('500');
    // 500 over 400 crosses the pair. Both fields are marked invalid, since changing either one
    // could put it right.
    await maxPrice(page).fill('400');
    await expect.poll(() => nextEnabled(page)).toBe(false);
    expect(await minPrice(page).getAttribute('aria-invalid')).toBe('true');
    expect(await maxPrice(page).getAttribute('aria-invalid')).toBe('true');
    // Said under the pair, and tied to both fields for a screen reader.
    const order = page.getByText('El mínimo no puede ser mayor que el máximo');
    await order.waitFor();
    const describedBy = await minPrice(page).getAttribute('aria-describedby');
    // One message serves both fields, so both must point to the same id, and that id must be the
    // message's.
    expect(describedBy).toBe(await maxPrice(page).getAttribute('aria-describedby'));
    expect(await order.getAttribute('id')).toBe(describedBy);
    expect(await axeViolations(page)).toEqual([]);

    // Only the upper price changes, yet 500 now fits under 600, so the mark on the untouched lower
    // field has to go as well.
    await maxPrice(page).fill('600');
    await expect.poll(() => nextEnabled(page)).toBe(true);
    expect(await minPrice(page).getAttribute('aria-invalid')).not.toBe('true');
    expect(await order.count()).toBe(0);

    await minPrice(page).fill('');
    await expect.poll(() => nextEnabled(page)).toBe(false);
    // An emptied price is its own rule's failure, not a crossed pair.
    expect(await order.count()).toBe(0);
    // Zero is a price and not an empty field: a rule that merely tested for a falsy value would
    // keep the button disabled.
    await minPrice(page).fill('0');
    await expect.poll(() => nextEnabled(page)).toBe(true);
    await context.close();
  });

  it('"Toda España" without a plan, anonymous: the go-pro dialog with the login form, which cancel closes', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await chooseProvider(page, 'Wallapop');
    await allSpain(page).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Conviértete en PRO!').waitFor();
    const text = await dialog.innerText();
    expect(text).toContain('Entra, hazte PRO y disfruta de sus ventajas:');
    for (const benefit of ['Tener más olfatios', 'Búsqueda en toda España', 'Mayor frecuencia de búsqueda']) {
      expect(text).toContain(benefit);
    }
    expect(await dialog.getByRole('tab', { name: 'login' }).count()).toBe(1);
    // Without a plan the click opens the dialog but must not tick the box, neither while it is
    // open nor after it is cancelled.
    expect(await allSpain(page).isChecked()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);

    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await allSpain(page).isChecked()).toBe(false);

    // A click outside (or Escape on a desktop) also closes it.
    await allSpain(page).click();
    await page.getByRole('dialog').waitFor();
    // The point lies close to the left edge so as to miss the dialog. A layout that spread the
    // dialog over it would take the click and stay open.
    if (phone) await page.mouse.click(5, 160);
    else await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // A ticked "Toda España" disables the area, so an enabled field confirms that the dismissed
    // dialog left nothing switched on.
    expect(await area(page).isDisabled()).toBe(false);
    await context.close();
  });

  it('"Toda España" without a plan, signed in: "Mi Cuenta" opens the account page', async () => {
    const email = await knownUser('free');
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await chooseProvider(page, 'MilAnuncios');
    await allSpain(page).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Conviértete en PRO!').waitFor();
    // innerText breaks lines where the layout does, so runs of white space are folded into one
    // space before comparing.
    expect((await dialog.innerText()).replace(/\s+/g, ' ')).toContain(
      'Amplia tu suscripción desde la sección de Mi Cuenta para poder disfrutar de las ventajas de ser PRO:',
    );
    // Someone already signed in gets the link to the account page in place of the login form.
    expect(await dialog.getByRole('tab').count()).toBe(0);
    expect(await allSpain(page).isChecked()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Mi Cuenta' }).click();
    await page.waitForURL(/#\/account$/);
    await context.close();
  });

  it('with a plan: starts from the user\'s place, and "Toda España" disables and clears the area', async () => {
    // planId lets "Toda España" through without the dialog, and address fills the place before
    // anything is typed.
    const email = await knownUser('pro', { planId: 1, address: getafe });
    const { context, page } = await newPage(browser(), viewport);
    await signIn(page, email);
    await chooseProvider(page, 'Wallapop');
    await expect.poll(() => area(page).inputValue()).toBe('Getafe, Madrid, España');
    await keywords(page).fill('piano');
    await expect.poll(() => nextEnabled(page)).toBe(true);

    // Moves the radius off its starting value first. Otherwise the later check for 50 would pass
    // even if ticking the box reset nothing.
    await slider(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider(page).getAttribute('aria-valuenow')).toBe('51');
    await allSpain(page).click();
    await expect.poll(() => allSpain(page).isChecked()).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await area(page).isDisabled()).toBe(true);
    expect(await slider(page).getAttribute('aria-disabled')).toBe('true');
    expect(await slider(page).getAttribute('aria-valuenow')).toBe('50');
    // The whole country counts as an area, so the form is complete with the place field disabled.
    expect(await nextEnabled(page)).toBe(true);

    // Clearing the box again leaves the place cleared.
    await allSpain(page).click();
    await expect.poll(() => allSpain(page).isChecked()).toBe(false);
    // Not even the account's own address comes back, so the form is incomplete again although the
    // keywords are still there.
    expect(await area(page).inputValue()).toBe('');
    expect(await nextEnabled(page)).toBe(false);

    await allSpain(page).click();
    await button(page, 'Siguiente').click();
    await page.locator('.q-message').waitFor();
    await back(page);
    expect(await allSpain(page).isChecked()).toBe(true);
    await context.close();
  });
});
