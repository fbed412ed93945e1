/**
 * Chromium for the browser tests: Debian's (or the one named by CHROMIUM_PATH),
 * driven by playwright-core. Never a browser of the tool's own.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
// @ts-expect-error plain ES module without types
import { CHROMIUM_FLAGS, findChromium } from '../../../scripts/findChromium.mjs';
import { watchPolicy, type PolicyViolation } from './policy';

export interface Viewport {
  name: string;
  options: Parameters<Browser['newContext']>[0];
}

/** The two form factors every journey runs on. */
export const viewports: Viewport[] = [
  {
    name: 'desktop',
    options: { viewport: { width: 1280, height: 800 }, locale: 'es-ES', timezoneId: 'Europe/Madrid' },
  },
  {
    name: 'android phone',
    options: { ...devices['Pixel 7'], locale: 'es-ES', timezoneId: 'Europe/Madrid' },
  },
];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
}

/** The policy violations of the contexts opened by the running test. */
let testViolations: PolicyViolation[][] = [];

/** One browser per test file, closed after it; every test fails on a violation of the pages' policy. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(() => {
    const found = testViolations.flat();
    testViolations = [];
    expect(found, "violations of the pages' security policy").toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('browser not started');
    return browser;
  };
}

export const appUrl = (hashPath = '/'): string => `${inject('appUrl')}#${hashPath}`;
export const deviceAppUrl = (hashPath = '/'): string => `${inject('deviceAppUrl')}#${hashPath}`;
export const serviceUrl = (): string => inject('serviceUrl');

export async function newPage(browser: Browser, viewport: Viewport): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(viewport.options);
  testViolations.push(await watchPolicy(context));
  const page = await context.newPage();
  return { context, page };
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Every accessibility violation on the page as it stands, of any impact. The
 * host page fixes the zoom at 1 by design (an app-like web view), so the zoom
 * rule is the one left out.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script tag, which the pages' policy refuses.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run(document, { rules: { 'meta-viewport': { enabled: false } } });
    return result.violations;
  });
}
