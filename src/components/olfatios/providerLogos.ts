import type { Provider } from '@/services/records';

// Each address is asked for once. The images are kept: while they are, the browser keeps them ready to draw.
const asked = new Map<string, HTMLImageElement>();

/**
 * Asks for the providers' logos while the olfatio list is on its way: rows drawn afterwards find each logo ready in
 * the browser's memory and show it in their first frame, instead of fetching and reading it once they are on the
 * screen. A logo that cannot be had is the row's to show as it would (its alternative text).
 */
export function preloadProviderLogos(providers: readonly Pick<Provider, 'image_min'>[]): void {
  for (const { image_min: address } of providers) {
    if (!address || asked.has(address)) continue;
    const image = new Image();
    image.src = address;
    asked.set(address, image);
  }
}
