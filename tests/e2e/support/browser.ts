/**
 * Chromium for the browser tests: Debian's (or the one named by CHROMIUM_PATH),
 * driven by playwright-core. Never a browser of the tool's own.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import postcss, { AtRule } from 'postcss';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, aroundEach, beforeAll, expect as anyTestExpect, inject, type ExpectStatic } from 'vitest';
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

/**
 * What belongs to the running test: its own `expect` and the policy violations
 * of the contexts it opened. Tests of a file may run at the same time, so both
 * follow the test's own calls rather than a global "current test".
 */
interface RunningTest {
  expect: ExpectStatic;
  violations: PolicyViolation[][];
}
const running = new AsyncLocalStorage<RunningTest>();

/**
 * The running test's own `expect`. Browser tests import this one: `expect.poll`
 * needs to know its test, which the global `expect` cannot tell apart when
 * tests run at the same time.
 */
export const expect: ExpectStatic = new Proxy(anyTestExpect, {
  apply: (target, self, args) => Reflect.apply(running.getStore()?.expect ?? target, self, args),
  get: (target, key) => Reflect.get(running.getStore()?.expect ?? target, key),
});

/** One browser per test suite, closed after it; every test fails on a violation of the pages' policy. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  aroundEach(async (runTest, context) => {
    const test: RunningTest = { expect: context.expect, violations: [] };
    await running.run(test, runTest);
    context.expect(test.violations.flat(), "violations of the pages' security policy").toEqual([]);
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

export interface PageOptions {
  /**
   * Lets the offline worker of the web build install. Left out, the page runs without it: installing it
   * fetches every file of the app into a new cache in each new context, most of a test's browser work, and
   * its requests pass by the page's routes. The suites whose subject is working offline or updating ask for it.
   */
  offlineWorker?: boolean;
}

export async function newPage(
  browser: Browser,
  viewport: Viewport,
  { offlineWorker = false }: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const test = running.getStore();
  if (!test) throw new Error('newPage outside a test of a suite that calls useBrowser()');
  const context = await browser.newContext({ ...viewport.options, serviceWorkers: offlineWorker ? 'allow' : 'block' });
  test.violations.push(await watchPolicy(context));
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
 * The selectors of the toolkit's whole public sheet, each with the classes it names; states and pseudo-elements
 * left out, so that a selector matches wherever its rule may apply.
 */
const toolkitSelectors: [string, string[]][] = (() => {
  const found = new Map<string, string[]>();
  postcss
    .parse(readFileSync(createRequire(import.meta.url).resolve('quasar/dist/quasar.css'), 'utf8'))
    .walkRules((rule) => {
      if (rule.parent instanceof AtRule && /keyframes$/.test(rule.parent.name)) return;
      for (const selector of rule.selectors) {
        const matchable = selector
          .replace(/::?(?:before|after|placeholder|selection|first-letter|first-line|marker|backdrop)\b/g, '')
          .replace(/::?-(?:webkit|moz|ms)-[\w-]+(?:\([^)]*\))?/g, '')
          .replace(/:(?:hover|active|focus|focus-visible|focus-within|visited|autofill)\b/g, '')
          .trim();
        // A class under :not() is one the rule asks to be absent.
        const classes = Array.from(
          selector.replace(/:not\([^)]*\)/g, '').matchAll(/\.(-?[_a-zA-Z][\w-]*)/g),
          (m) => m[1],
        );
        if (matchable && classes.length > 0) found.set(matchable, classes);
      }
    });
  return [...found];
})();

/**
 * The classes of every rule of the toolkit's whole sheet that applies to an element of the page, but that no sheet
 * the page loaded names: a rule the build's cut of the toolkit's styles left out, or a later screen's sheet that did
 * not come.
 */
function unstyledToolkitClasses(page: Page): Promise<string[]> {
  return page.evaluate((toolkit) => {
    const styled = new Set<string>();
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          for (const m of rule.selectorText.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) styled.add(m[1]);
        }
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) walk(rule.cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
    const missing = new Set<string>();
    for (const [selector, classes] of toolkit) {
      let applies = false;
      try {
        applies = document.querySelector(selector) !== null;
      } catch {
        // A selector this browser cannot query (another engine's prefix) applies to nothing here.
      }
      if (applies) for (const name of classes) if (!styled.has(name)) missing.add(name);
    }
    return [...missing];
  }, toolkitSelectors);
}

/**
 * Every accessibility violation on the page as it stands, of any impact. The
 * host page fixes the zoom at 1 by design (an app-like web view), so the zoom
 * rule is the one left out. Every screen checked here is also checked for
 * toolkit classes its sheets do not style, reported as one more violation.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script tag, which the pages' policy refuses; once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const result = await axe.run(document, { rules: { 'meta-viewport': { enabled: false } } });
    return result.violations;
  });
  const unstyled = await unstyledToolkitClasses(page);
  if (unstyled.length === 0) return violations;
  return [
    ...violations,
    {
      id: 'unstyled-toolkit-classes',
      impact: 'serious',
      help: "The toolkit's sheet styles these classes, but no sheet of the page does",
      nodes: unstyled.map((name) => ({ target: [`.${name}`] })),
    },
  ];
}
