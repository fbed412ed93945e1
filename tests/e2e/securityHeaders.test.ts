/*
 * Checks the security headers on two levels: plain fetches compare the header values for three
 * kinds of answer, and a browser test shows that the policy really stops an inline script. The
 * browser part runs on the first viewport alone.
 */
import { describe, inject, it } from 'vitest';
import { expect, appUrl, newPage, useBrowser, viewports } from './support/browser';
import { takePolicyViolations } from './support/policy';

describe('the pages’ security headers', () => {
  it.each([
    ['the page', ''],
    ['a file', 'statics/favicon.ico'],
    ['a missing file', 'nothing-here.js'],
  ])('come with %s', async (_what, path) => {
    // Base and path are joined as they stand, so the injected base has to end in a slash.
    const answer = await fetch(inject('appUrl') + path);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // The semicolon must follow the hashes directly, so an added 'unsafe-inline' would fail the
    // match.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});

describe.concurrent.each(viewports.slice(0, 1))('the policy in the browser ($name)', (viewport) => {
  const browser = useBrowser();

  it('refuses a script put into the page, and the tests see the refusal', async () => {
    const { context, page } = await newPage(browser(), viewport);
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Login' }).first().waitFor();
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      await new Promise((done) => setTimeout(done, 100));
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The report may arrive late, hence the poll. useBrowser fails a test whose violations list is
    // not empty at its end, so this expected entry must be taken out by then.
    await expect.poll(() => takePolicyViolations(context).map((v) => v.directive)).toContain('script-src-elem');
    await context.close();
  });
});
