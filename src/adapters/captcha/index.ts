import { isDeviceBuild, usesLocalServices } from '@/shared/settings';
import { mountLocalCaptcha } from './localCaptcha';
import { mountRecaptcha } from './recaptcha';
import type { MountCaptcha } from './types';

export type { CaptchaWidget, CaptchaOptions, MountCaptcha } from './types';

/** The web build's captcha: Google's on real builds, the stand-in on local ones; the device build has none. */
export const mountCaptcha: MountCaptcha | null = isDeviceBuild
  ? null
  : usesLocalServices
    ? mountLocalCaptcha
    : mountRecaptcha;
