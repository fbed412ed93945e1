import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The security policy of the app's pages. A build computes it from its own
 * host page (one hash per inline script) and the services it talks to, writes
 * it next to the page as `security-headers.json` for whatever serves the build,
 * and real web builds also carry it in the page as a meta element for hosts
 * that cannot set headers.
 */

export interface PolicyOptions {
  /** The service's address (`apiRoot`); its origin may be fetched and may serve pictures. */
  apiRoot: string;
  /** Real builds load the outside services' scripts and frames; local builds load none. */
  local: boolean;
  /** Put the policy in the page as a meta element too. */
  meta: boolean;
}

/** What the outside services of real builds need: their scripts, frames and calls. */
const OUTSIDE = {
  script: [
    'https://maps.googleapis.com',
    'https://js.stripe.com',
    'https://www.googletagmanager.com',
    'https://www.google.com/recaptcha/',
    'https://www.gstatic.com/recaptcha/',
  ],
  connect: [
    'https://maps.googleapis.com',
    'https://places.googleapis.com',
    'https://api.stripe.com',
    'https://www.google.com/recaptcha/',
    'https://www.googletagmanager.com',
    'https://www.google-analytics.com',
    'https://region1.google-analytics.com',
  ],
  frame: [
    'https://js.stripe.com',
    'https://hooks.stripe.com',
    'https://www.google.com/recaptcha/',
    'https://recaptcha.google.com/recaptcha/',
    'https://www.googletagmanager.com',
  ],
  img: ['https://maps.gstatic.com', 'https://maps.googleapis.com', 'https://www.googletagmanager.com'],
};

/** `'sha256-…'` of an inline script's exact text, as browsers compute it. */
export const scriptHash = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of a page's inline scripts (those without a `src`). */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\ssrc\s*=/i.test(attrs)) continue;
    if (/type\s*=\s*["']?(application\/(ld\+)?json|importmap)/i.test(attrs)) continue;
    found.push(m[2] ?? '');
  }
  return found;
}

const originOf = (address: string): string => {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
};

/** The policy's directives in order; `frame-ancestors` only where it can be sent as a header. */
export function policyDirectives(html: string, options: PolicyOptions, forHeader: boolean): string {
  const service = originOf(options.apiRoot);
  const outside = (list: string[]) => (options.local ? [] : list);
  const hashes = [...new Set(inlineScripts(html).map(scriptHash))];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes, ...outside(OUTSIDE.script)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...(service.startsWith('http:') ? [service] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...(service ? [service] : []), ...outside(OUTSIDE.connect)]],
    ['frame-src', options.local ? ["'none'"] : OUTSIDE.frame],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (forHeader) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

/** Every header the pages of a build are served with. */
export function securityHeaders(html: string, options: PolicyOptions): Record<string, string> {
  return {
    'Content-Security-Policy': policyDirectives(html, options, true),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** The headers that hold whatever the page: for the development server, whose page changes as it runs. */
export const developmentHeaders: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

export const HEADERS_FILE = 'security-headers.json';

/** Runs last on the host page, once every inline script is final. */
export function contentPolicy(options: PolicyOptions): Plugin {
  let headers: Record<string, string> | undefined;
  return {
    name: 'vadorari-content-policy',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(developmentHeaders)) res.setHeader(name, value);
        next();
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        headers = securityHeaders(html, options);
        if (!options.meta) return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyDirectives(html, options, false)}">`;
        // The policy must come before anything it governs.
        return html.replace(/<meta charset="utf-8"\s*\/?>/i, (m) => `${m}\n    ${meta}`);
      },
    },
    generateBundle() {
      if (headers) this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: JSON.stringify(headers, null, 2) });
    },
  };
}
