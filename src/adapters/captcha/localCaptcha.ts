import type { CaptchaWidget, MountCaptcha } from './types';

/** Browser tests set this to make the stand-in give no token, as a failed challenge would. */
export interface LocalCaptchaHooks {
  __localCaptchaWithholdsToken?: boolean;
}

export const LOCAL_TOKEN_PREFIX = 'local-captcha-';

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function localCaptchaToken(): string {
  return LOCAL_TOKEN_PREFIX + randomHex(12);
}

/**
 * Offline stand-in for the invisible captcha: every challenge passes at once
 * and yields a token the reference service accepts. It shows a small badge at
 * the bottom left, where the real one sits.
 */
export const mountLocalCaptcha: MountCaptcha = async (_host, { onToken }) => {
  // A landmark of its own: it sits on the body, outside the page's landmarks.
  const badge = document.createElement('aside');
  badge.className = 'local-captcha-badge';
  badge.setAttribute('aria-label', 'Captcha');
  badge.textContent = 'Captcha local';
  // On the body, so no transformed ancestor (a dialog's) moves it off the corner.
  document.body.appendChild(badge);
  let pending: ReturnType<typeof setTimeout> | undefined;
  const widget: CaptchaWidget = {
    execute() {
      clearTimeout(pending);
      // Like the real challenge, the outcome arrives later, through the callback.
      pending = setTimeout(() => {
        const withholds = (window as LocalCaptchaHooks).__localCaptchaWithholdsToken === true;
        onToken(withholds ? '' : localCaptchaToken());
      }, 0);
    },
    reset() {
      clearTimeout(pending);
    },
    destroy() {
      clearTimeout(pending);
      badge.remove();
    },
  };
  return widget;
};
