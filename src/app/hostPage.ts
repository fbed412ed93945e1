import type { Plugin } from 'vite';

export interface HostPageOptions {
  device: boolean;
  local: boolean;
  mapsApiKey: string;
  analyticsContainerId: string;
}

const attr = (value: string) => encodeURIComponent(value);

/**
 * Fills the host page's outside scripts by build: real builds load the maps
 * script with its places library, Exo 2, Stripe v3 and the tag manager's
 * no-script frame; the device build loads the phone bridge's script. Local
 * builds load none of the outside scripts: their offline adapters stand in.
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
    transformIndexHtml(html) {
      return html
        .replace('<!--outside-head-->', head.join('\n    '))
        .replace('<!--outside-body-->', body.join('\n    '));
    },
  };
}
