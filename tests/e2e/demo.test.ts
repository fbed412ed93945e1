/**
 * The demo as a newcomer meets it: `npm start` on free ports over an empty
 * data folder, signed in as the demo account. The watcher runs faster than
 * the demo's own pace (whose promise the service's tests hold) so the wait
 * for a first notification stays short.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/demo';
import { expect, newPage, useBrowser, viewports } from './support/browser';
import { portIsFree, runCommand, type RunningCommand } from './support/command';
import { localHeaders, PASSWORD, signInFromHeader, uniqueEmail } from './support/service';

/**
 * Takes the first entry, so the desktop viewport has to stay at the head of the list.
 */
const [desktop] = viewports;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Rows that open and close and whose text holds the plural "artículos"; a row saying only "1
 * artículo" would not be counted.
 */
const dayHeaders = (page: Page) => page.locator('[aria-expanded]').filter({ hasText: /artículos/ });

describe('npm start', () => {
  const browser = useBrowser();
  let demo: RunningCommand | undefined;
  beforeAll(async () => {
    // One process serves the whole block, so order matters: the SIGTERM test stops it and has to
    // stay last.
    demo = await runCommand('start', { env: { TIME_SCALE: '8' } });
  }, 120_000);
  afterAll(async () => {
    // Also runs after the SIGTERM test, so stop has to bear a second call. The ?. covers a start
    // that failed and left demo unset.
    await demo?.stop();
  });
  const started = () => {
    if (!demo) throw new Error('npm start did not start');
    return demo;
  };

  it('prints the address to open and the demo account', () => {
    const { appUrl } = started();
    expect(started().output()).toContain(`Vadorari is running: open ${appUrl}`);
    expect(started().output()).toContain(`${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
    // Request logs stay out of the terminal.
    expect(started().output()).not.toMatch(/"reqId"|incoming request/);
  });

  it('signs in as the demo account: three active olfatios, one ended, and a history with items', async () => {
    const { appUrl } = started();
    const { context, page: signIn } = await newPage(browser(), desktop);
    await signInFromHeader(signIn, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
    // A page of its own: the sign-in page may still be reloading; the stored sign-in is what counts.
    const page = await context.newPage();
    await page.goto(`${appUrl}#/list`);
    // The pattern is case-sensitive, so it does not pick the "inactivos" tab. \s* allows for the
    // label and its count standing on separate lines.
    await expect.poll(() => page.getByRole('tab', { name: /ACTIVOS/ }).innerText()).toMatch(/ACTIVOS\s*3/);
    expect(await page.getByRole('tab', { name: /inactivos/ }).innerText()).toMatch(/inactivos\s*1/);

    await page.getByRole('button', { name: 'Opciones de Bicicleta de montaña' }).click();
    await page.getByRole('menuitem', { name: 'Notificaciones' }).click();
    await expect.poll(() => dayHeaders(page).count()).toBeGreaterThanOrEqual(3);
    await dayHeaders(page).first().click();
    await page.getByRole('link').filter({ hasText: '€' }).first().waitFor();
    await context.close();
  });

  it('a new olfatio gets its first notification within 60 s', async () => {
    const { appUrl, serviceUrl } = started();
    const email = uniqueEmail('demo-pace');
    // Sent to this run's own service, whose address comes from started().
    const made = await fetch(`${serviceUrl}/__local/users`, {
      method: 'POST',
      headers: localHeaders(),
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(made.status).toBe(201);
    const { context, page } = await newPage(browser(), desktop);
    await signInFromHeader(page, appUrl, email);
    await button(page, 'Amazon').click();
    await page.getByRole('textbox', { name: '¿Qué quieres encontrar?' }).fill('piano yamaha');
    await expect.poll(() => button(page, 'Siguiente').isEnabled()).toBe(true);
    await button(page, 'Siguiente').click();
    await page.getByText('Comprueba los resultados!').waitFor();
    // Listening begins before the click, because a response that arrived earlier would be missed.
    // Its JSON body is the new olfatio's id, used in the address opened next.
    const stored = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/prod\/vadorari$/.test(r.url()));
    await button(page, 'Finalizar').click();
    const id = String(await (await stored).json());
    const storedAt = Date.now();

    await page.goto(`${appUrl}#/list/${id}`);
    // Shows that the history starts out empty, so a day header seen later must have come after the
    // olfatio was stored.
    await page.getByRole('heading', { name: 'Aún no hay notificaciones para este olfatio' }).waitFor();
    await expect
      .poll(
        async () => {
          await page.reload();
          // count() does not wait, so the reloaded page must at least show its heading before the
          // headers are counted.
          await page.getByRole('heading', { level: 1 }).waitFor();
          return dayHeaders(page).count();
        },
        { timeout: 60_000, interval: 2000 },
      )
      .toBeGreaterThan(0);
    // The poll's own 60 s start only after the page has opened; this check counts from the stored
    // response and is the stricter one.
    expect(Date.now() - storedAt).toBeLessThan(60_000);
    await context.close();
  }, 90_000);

  it('SIGTERM to the npm process stops both servers and frees both ports', async () => {
    const { ports } = started();
    expect(await started().stop('SIGTERM')).toBe(0);
    expect(await portIsFree(ports.app)).toBe(true);
    expect(await portIsFree(ports.service)).toBe(true);
  });
});

describe('npm start that cannot start', () => {
  let holder: Server | undefined;
  afterAll(() => holder?.close());

  it.each(['APP_PORT', 'SERVICE_PORT'])(
    '%s: one line naming the port and the setting, exit code 1',
    async (setting) => {
      // afterAll closes just the last holder, so the one left by the case before is closed here.
      holder?.close();
      holder = createServer();
      const taken = await new Promise<number>((resolve) =>
        holder?.listen(0, '127.0.0.1', () => {
          const address = holder?.address();
          resolve(typeof address === 'object' && address ? address.port : 0);
        }),
      );
      // This start is meant to fail, so until names the text to wait for.
      const run = await runCommand('start', { env: { [setting]: String(taken) }, until: /in use/ });
      expect(await run.stop()).toBe(1);
      // Compared whole, so a stack trace or a second line of output would fail the test.
      expect(run.output().trim()).toBe(`Port ${taken} is in use; set ${setting} to another port.`);
    },
  );

  it('a database file that is not one: one line naming the file and the cause, exit code 1', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'vadorari-notadb-')), 'vadorari.sqlite');
    // 17 characters 200 times make 3400 bytes of plain text. An empty file would not do, as SQLite
    // takes one for a new database.
    writeFileSync(file, 'no database here '.repeat(200));
    try {
      const run = await runCommand('start', { env: { DB_PATH: file }, until: /did not start/ });
      expect(await run.stop()).toBe(1);
      const lines = run.output().trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Vadorari did not start: Cannot use the database ${file}: `);
    } finally {
      // The file sits in a temporary folder of its own, so removing its parent folder clears both,
      // even when a check has failed.
      rmSync(dirname(file), { recursive: true, force: true });
    }
  });
});
