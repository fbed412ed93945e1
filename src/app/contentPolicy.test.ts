// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScripts, policyDirectives, scriptHash, securityHeaders } from './contentPolicy';

/**
 * Holds four kinds of script element: inline, external, JSON data, and inline over several lines.
 * Only the first and last are inline code, so exactly two hashes are expected.
 */
const page = `<!doctype html><html><head>
<script>window.dataLayer = window.dataLayer || [];</script>
<script type="module" crossorigin src="./assets/index.js"></script>
<script type="application/ld+json">{"a":1}</script>
</head><body><script>
  keepFrame();
</script></body></html>`;

/**
 * Gives the sources of one directive, or an empty list when it is absent. The added space stops a
 * name from matching a longer one that starts the same way.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1) ?? [];

describe('the pages’ security policy', () => {
  it('hashes exactly the inline scripts, as the browser reads their text', () => {
    // The line breaks and indentation stay in the text: the browser hashes everything between the
    // tags, so a trimmed copy would give a hash that does not match.
    expect(inlineScripts(page)).toEqual(['window.dataLayer = window.dataLayer || [];', '\n  keepFrame();\n']);
    const expected = createHash('sha256').update('\n  keepFrame();\n').digest('base64');
    expect(scriptHash('\n  keepFrame();\n')).toBe(`'sha256-${expected}'`);
  });

  it.each([
    ['local', { apiRoot: 'http://127.0.0.1:8787/prod', local: true, meta: false }],
    ['real', { apiRoot: 'https://api.vadorari.com/prod', local: false, meta: true }],
  ])('never allows inline or evaluated scripts (%s build)', (_name, options) => {
    const policy = policyDirectives(page, options, true);
    const scripts = directive(policy, 'script-src');
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // Also proves that the directive was found, since the two checks above would pass on an empty
    // list.
    expect(scripts.filter((s) => s.startsWith("'sha256-"))).toHaveLength(2);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('lets the page call only its service, and the outside services only in real builds', () => {
    const local = policyDirectives(page, { apiRoot: 'http://127.0.0.1:8787/prod', local: true, meta: false }, true);
    // Only the origin of the API root is listed; "/prod" is dropped. A source path without a final
    // slash would match that exact path and nothing below it.
    expect(directive(local, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(directive(local, 'frame-src')).toEqual(["'none'"]);
    const real = policyDirectives(page, { apiRoot: 'https://api.vadorari.com/prod', local: false, meta: true }, true);
    expect(directive(real, 'connect-src')).toContain('https://api.vadorari.com');
    expect(directive(real, 'connect-src')).toContain('https://api.stripe.com');
    expect(directive(real, 'script-src')).toContain('https://js.stripe.com');
    expect(directive(real, 'frame-src')).toContain('https://www.google.com/recaptcha/');
  });

  it('leaves frame-ancestors out of the meta form, which browsers ignore there', () => {
    // The last argument, false here, asks for the meta form; the tests above pass true. The whole
    // text is searched, so the directive may not appear anywhere in it.
    const meta = policyDirectives(page, { apiRoot: 'https://api.vadorari.com/prod', local: false, meta: true }, false);
    expect(meta).not.toContain('frame-ancestors');
  });

  it('sends the policy with nosniff and the referrer rule', () => {
    const headers = securityHeaders(page, { apiRoot: 'http://127.0.0.1:8787/prod', local: true, meta: false });
    // Matches a subset, so other headers may be present too.
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'");
  });
});
