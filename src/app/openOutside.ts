import { openURL } from 'quasar';
import { isDeviceBuild } from './settings';

/** Only web addresses and mail links leave the app; anything else does nothing. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}

/**
 * Shows an address outside the app: a new browser window with no opener and no
 * referrer on the web build, the system browser on the device build.
 * Returns whether the address was handed over.
 */
export function openOutside(address: unknown): boolean {
  if (!isOpenableAddress(address)) return false;
  if (isDeviceBuild) {
    // The web view stays on the app; the system browser gets the address.
    openURL(address, undefined, { noopener: true, noreferrer: true });
    return true;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
