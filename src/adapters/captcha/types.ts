/** A captcha widget mounted in place of a form's submit control. */
export interface CaptchaWidget {
  /** Runs the challenge; its outcome reaches the `onToken` callback given at mount. */
  execute(): void;
  /** Readies the widget for another challenge (a token is good for one request). */
  reset(): void;
  /** Removes the widget and its badge. */
  destroy(): void;
}

export interface CaptchaOptions {
  siteKey: string;
  /** The token, or the empty text when the challenge gave none. */
  onToken(token: string): void;
}

/** Mounts a widget into `host`, badge at the bottom left of the screen. */
export type MountCaptcha = (host: HTMLElement, options: CaptchaOptions) => Promise<CaptchaWidget>;
