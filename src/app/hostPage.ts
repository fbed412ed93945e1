import { readFileSync } from 'node:fs';
import { minifySync, type Plugin } from 'vite';
import { firstFrameMarkup } from './firstFrameMarkup.ts';

export interface HostPageOptions {
  device: boolean;
  local: boolean;
  mapsApiKey: string;
  analyticsContainerId: string;
  /** Web builds: the brand logo's file, drawn in the page's first frame. Device builds have no first frame. */
  firstFrameLogo?: string;
}

/** An SVG file as a data address, with only the characters that need it escaped. */
const svgDataUrl = (file: string) =>
  'data:image/svg+xml,' +
  readFileSync(file, 'utf8')
    .trim()
    .replace(/"/g, "'")
    .replace(/[\r\n%#<>?[\]^`{|}]/g, encodeURIComponent);

const attr = (value: string) => encodeURIComponent(value);

/** The page's elements that fetch the app's scripts: its module script and the preloads of the chunks it imports. */
const APP_FILE_TAG = /<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g;

/** A script as the page carries it: minified, since every first visit downloads it. */
function minifiedScript(source: string): string {
  const { code, errors } = minifySync('page-script.js', source);
  if (errors.length > 0) throw new Error(`An inline script of the page does not parse: ${errors[0].message}`);
  return code.trim();
}

/**
 * The page as it is sent: its inline scripts minified and its lines unindented (it holds no preformatted text, and
 * every script in it is then one line).
 */
const compactPage = (html: string) =>
  html
    .replace(/<script>([\s\S]*?)<\/script>/g, (_tag, source: string) => `<script>${minifiedScript(source)}</script>`)
    .replace(/\n\s+/g, '\n');

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
}

/**
 * Fills the host page's outside scripts by build: real builds load the maps
 * script with its places library, Stripe v3 and the tag manager's no-script
 * frame; the device build loads the phone bridge's script. Local builds load
 * none of the outside scripts: their offline adapters stand in.
 *
 * The first screen's font is announced in the head, so it comes with the page.
 * Web builds also carry the page's first frame (firstFrameMarkup.ts), which
 * draws with the page and its style sheet alone; their scripts are fetched at
 * low priority behind those.
 */
export function hostPage(options: HostPageOptions): Plugin {
  const head: string[] = [];
  const body: string[] = [];
  if (!options.local) {
    head.push(
      `<script async src="https://maps.googleapis.com/maps/api/js?key=${attr(options.mapsApiKey)}&libraries=places&loading=async"></script>`,
    );
    body.push(
      '<script async src="https://js.stripe.com/v3/"></script>',
      `<noscript><iframe title="gtm" src="https://www.googletagmanager.com/ns.html?id=${attr(options.analyticsContainerId)}" height="0" width="0" style="display:none;visibility:hidden"></iframe></noscript>`,
    );
  }
  if (options.device) body.push('<script src="cordova.js"></script>');
  return {
    name: 'vadorari-host-page',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const hints: string[] = [];
        const bundle = ctx.bundle as Record<string, ChunkInfo> | undefined;
        const font = Object.values(bundle ?? {}).find(
          (c) => c.type === 'asset' && /exo-2-latin-400-first.*\.woff2$/.test(c.fileName),
        );
        if (font) hints.push(`<link rel="preload" as="font" type="font/woff2" crossorigin href="./${font.fileName}">`);
        if (options.firstFrameLogo) {
          // The first frame needs only the page, its style sheet and the font: its script asks for the app's once
          // the frame is painted.
          const appTags = [...html.matchAll(APP_FILE_TAG)].map(([tag]) => tag);
          const frame = firstFrameMarkup(svgDataUrl(options.firstFrameLogo), appTags);
          html = html
            .replace(APP_FILE_TAG, '')
            .replace('<div id="q-app"></div>', `<div id="q-app"></div>\n    ${frame}`);
        }
        return compactPage(
          html
            .replace('<!--outside-head-->', [...head, ...hints].join('\n    '))
            .replace('<!--outside-body-->', body.join('\n    ')),
        );
      },
    },
  };
}
