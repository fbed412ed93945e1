/**
 * `npm run dev` as a developer runs it: the reference service in local mode
 * and Vite's hot-reload server built against it, so sign-in works there too.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/seed/demo';
import { expect, newPage, useBrowser, viewports } from './support/browser';
import { portIsFree, runCommand, type RunningCommand } from './support/command';
import { signInFromHeader } from './support/service';

describe('npm run dev', () => {
  const browser = useBrowser();
  let dev: RunningCommand | undefined;
  beforeAll(async () => {
    dev = await runCommand('dev');
  }, 120_000);
  afterAll(async () => {
    await dev?.stop();
  });
  const started = () => {
    if (!dev) throw new Error('npm run dev did not start');
    return dev;
  };

  it('serves the app with hot reload against the local service: the demo account signs in', async () => {
    const { appUrl } = started();
    const { context, page: signIn } = await newPage(browser(), viewports[0]);
    // The development server answers with its module graph, not a built page. The first frame adds the page's
    // scripts once it is painted, which may come after the load event.
    await signIn.goto(appUrl);
    await expect.poll(() => signIn.locator('script[src="/@vite/client"]').count(), { timeout: 10_000 }).toBe(1);
    await signInFromHeader(signIn, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
    // A page of its own: the sign-in page may still be reloading; the stored sign-in is what counts.
    const page = await context.newPage();
    await page.goto(`${appUrl}#/list`);
    await expect
      .poll(() => page.getByRole('tab', { name: /ACTIVOS/ }).innerText(), { timeout: 30_000 })
      .toMatch(/ACTIVOS\s*3/);
    await context.close();
  }, 90_000);

  it('SIGINT to the npm process stops the service and the development server', async () => {
    const { ports } = started();
    expect(await started().stop('SIGINT')).toBe(0);
    expect(await portIsFree(ports.app)).toBe(true);
    expect(await portIsFree(ports.service)).toBe(true);
  });
});
