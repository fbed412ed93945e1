import { isDeviceBuild } from './settings';

function protocolOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** A web page address: the only kind an item's page may be. */
export function isWebAddress(address: unknown): address is string {
  const protocol = protocolOf(address);
  return protocol === 'http:' || protocol === 'https:';
}

/** Only web addresses, mail links and text-message links leave the app; anything else does nothing. */
export function isOpenableAddress(address: unknown): address is string {
  const protocol = protocolOf(address);
  return isWebAddress(address) || protocol === 'mailto:' || protocol === 'sms:';
}

/**
 * Shows an address outside the app: a new browser window with no opener and no
 * referrer on the web build; on the device build the system browser (a custom
 * tab) gets it, so the web view never navigates away from the app.
 * Returns whether the address was handed over.
 */
export function openOutside(address: unknown): boolean {
  if (!isOpenableAddress(address)) return false;
  if (isDeviceBuild && isWebAddress(address)) {
    void import('@capacitor/browser')
      .then(({ Browser }) => Browser.open({ url: address }))
      .catch(() => window.open(address, '_blank', 'noopener,noreferrer'));
    return true;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/** An item's page, as the provider sent it, opens only when it is a web address. */
export function openItemPage(address: unknown): boolean {
  return isWebAddress(address) && openOutside(address);
}
