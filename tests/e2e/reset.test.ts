/*
 * Walks the password recovery screens in a real browser, once per viewport. The first test seeds a
 * user, asks for the mail through the login dialog, reads the link from the local service's outbox
 * and opens it twice, so that one seeded account covers both the accepted and the refused reset.
 * The second test uses a made-up token, because it stays with the form's own checks and expects no
 * reset request to go out. Both begin with newPage, which needs the running test that useBrowser
 * sets up.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expect, appUrl, newPage, axeViolations, useBrowser, viewports } from './support/browser';
import { fetchLocal, postLocal, recordServiceRequests, uniqueEmail as localEmail } from './support/service';

const OLD_PASSWORD = 'antigua1';
const NEW_PASSWORD = 'nueva-clave-7';

const uniqueEmail = () => localEmail('olvido');

async function seedUser(email: string): Promise<void> {
  await postLocal('/__local/users', { email, password: OLD_PASSWORD });
}

/** The reset address of the newest recovery mail, opened on this app's own address. */
async function resetAddressFromMail(email: string): Promise<string> {
  // Encoding matters because a "+" or "&" in an address would otherwise change the query and with
  // it the mailbox that is looked up.
  const res = await fetchLocal(`/__local/outbox?to=${encodeURIComponent(email)}`);
  const mails = (await res.json()) as { resetUrl: string }[];
  expect(mails.length).toBeGreaterThan(0);
  // Only the fragment of the mailed link is used. "#/resetPassword/abc" passes the pattern, which
  // wants exactly one non-empty segment after the route, and slice(1) drops the "#" because appUrl
  // puts in its own.
  const { hash } = new URL(mails[mails.length - 1].resetUrl);
  expect(hash).toMatch(/^#\/resetPassword\/[^/]+$/);
  return appUrl(hash.slice(1));
}

async function openLogin(page: Page) {
  await page.getByRole('button', { name: 'Login', exact: true }).first().click();
  return page.getByRole('dialog');
}

/**
 * Fills both fields and submits, without waiting for an outcome, so the caller has to wait for the
 * message it expects. Leaving out the confirmation repeats the password; passing another one
 * produces a mismatch.
 */
async function setNewPassword(page: Page, password: string, confirmation = password): Promise<void> {
  await page.getByLabel('Introduce tu Contraseña').fill(password);
  await page.getByLabel('Repite tu Contraseña').fill(confirmation);
  await page.getByRole('button', { name: 'Resetear Contraseña' }).click();
}

describe.concurrent.each(viewports)('password reset ($name)', (viewport) => {
  const browser = useBrowser();

  it('recovers by mail, sets a new password once, refuses the link again, then signs in with it', async () => {
    const email = uniqueEmail();
    await seedUser(email);
    const { context, page } = await newPage(browser(), viewport);

    await page.goto(appUrl('/'));
    const login = await openLogin(page);
    await login.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await login.getByLabel('Introduce tu Email').fill(email);
    await login.getByRole('button', { name: 'Recuperar' }).click();
    await page.getByText('En breve recibirás un email para recuperar tu contraseña!').waitFor();

    // The mail's link opens the app afresh, as it does from a mail reader.
    const resetAddress = await resetAddressFromMail(email);
    const first = await context.newPage();
    await first.goto(resetAddress);
    await first.getByRole('heading', { name: 'Vaya, así que no te acuerdas de tu contraseña!' }).waitFor();
    // Spaces around the password are not part of it.
    await setNewPassword(first, `  ${NEW_PASSWORD} `, NEW_PASSWORD);
    await first.getByText('Contraseña reseteada!').waitFor();
    await first.waitForURL((url) => url.hash === '#/');
    // One step back from the start must not return to the address with the token, so the app may
    // not leave that address behind in the tab's history.
    await first.goBack();
    expect(first.url()).not.toContain('resetPassword');

    // The link works once.
    const again = await context.newPage();
    await again.goto(resetAddress);
    await setNewPassword(again, 'otra-clave-9');
    await again.getByText('El enlace para cambiar la contraseña no es válido o ha caducado').waitFor();
    expect(new URL(again.url()).hash).toMatch(/^#\/resetPassword\//);
    // A refusal leaves the visitor on the same address with the typed password still in the field.
    expect(await again.getByLabel('Introduce tu Contraseña').inputValue()).toBe('otra-clave-9');

    await page.goto(appUrl('/account'));
    const signIn = await openLogin(page);
    await signIn.getByLabel('Introduce tu email').fill(email);
    // The password is typed without the spaces it was padded with above, so this sign-in also
    // proves that they were not stored.
    await signIn.getByLabel('Introduce tu Contraseña').fill(NEW_PASSWORD);
    await signIn.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    await context.close();
  });

  it('sends nothing while the form is invalid, and has no accessibility violation', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/resetPassword/sin-validar'));
    await page.getByRole('button', { name: 'Resetear Contraseña' }).waitFor();
    const sent = recordServiceRequests(page);

    await page.getByRole('button', { name: 'Resetear Contraseña' }).click();
    // Five characters, one short of the minimum. The next attempt has six, which passes the length
    // rule and leaves the mismatch as the remaining error.
    await setNewPassword(page, '12345');
    await page.getByText('La contraseña ha de tener al menos 6 caracteres').waitFor();
    await setNewPassword(page, '123456', '1234567');
    await page.getByText('Las contraseñas no coinciden').waitFor();
    await page.getByLabel('Repite tu Contraseña').press('Enter');
    // A request that must not happen gives nothing to wait for, so a late one gets this time to
    // show up before the record is read.
    await page.waitForTimeout(300);
    expect(sent().filter((r) => r.includes('/resetpassword'))).toEqual([]);

    const violations = await axeViolations(page);
    const inPage: string[] = [];
    for (const v of violations) {
      for (const node of v.nodes) {
        // Findings in the drawer, header or footer are left out here. A selector that matches
        // nothing gives undefined, which counts as inside the page, so such a finding is still
        // reported.
        const outsidePage = await page.evaluate(
          (selector) => document.querySelector(selector)?.closest('.q-drawer, .q-header, .q-footer') != null,
          node.target[0],
        );
        if (!outsidePage) inPage.push(`${v.id} @ ${node.target.join(' ')}`);
      }
    }
    expect(inPage).toEqual([]);
    await context.close();
  });
});
