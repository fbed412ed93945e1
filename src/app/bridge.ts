import { isDeviceBuild } from '@/shared/settings';

/** The phone bridge object handed to the UI toolkit once it is ready. */
export type BridgeObject = Record<string, unknown>;

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean } & Record<string, unknown>;
    cordova?: Record<string, unknown>;
  }
}

/**
 * Resolves when the phone bridge reports that it is ready. The web build has
 * no bridge and is ready at once. The device build waits, with no time-out,
 * for the bridge's ready signal: a Cordova-style `deviceready` event on the
 * document, or a native Capacitor runtime already present.
 */
export function whenBridgeReady(device: boolean = isDeviceBuild): Promise<BridgeObject | undefined> {
  if (!device) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const cap = window.Capacitor;
    if (cap?.isNativePlatform?.()) {
      resolve(cap);
      return;
    }
    document.addEventListener(
      'deviceready',
      () => resolve((window.cordova ?? window.Capacitor ?? {}) as BridgeObject),
      { once: true },
    );
  });
}
