/*
 * Checks how the built web app behaves as an installable, offline-capable page: its manifest and
 * icons, a reload without network, the offline notice, and the move from one version to the next.
 * Most tests load the shared web build and wait for its service worker before they cut the
 * network. The device build is loaded as the counterpart that must have no worker. The update test
 * runs its own server over a scratch directory, whose content it swaps between two builds under
 * one unchanged address.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { serveApp, type AppServer } from '../../scripts/appServer.ts';
import {
  expect,
  appUrl,
  deviceAppUrl,
  newPage,
  axeViolations,
  serviceUrl,
  useBrowser,
  viewports,
} from './support/browser';

/** Resolves once the offline worker is activated, which it is only once its precache is complete. */
const workerActivated = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // `ready` resolves as soon as the registration has an active worker, and that worker may
        // still be in the `activating` state. So the state is read first, and if it is not there
        // yet the promise waits for the `statechange` that reports it.
        void navigator.serviceWorker.ready.then(({ active }) => {
          if (active?.state === 'activated') resolve();
          else active?.addEventListener('statechange', () => active.state === 'activated' && resolve());
        });
      }),
  );

/**
 * The status element stays in the banner while the browser is online, with empty text. Tests
 * therefore compare its text instead of waiting for it to appear or vanish.
 */
const offlineBar = (page: Page) => page.getByRole('banner').getByRole('status');
const providerButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe.concurrent('offline-ready web build', () => {
  const browser = useBrowser();

  it('links a manifest with the app name, the base as start and scope, and the logo icons (one maskable)', async () => {
    const { context, page } = await newPage(browser(), viewports[0], { offlineWorker: true });
    await page.goto(appUrl('/'));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link's address is resolved against the page, and the icons below against the manifest,
    // because relative paths in a manifest count from the manifest's own address.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Record<string, unknown>;
    expect(manifest).toEqual({
      name: 'Vadorari',
      short_name: 'Vadorari',
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#1565c0',
      background_color: '#ffffff',
      icons: [
        { src: 'statics/icons/icon-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'statics/icons/icon-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'statics/icons/icon-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
    // Status and type are compared as a pair, so an HTML page answered with 200 in place of a
    // picture fails too. The icon's path is passed as the message, to name the one at fault.
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect([answer.status(), answer.headers()['content-type']], icon.src).toEqual([200, 'image/png']);
    }
    await context.close();
  });

  it('the device build registers no worker and carries none', async () => {
    const { context, page } = await newPage(browser(), viewports[1], { offlineWorker: true });
    // The phone's bridge reports ready once the page has loaded.
    await context.addInitScript(() =>
      window.addEventListener('load', () => document.dispatchEvent(new Event('deviceready'))),
    );
    await page.goto(deviceAppUrl('/'));
    await page.getByRole('banner').getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Past the point where a web build registers its worker.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
    expect(await page.locator('link[rel="manifest"]').count()).toBe(0);
    expect((await page.request.get(new URL('sw.js', deviceAppUrl('/')).href)).status()).toBe(404);
    await context.close();
  });
});

describe.concurrent.each(viewports)('with no network ($name)', (viewport) => {
  const browser = useBrowser();

  it('reloads offline to the wizard with the cached catalogue, the layout and the login dialog; the service answers were never cached', async () => {
    const { context, page } = await newPage(browser(), viewport, { offlineWorker: true });
    await page.goto(appUrl('/'));
    await providerButton(page, 'Amazon').waitFor();
    // Going offline before this point could leave the reload with an unfinished precache and no
    // page to show.
    await workerActivated(page);

    await context.setOffline(true);
    await page.reload();
    await providerButton(page, 'Amazon').waitFor();
    await expect.poll(() => offlineBar(page).textContent()).toBe('Sin conexión');
    await page.getByRole('banner').getByRole('button', { name: 'Login', exact: true }).click();
    const login = page.getByRole('dialog', { name: 'Login' });
    await login.getByLabel('Introduce tu email', { exact: true }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // Only the app's own files are in the worker's caches, none of the service's answers.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Both checks below expect an empty list and would pass on an empty cache as well. This one
    // makes sure there was something to look through.
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((url) => !url.startsWith(new URL(appUrl('/')).origin))).toEqual([]);
    expect(cached.filter((url) => url.startsWith(serviceUrl()))).toEqual([]);
    await context.close();
  });

  it('shows "Sin conexión" under the header only while the browser is offline, and asks nothing to find out', async () => {
    const { context, page } = await newPage(browser(), viewport, { offlineWorker: true });
    await page.goto(appUrl('/'));
    await providerButton(page, 'Amazon').waitFor();
    expect(await offlineBar(page).textContent()).toBe('');
    // Listening starts after the page has settled, so what is collected belongs to going offline
    // and back. It has to stay empty: the notice must follow the browser's own state and not a
    // probing request.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));

    await context.setOffline(true);
    await expect.poll(() => offlineBar(page).textContent()).toBe('Sin conexión');
    expect(await offlineBar(page).isVisible()).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => offlineBar(page).textContent()).toBe('');
    expect(sent).toEqual([]);
    await context.close();
  });
});

describe.concurrent('a new version', () => {
  const browser = useBrowser();
  let scratch = '';
  let served = '';
  let server: AppServer | undefined;

  // Two builds of the shared set-up that differ by one setting: another bundle, another precache list, another worker.
  const versions = { first: inject('builds').offline, second: inject('builds').otherSettings };
  // `mainScript` reads the bundle's path out of a build's `index.html`, without the leading `./`,
  // and gives `undefined` if there is no such tag. That path serves as the version's identity in
  // the test.
  const version = (name: keyof typeof versions) => versions[name];
  const mainScript = (dir: string) =>
    /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  // Replaces the content but not the path, so the running server keeps its address and the browser
  // sees the same site with a new version. Deleting first removes files that just the earlier
  // build had. `force` lets the first call pass, when the directory does not exist yet.
  const serve = (dir: string) => {
    rmSync(served, { recursive: true, force: true });
    cpSync(dir, served, { recursive: true });
  };

  // The directory is filled before the server starts on it. Port 0 lets the system choose a free
  // port, so tests running side by side do not collide.
  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'vadorari-update-'));
    served = join(scratch, 'served');
    serve(version('first'));
    server = await serveApp({ root: served, port: 0 });
  });

  // The server is closed before its files are deleted. The optional call covers a set-up that
  // failed before the server existed.
  afterAll(async () => {
    await server?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('offers the installed version once with "Actualizar", which alone reloads into it', async () => {
    // If both builds had the same bundle name, `running` could not tell which version is loaded
    // and the checks below would mean nothing.
    expect(mainScript(version('first'))).not.toBe(mainScript(version('second')));
    const { context, page } = await newPage(browser(), viewports[1], { offlineWorker: true });
    const url = server?.url ?? '';
    await page.goto(url);
    await workerActivated(page);
    // A page that was open before its worker existed is not necessarily controlled by it. After
    // this reload the first version comes through the worker, as for a returning visitor.
    await page.reload();
    await page.evaluate(() => navigator.serviceWorker.ready);

    // With the files swapped, the reload still shows the old version from the precache while the
    // browser finds and installs the new worker in the background. The toast appears at the end of
    // that, hence the long timeout.
    serve(version('second'));
    await page.reload();
    const toast = page.locator('.q-notification').filter({ hasText: 'Hay una nueva versión de Vadorari.' });
    await toast.waitFor({ timeout: 20_000 });
    // Nothing reloads by itself: the page stays the one first loaded until the user asks.
    await page.waitForTimeout(1500);
    expect(await toast.count()).toBe(1);
    const running = () => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));
    expect(await running()).toBe(`./${mainScript(version('first'))}`);

    // The wait for `load` is set up together with the click, so a fast reload cannot slip by
    // before anyone listens.
    await Promise.all([
      page.waitForEvent('load'),
      toast.getByRole('button', { name: 'Actualizar', exact: true }).click(),
    ]);
    await expect.poll(running).toBe(`./${mainScript(version('second'))}`);
    // Once the new version runs, the offer must not come back; the pause gives a repeated one time
    // to show.
    await page.waitForTimeout(1500);
    expect(await page.locator('.q-notification').filter({ hasText: 'Hay una nueva versión' }).count()).toBe(0);
    await context.close();
  });
});
