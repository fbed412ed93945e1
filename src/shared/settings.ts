import { parseSettings, type Settings } from './settingsSchema';

/**
 * Built-in settings, fixed when the app is built and read-only while it runs.
 * The build hands over only the declared settings (never the whole build
 * environment), so no other variable can reach the bundle.
 */
export const settings: Readonly<Settings> = Object.freeze(parseSettings(__BUILD_SETTINGS__));

/** Device build (Android web view behind the phone bridge) vs web build. */
export const isDeviceBuild: boolean = __DEVICE_BUILD__;

/** Offline stand-ins for the outside services (captcha, places, card, tag manager) vs the real ones. */
export const usesLocalServices: boolean = __LOCAL_SERVICES__;
