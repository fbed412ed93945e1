import { isDeviceBuild } from './settings';

/** Only web addresses, mail links and text-message links leave the app; anything else does nothing. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'mailto:' || protocol === 'sms:';
  } catch {
    return false;
  }
}

/**
 * Shows an address outside the app: a new browser window with no opener and no
 * referrer on the web build; on the device build the system browser (a custom
 * tab) gets it, so the web view never navigates away from the app.
 * Returns whether the address was handed over.
 */
export function openOutside(address: unknown): boolean {
  if (!isOpenableAddress(address)) return false;
  if (isDeviceBuild && !address.startsWith('mailto:') && !address.startsWith('sms:')) {
    void import('@capacitor/browser')
      .then(({ Browser }) => Browser.open({ url: address }))
      .catch(() => window.open(address, '_blank', 'noopener,noreferrer'));
    return true;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
