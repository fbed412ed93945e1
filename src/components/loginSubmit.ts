import type { Router } from 'vue-router';
import type { ToastOptions } from '@/shared/toasts';
import { logFailure } from '@/services/failure';
import type { LoginRequest, PasswordRecoveryRequest } from '@/services/records';
import type { Outcome } from '@/store';
import type { SignInFailure } from '@/store/failures';
import { failureText, REFUSAL_TEXTS } from '@/store/failureText';
import type { LoginFields, LoginMode } from './loginRules';

export const ROBOT_TEXT = 'Hola Mr Robot';
export const RECOVERY_SENT_TEXT = 'En breve recibirás un email para recuperar tu contraseña!';
/** Shown when a refusal carries no text of its own. */
export const FALLBACK_FAILURE_TEXT = REFUSAL_TEXTS.login;

/** How a sign-in, registration or recovery request ended. */
export type SignInOutcome = Outcome<unknown, SignInFailure>;

/** What the submit operation does to the world; the form supplies the real ones. */
export interface SubmitEffects {
  /** Marks every field touched and answers whether the form is valid in its mode. */
  validate(): boolean;
  signIn(action: 'login' | 'register', request: LoginRequest): Promise<SignInOutcome>;
  requestRecovery(request: PasswordRecoveryRequest): Promise<SignInOutcome>;
  showLoading(): void;
  hideLoading(): void;
  toast(options: ToastOptions): void;
  /** Runs the host's follow-up and restarts the app; does not come back on success in the browser. */
  finishSignIn(): Promise<void>;
  cancel(): void;
}

export interface SubmitRequest {
  mode: LoginMode;
  fields: LoginFields;
  /** Captcha token, or the placeholder on the device build; empty or absent when none came. */
  token?: string;
  /** Web build: sign-in and registration need a captcha token. */
  needsCaptcha: boolean;
}

const failureToast = (failure: SignInFailure): ToastOptions => ({
  type: 'negative',
  message: failureText(failure, 'login'),
  position: 'top',
  timeout: 2000,
});

export async function submitLogin(
  { mode, fields, token, needsCaptcha }: SubmitRequest,
  fx: SubmitEffects,
): Promise<void> {
  if (mode !== 'recovery' && needsCaptcha && !token) {
    fx.toast({ type: 'negative', message: ROBOT_TEXT, icon: 'mdi-robot' });
    return;
  }
  if (!fx.validate()) return;
  fx.showLoading();

  if (mode === 'recovery') {
    const recovery = await fx.requestRecovery({ email: fields.email });
    if (!recovery.ok) {
      // The form stays as it is, usable for another try.
      fx.toast(failureToast(recovery.failure));
      fx.hideLoading();
      return;
    }
    fx.toast({ type: 'positive', message: RECOVERY_SENT_TEXT, position: 'top', timeout: 2000 });
    fx.cancel();
    return;
  }

  const request: LoginRequest = {
    email: fields.email,
    password: fields.password,
    gToken: token ?? '',
    legalAccepted: fields.legalAccepted,
  };
  try {
    const signIn = await fx.signIn(mode === 'signIn' ? 'login' : 'register', request);
    if (!signIn.ok) {
      fx.toast(failureToast(signIn.failure));
      return;
    }
    await fx.finishSignIn();
  } finally {
    fx.hideLoading();
  }
}

/**
 * Runs the host's follow-up and, when it started a navigation, waits until
 * that navigation (and any redirect the guard makes of it) has settled, so the
 * restart happens on the route the follow-up reached.
 */
export async function runFollowUp(router: Router | undefined, followUp: (() => unknown) | undefined): Promise<void> {
  if (!followUp) return;
  if (!router) {
    await followUp();
    return;
  }
  let settled: Promise<void> | undefined;
  const stopWatching = router.beforeEach(() => {
    settled ??= new Promise<void>((resolve) => {
      const done = () => {
        stopAfter();
        stopError();
        resolve();
      };
      const stopAfter = router.afterEach(done);
      const stopError = router.onError(done);
    });
  });
  try {
    await followUp();
    // Guards run a few ticks after the push that starts a navigation.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    stopWatching();
  }
  await settled;
}

/** After a successful sign-in: the host's follow-up, then the view reload, even when the follow-up fails. */
export async function finishSignIn(
  router: Router | undefined,
  followUp: (() => unknown) | undefined,
  reload: () => void,
): Promise<void> {
  try {
    await runFollowUp(router, followUp);
  } catch (error) {
    logFailure('login: follow-up', error);
  }
  reload();
}
