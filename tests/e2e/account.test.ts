/*
 * Browser tests of the account page, run once for each viewport: personal data, payment card, plan
 * subscription and signing out. A test first creates its own user over HTTP with `seedUser`, then
 * signs in through a new page and works the forms as a person would. Results are checked on the
 * page and, in most tests, also in the service's record, which `storedRecord` reads by logging in
 * outside the browser. The tests run concurrently against one service, so none may rely on
 * another's user, and each closes its own browser context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import type { LoginAnswer, UserRecord } from '../../src/services/records';
import { expect, newPage, axeViolations, serviceUrl, useBrowser, viewports } from './support/browser';
import { fetchLocal, recordServiceRequests, signInToAccount } from './support/service';

/**
 * `seedUser` and `storedRecord` both send this value, so a test needs to carry only the email to
 * read its user back.
 */
const PASSWORD = 'secreto1';
// The offline build's api key (.env): the tests read the stored record the way the app does.
const API_KEY = 'Vd7kQ2mX9pL4rT6wZ1yB3nC5fH8jK0sA2eG4iM6o';

/**
 * Grows with every address, so two made with the same tag in the same millisecond still differ.
 */
let counter = 0;
const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now().toString(36)}-${(counter += 1)}-${Math.random().toString(36).slice(2, 6)}@example.com`;

/**
 * Only status 201 counts as success; even a 200 throws. The error carries the answer's text, so a
 * failed seed shows its cause instead of a later timeout on the page. `T` is a cast, not a check
 * of the body.
 */
async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetchLocal(path, { method: 'POST', body: JSON.stringify(body) });
  if (res.status !== 201) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * What a user starts with beyond email and password. Fields left out do not appear in the request
 * at all, so `{}` gives a user with neither card nor plan.
 */
interface Seed {
  name?: string;
  address?: Record<string, unknown>;
  card?: boolean;
  planId?: number;
}

/**
 * Returns the email because it is the key to everything after: signing in on the page and reading
 * the record back.
 */
async function seedUser(tag: string, seed: Seed = {}): Promise<string> {
  const email = uniqueEmail(tag);
  await post('/__local/users', { email, password: PASSWORD, ...seed });
  return email;
}

/** The user record as the service now holds it. */
async function storedRecord(email: string): Promise<UserRecord> {
  // The login answer includes the user record, so a login made here reads the service's state
  // without touching the page or its session.
  const res = await fetch(`${serviceUrl()}/prod/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
    body: JSON.stringify({ email, password: PASSWORD, gToken: 'vdri', legalAccepted: false }),
  });
  // Checked before parsing, so a refused login fails on its status and not on a missing
  // `userData`.
  expect(res.status).toBe(200);
  return ((await res.json()) as LoginAnswer).userData;
}

/**
 * More than one card has a "Guardar" button, so the search is narrowed to the card holding the
 * given heading.
 */
const saveButton = (page: Page, card: 'Datos personales' | 'Forma de Pago') =>
  page
    .locator('.q-card')
    .filter({ has: page.getByRole('heading', { name: card }) })
    .getByRole('button', { name: 'Guardar' });

/**
 * Accessibility violations inside the page and its dialogs; the frame around
 * it (header, drawer, footer) is the layout's own business and checked with it.
 */
async function expectNoViolations(page: Page): Promise<void> {
  const found: string[] = [];
  for (const violation of await axeViolations(page)) {
    for (const node of violation.nodes) {
      // A selector that matches nothing counts as in the page, so such a violation is reported
      // rather than silently dropped.
      const inPage = await page.evaluate((selector) => {
        const element = document.querySelector(selector);
        return element === null || element.closest('.q-drawer, .q-header, .q-footer') === null;
      }, node.target[0]);
      if (inPage) found.push(`${violation.id}: ${violation.help} @ ${node.target.join(' ')}`);
    }
  }
  // Comparing the whole list with an empty one makes a failure print each violation with its
  // selector, not just the first.
  expect(found).toEqual([]);
}

describe.concurrent.each(viewports)('account page ($name)', (viewport) => {
  const browser = useBrowser();

  it('saves personal data that shows again after a reload; an invalid phone disables "Guardar"', async () => {
    const email = await seedUser('datos', { name: 'Ana' });
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    // Typing waits until the form shows the user's record. `inputValue` does not wait for a
    // particular value, hence the poll.
    await expect.poll(() => page.getByLabel('Email utilizado para registrarse').inputValue()).toBe(email);

    // The blanks around the name and the phone are deliberate: the stored values below must have
    // lost them, while the phone keeps its inner spaces.
    await page.getByLabel('Nombre y Apellidos').fill('  Lucía Gómez  ');
    const phone = page.getByLabel('Teléfono');
    await phone.fill('12345');
    expect(await saveButton(page, 'Datos personales').isDisabled()).toBe(true);
    await phone.fill(' 612 345 678 ');
    expect(await saveButton(page, 'Datos personales').isEnabled()).toBe(true);

    const place = page.getByRole('combobox', { name: 'Dirección' });
    await place.fill('Getafe');
    // Several suggestions may start with "Getafe", and a click on a locator matching more than one
    // element fails, hence `first()`.
    await page
      .getByRole('option', { name: /^Getafe/ })
      .first()
      .click();
    await saveButton(page, 'Datos personales').click();
    // The record is read only after this message; otherwise the read could overtake the save.
    await page.getByText('Datos guardados!').waitFor();

    const stored = await storedRecord(email);
    expect([stored.name, stored.phone, stored.address?.locality]).toEqual(['Lucía Gómez', '612 345 678', 'Getafe']);

    // The reload drops what the page holds in memory, so the fields cannot simply be showing what
    // was typed.
    await page.reload();
    await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    expect(await page.getByLabel('Nombre y Apellidos').inputValue()).toBe('Lucía Gómez');
    expect(await page.getByLabel('Teléfono').inputValue()).toBe('612 345 678');
    await expect.poll(() => page.getByRole('combobox', { name: 'Dirección' }).inputValue()).toMatch(/Getafe/);
    await context.close();
  });

  it('a place that finds nothing saves the address as null', async () => {
    // The user starts with a place, so a null address at the end proves that it was cleared and
    // not merely never set.
    const madrid = {
      locality: 'Madrid',
      administrative_area_level_1: 'Comunidad de Madrid',
      latitude: 40.4168,
      longitude: -3.7038,
    };
    const email = await seedUser('lugar', { name: 'Ana', address: madrid });
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    const place = page.getByRole('combobox', { name: 'Dirección' });
    await expect.poll(() => place.inputValue()).toMatch(/Madrid/);

    // Enter is pressed with no suggestion chosen, so the typed text has no place behind it when
    // the form is saved.
    await place.fill('Qwxzyk');
    await place.press('Enter');
    await saveButton(page, 'Datos personales').click();
    await page.getByText('Datos guardados!').waitFor();
    // The service keeps a cleared place as no place at all.
    expect((await storedRecord(email)).address ?? null).toBeNull();
    await context.close();
  });

  // One user goes through all stages in order, each starting from the card the previous one left:
  // none, then 4242, then 4444, which the cancelled edit must keep.
  it('card: entry without a card, completeness drives "Guardar", first save makes the customer, then replace and cancel', async () => {
    const email = await seedUser('tarjeta');
    const { context, page } = await newPage(browser(), viewport);
    // This page's own calls: other tests share the service.
    const requests = recordServiceRequests(page);
    await signInToAccount(page, email);

    // Without a card: entry state, and the plan card asks for one first.
    await page.getByRole('button', { name: 'Cancelar' }).first().waitFor();
    expect(await saveButton(page, 'Forma de Pago').isDisabled()).toBe(true);
    await page.getByText('Para poder subscribirte, por favor, introduce un método de pago').waitFor();
    expect(await page.getByRole('button', { name: 'LO QUIERO !' }).isDisabled()).toBe(true);
    await expectNoViolations(page);

    const number = page.getByLabel('Número de tarjeta');
    // Each field says what is wrong with it once it can be judged; the number at the brand's usual length.
    const cardMessage = page.locator('.vd-local-card [aria-live]');
    // Each wrong value is followed by an empty one that must clear the message, so the next
    // field's text stands alone. The wrong number has the right length but fails the Luhn check:
    // its sum is 79, where ending in 2 gives 80. `0220` is February 2020, already past, and `12`
    // is a digit short.
    for (const [label, typed, text] of [
      ['Número de tarjeta', '4242424242424241', 'Número de tarjeta no válido'],
      ['Número de tarjeta', '', ''],
      ['Caducidad (MM/AA)', '0220', 'Fecha de caducidad no válida'],
      ['Caducidad (MM/AA)', '', ''],
      ['CVC', '12', 'CVC no válido'],
      ['CVC', '', ''],
    ]) {
      await page.getByLabel(label).fill(typed);
      await page.getByLabel(label).blur();
      await expect.poll(() => cardMessage.innerText()).toBe(text);
      expect(await saveButton(page, 'Forma de Pago').isDisabled()).toBe(true);
    }
    await number.fill('4242424242424242');
    await page.getByLabel('Caducidad (MM/AA)').fill('0330');
    await page.getByLabel('CVC').fill('123');
    await expect.poll(() => saveButton(page, 'Forma de Pago').isEnabled()).toBe(true);
    // End puts the caret behind the last digit, so Backspace leaves 15 digits and typing 2
    // restores the valid number. The button must follow single key presses, not only whole fills.
    await number.press('End');
    await number.press('Backspace');
    await expect.poll(() => saveButton(page, 'Forma de Pago').isDisabled()).toBe(true);
    await number.press('2');
    await expect.poll(() => saveButton(page, 'Forma de Pago').isEnabled()).toBe(true);

    // Marks the current end of the recorded calls, so `slice(since)` later yields only those this
    // step caused.
    let since = requests().length;
    await saveButton(page, 'Forma de Pago').click();
    await page.getByText('XXXX XXXX XXXX 4242').waitFor();
    await page.getByText('03   /   2030').waitFor();
    expect(requests().slice(since)).toContain('PUT /prod/customers');
    // With a card the plan card no longer warns.
    expect(await page.getByText('Para poder subscribirte').count()).toBe(0);
    await expectNoViolations(page);

    since = requests().length;
    await page.getByRole('button', { name: 'Editar' }).click();
    expect(await saveButton(page, 'Forma de Pago').isDisabled()).toBe(true);
    await page.getByLabel('Número de tarjeta').fill('5555555555554444');
    await page.getByLabel('Caducidad (MM/AA)').fill('1129');
    await page.getByLabel('CVC').fill('321');
    await expect.poll(() => saveButton(page, 'Forma de Pago').isEnabled()).toBe(true);
    await saveButton(page, 'Forma de Pago').click();
    await page.getByText('XXXX XXXX XXXX 4444').waitFor();
    await page.getByText('11   /   2029').waitFor();
    const replaced = requests().slice(since);
    // Comparing the full filtered list demands exactly one customer call: a POST to the existing
    // customer's card, with no second PUT creating a customer.
    expect(replaced.filter((r) => r.includes('/customers'))).toEqual([
      expect.stringMatching(/^POST \/prod\/customers\/[^/]+\/card$/),
    ]);

    since = requests().length;
    await page.getByRole('button', { name: 'Editar' }).click();
    await page.getByLabel('Número de tarjeta').waitFor();
    await page
      .locator('.q-card')
      .filter({ has: page.getByRole('heading', { name: 'Forma de Pago' }) })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await page.getByText('XXXX XXXX XXXX 4444').waitFor();
    expect(
      requests()
        .slice(since)
        .filter((r) => r.includes('/customers')),
    ).toEqual([]);
    // Typing `1129` must end up as the numbers 11 and 2029, and the cancelled edit must have left
    // them alone.
    const stored = await storedRecord(email);
    expect([stored.card?.last4, stored.card?.exp_month, stored.card?.exp_year]).toEqual(['4444', 11, 2029]);
    await context.close();
  });

  it('plans: steps through the grid, subscribes, cancels with the dialog and reactivates', async () => {
    // The seeded card matters: without one the subscribe button stays disabled, as the card test
    // shows.
    const email = await seedUser('plan', { card: true });
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    await page.getByText('No tienes contratado ningún plan.').waitFor();
    const count = page.getByLabel('Número de Vadorari:');
    const hours = page.getByLabel(/^Frecuencia de búsqueda:/);
    const price = page
      .locator('.q-card')
      .filter({ has: page.getByText('Información Subscripción') })
      .locator('p[aria-live]');
    const take = page.getByRole('button', { name: 'LO QUIERO !' });

    // The first plan of the grid is 4 olfatios every 8 hours.
    expect([await count.inputValue(), await hours.inputValue()]).toEqual(['4', '8']);
    expect((await price.innerText()).replace(/\s+/g, ' ').trim()).toBe('5.99 € / mes');
    expect(await take.isEnabled()).toBe(true);
    await expectNoViolations(page);

    const fewerHours = page.getByRole('button', { name: 'Menos horas entre búsquedas' });
    const seen: string[] = [];
    // Four presses walk from 8 down to 1; the fifth must stay at 1, showing that the stepper stops
    // at its end and does not wrap.
    for (let press = 0; press < 5; press += 1) {
      await fewerHours.click();
      seen.push(await hours.inputValue());
    }
    expect(seen).toEqual(['6', '4', '2', '1', '1']);
    // 4 olfatios every hour is a pair the grid leaves out: the reason stands where the price would.
    expect((await price.innerText()).trim()).toBe('No hay ningún plan con estas opciones');
    expect(await take.isDisabled()).toBe(true);

    // Going from 4 to 6 at one hour reaches a pair that has a plan, so a price returns. The plan
    // name awaited after subscribing confirms that this very pair was taken.
    await page.getByRole('button', { name: 'Más Vadorari' }).click();
    expect(await count.inputValue()).toBe('6');
    await expect.poll(async () => (await price.innerText()).replace(/\s+/g, ' ').trim()).toMatch(/^\d+\.99 € \/ mes$/);
    await take.click();
    await page.getByText('Subscripción realizada!').waitFor();
    // Without `exact` the text would match any part of a string in any case, so "Activa hasta el:"
    // or "Reactivar" would count too.
    await page.getByText('activa', { exact: true }).waitFor();
    await page.getByText('Pro 6 olfatios cada 1 hora').waitFor();
    expect(await page.getByText('Activa hasta el:').count()).toBe(0);
    await expectNoViolations(page);

    const cancel = page
      .locator('.q-card')
      .filter({ hasText: 'Información Subscripción' })
      .getByRole('button', { name: 'Cancelar' });
    await cancel.click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Cancelar Subscripción' });
    await dialog.getByText('¿Estás seguro de querer cancelar tu subscripción actual?').waitFor();
    await expectNoViolations(page);
    // Escape must not close this dialog: if it did, the click on "No" that follows would find no
    // button and time out.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'No' }).click();
    // Waiting until the dialog has left the page keeps the unfiltered dialog lookup below from
    // finding the old one.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByText('activa', { exact: true }).count()).toBe(1);

    await cancel.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sí' }).click();
    await page.getByText('cancelada', { exact: true }).waitFor();
    await page.getByText('Activa hasta el:').waitFor();
    expect((await storedRecord(email)).subscription?.status).toBe('cancelled');

    await page.getByRole('button', { name: 'Reactivar' }).click();
    await page.getByText('Subscripción reactivada!').waitFor();
    await page.getByText('activa', { exact: true }).waitFor();
    expect((await storedRecord(email)).subscription?.status).toBe('active');
    await context.close();
  });

  it('"Cerrar sesión" leaves no user data in local storage and lands signed out', async () => {
    const email = await seedUser('salir', { card: true, planId: 3 });
    const { context, page } = await newPage(browser(), viewport);
    await signInToAccount(page, email);
    // Signing out waits until the subscription is shown, so the page has loaded user data that
    // must then be gone.
    await page.getByText('activa', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // The slash in the redirect may appear plain or percent-encoded; both mean the same address.
    await page.waitForURL((url) => url.hash === '#/?redirect=/account' || url.hash === '#/?redirect=%2Faccount');
    await page.getByRole('button', { name: 'Login', exact: true }).first().waitFor();
    // Read only once the login button is there, so the signed-out layout is already in place when
    // the keys are listed.
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    // Only a catalogue the restarted layout fetched again may be there.
    expect(keys.filter((k) => !['plans', 'providers'].includes(k))).toEqual([]);
    expect(await page.getByText('Datos personales').count()).toBe(0);
    await context.close();
  });
});
