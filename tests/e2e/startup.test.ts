/*
 * Checks the order of the app's start-up through a list of step names that the page keeps on
 * window, and the moment at which the root view is mounted. The web build mounts without help,
 * while the device build has to wait for the "deviceready" event.
 */
import { describe, it } from 'vitest';
import { expect, appUrl, deviceAppUrl, newPage, useBrowser, viewports } from './support/browser';

const steps = ['currency', 'serviceHooksAndGuard', 'validation', 'tagManager', 'pageViews'];

describe.concurrent.each(viewports)('start-up ($name)', (viewport) => {
  const browser = useBrowser();

  it('runs the five start-up steps in order, then mounts the root view', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await page.locator('#q-app .q-layout').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __vadorariStartup: string[] }).__vadorariStartup)).toEqual(
      steps,
    );
    expect(await page.title()).toBe('Vadorari');
    await context.close();
  });

  it('device build: stays unmounted until the bridge signals ready', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(deviceAppUrl('/'));
    // All five steps finish without the bridge; only mounting waits for it. Checking the empty
    // element before this point would prove nothing.
    await page.waitForFunction(
      () => (window as unknown as { __vadorariStartup?: string[] }).__vadorariStartup?.length === 5,
    );
    // Leaves time for a mount that comes too early to show itself.
    await page.waitForTimeout(300);
    expect(await page.locator('#q-app').innerHTML()).toBe('');
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await page.locator('#q-app .q-layout').waitFor();
    await context.close();
  });
});
