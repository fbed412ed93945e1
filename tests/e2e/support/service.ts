/**
 * The browser tests' side of the reference service: seeding through its
 * local-only endpoints, and the requests one page sends (tests share the
 * service, so a page's own requests are what a test may count).
 */
import type { Page } from 'playwright-core';
import { loadConfig } from '../../../server/config.ts';
import { expect, appUrl, serviceUrl } from './browser';

export const PASSWORD = 'secreto1';

let serial = 0;
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${(serial += 1)}@example.com`.replace(/\s+/g, '-');
}

/** The local endpoints answer only with the service's api key. */
export const localHeaders = (): Record<string, string> => ({
  'content-type': 'application/json',
  'x-api-key': loadConfig({}).apiKey,
});

/** A request to one of the service's local endpoints (`path` from the service's root). */
export function fetchLocal(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${serviceUrl()}${path}`, { ...init, headers: { ...localHeaders(), ...init.headers } });
}

export async function postLocal<T>(path: string, body: unknown): Promise<T> {
  const res = await fetchLocal(path, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A confirmed olfatio over all of Spain for `email`, its title doubling as its keywords; `extra` overrides any field. */
export async function seedOlfatio(email: string, title: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { id } = await postLocal<{ id: string | number }>('/__local/olfatios', {
    email,
    olfatio: {
      title,
      provider: 3,
      keywords: title,
      price: { min: 5, max: 300 },
      address: null,
      distance: null,
      allCountry: true,
      province: null,
      inactiveOn: null,
      ...extra,
    },
  });
  return String(id);
}

/** A verified account; `extra` takes the local endpoint's other fields (card, planId, name…). */
export async function createUser(tag: string, extra: Record<string, unknown> = {}): Promise<string> {
  const email = uniqueEmail(tag);
  await postLocal('/__local/users', { email, password: PASSWORD, ...extra });
  return email;
}

/** Records "METHOD /path" of every request the page sends to the service, preflights left out. */
export function recordServiceRequests(page: Page): () => string[] {
  const seen: string[] = [];
  const root = serviceUrl();
  page.on('request', (request) => {
    if (request.method() === 'OPTIONS' || !request.url().startsWith(root)) return;
    seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return () => [...seen];
}

/** Signs in through the header's login dialog on the wizard; the app reloads signed in. */
export async function signInFromHeader(
  page: Page,
  appAddress: string,
  email: string,
  password = PASSWORD,
): Promise<void> {
  await page.goto(appAddress);
  await page.getByRole('button', { name: 'Login' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Introduce tu email').fill(email);
  await dialog.getByLabel('Introduce tu Contraseña').fill(password);
  await dialog.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Login' }).count(), { timeout: 15_000 }).toBe(0);
  // The header changes before the reload is done: a navigation started now would be cut short by it.
  await page.waitForFunction(() => performance.getEntriesByType('navigation')[0]?.toJSON().type === 'reload');
  await page.waitForLoadState('load');
}

/** Opens the account page signed out, signs in through the header's login dialog and lands back on it. */
export async function signInToAccount(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto(appUrl('/account'));
  await page.getByRole('button', { name: 'Login', exact: true }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Introduce tu email').fill(email);
  await dialog.getByLabel('Introduce tu Contraseña').fill(password);
  await dialog.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
  await page.locator('.q-inner-loading').waitFor({ state: 'detached' });
}
