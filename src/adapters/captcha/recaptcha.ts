/*
 * Loads Google's script on the first mount and renders an invisible widget into a container of its
 * own inside the host. Mounts share one loading promise; after that each widget works through the
 * id that render returned. Tokens come back through onToken, with an empty text when the challenge
 * errors.
 */
import type { CaptchaWidget, MountCaptcha } from './types';

interface RecaptchaParameters {
  sitekey: string;
  size: 'invisible';
  badge: 'bottomleft';
  callback(token: string): void;
  'expired-callback'(): void;
  'error-callback'(): void;
}

interface Recaptcha {
  render(container: HTMLElement, parameters: RecaptchaParameters): number;
  execute(widgetId: number): void;
  reset(widgetId: number): void;
}

declare global {
  interface Window {
    grecaptcha?: Recaptcha;
    __vadorariRecaptchaLoaded?: () => void;
  }
}

/**
 * The onload name must be the same as the window property set in loadRecaptcha, and explicit
 * rendering leaves it to mountRecaptcha to create the widget.
 */
const SCRIPT_URL = 'https://www.google.com/recaptcha/api.js?onload=__vadorariRecaptchaLoaded&render=explicit&hl=es';

let loading: Promise<Recaptcha> | undefined;

/** Google's script, loaded once, on first use. */
function loadRecaptcha(): Promise<Recaptcha> {
  loading ??= new Promise<Recaptcha>((resolve, reject) => {
    // Set before the script is added, since the script calls it by name once it is ready.
    window.__vadorariRecaptchaLoaded = () => {
      if (window.grecaptcha) resolve(window.grecaptcha);
      else reject(new Error('reCAPTCHA loaded without its API'));
    };
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    script.defer = true;
    script.onerror = () => {
      // Forgets the failed attempt, so the next mount adds a new script tag.
      loading = undefined;
      reject(new Error('reCAPTCHA script did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** Google's invisible reCAPTCHA. */
export const mountRecaptcha: MountCaptcha = async (host, { siteKey, onToken }) => {
  const api = await loadRecaptcha();
  const container = document.createElement('div');
  host.appendChild(container);
  const id = api.render(container, {
    sitekey: siteKey,
    size: 'invisible',
    badge: 'bottomleft',
    callback: (token) => onToken(token),
    'expired-callback': () => api.reset(id),
    'error-callback': () => onToken(''),
  });
  const widget: CaptchaWidget = {
    execute: () => api.execute(id),
    reset: () => api.reset(id),
    destroy: () => container.remove(),
  };
  return widget;
};
