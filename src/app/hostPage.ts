import type { Plugin } from 'vite';

export interface HostPageOptions {
  device: boolean;
  local: boolean;
  mapsApiKey: string;
  analyticsContainerId: string;
}

const attr = (value: string) => encodeURIComponent(value);

/** Source modules of the first screen, loaded on demand by the router but fetched with the page. */
const firstScreen = [/\/layouts\/LayoutDefault\.vue$/, /\/pages\/Wizard\.vue$/, /\/components\/ProvidersList\.vue$/];

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * Fills the host page's outside scripts by build: real builds load the maps
 * script with its places library, Stripe v3 and the tag manager's no-script
 * frame; the device build loads the phone bridge's script. Local builds load
 * none of the outside scripts: their offline adapters stand in.
 *
 * The first screen's chunks (frame, wizard, provider picker) and its font are
 * announced in the head, so the browser fetches them with the page instead of
 * one after the other as the router asks for them; they still run only when
 * their route is entered.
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
        if (bundle) {
          const chunks = Object.values(bundle);
          const seen = new Set<string>();
          const visit = (chunk: ChunkInfo) => {
            for (const dep of chunk.imports ?? []) {
              const next = bundle[dep];
              if (next && !seen.has(dep)) {
                seen.add(dep);
                visit(next);
              }
            }
          };
          for (const chunk of chunks) {
            if (chunk.type === 'chunk' && firstScreen.some((re) => re.test(chunk.facadeModuleId ?? ''))) {
              seen.add(chunk.fileName);
              visit(chunk);
            }
          }
          const entry = chunks.find((c) => c.type === 'chunk' && html.includes(c.fileName));
          if (entry) seen.delete(entry.fileName);
          for (const file of seen) {
            if (!html.includes(file)) hints.push(`<link rel="modulepreload" crossorigin href="./${file}">`);
          }
          const font = chunks.find((c) => c.type === 'asset' && /exo-2-latin-400-normal.*\.woff2$/.test(c.fileName));
          if (font)
            hints.push(`<link rel="preload" as="font" type="font/woff2" crossorigin href="./${font.fileName}">`);
        }
        return html
          .replace('<!--outside-head-->', [...head, ...hints].join('\n    '))
          .replace('<!--outside-body-->', body.join('\n    '));
      },
    },
  };
}
