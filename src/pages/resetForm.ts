import { computed, toRef } from 'vue';
import type { ToastOptions } from '@/shared/toasts';
import type { PasswordResetAnswer, PasswordResetRequest } from '@/services/records';
import { PASSWORD_PAIR_MESSAGES, confirmRules, passwordRules } from '@/components/fields/fieldRules';
import type { MessageTable } from '@/components/fields/formFields';
import type { Outcome } from '@/store';
import type { SignInFailure } from '@/store/failures';
import { failureText, REFUSAL_TEXTS } from '@/store/failureText';

export interface ResetForm {
  password: string;
  pw_confirm: string;
}

export function resetRules(form: ResetForm) {
  return computed(() => ({
    password: passwordRules,
    pw_confirm: confirmRules(toRef(form, 'password')),
  }));
}

export const RESET_MESSAGES: Record<keyof ResetForm, MessageTable> = PASSWORD_PAIR_MESSAGES;

/** For a failure that brings no text of its own (no answer, or an answer without a body). */
export const RESET_FAILED = REFUSAL_TEXTS.passwordReset;

export interface ResetDeps {
  resetPassword(request: PasswordResetRequest): Promise<Outcome<PasswordResetAnswer | undefined, SignInFailure>>;
  toast(options: ToastOptions): void;
  goHome(): void;
}

/**
 * Sends the new password with the address's token. An invalid form sends
 * nothing and touches nothing. A refusal keeps the page as it is, so the user
 * can try again.
 */
export async function submitReset(form: ResetForm, invalid: boolean, token: string, deps: ResetDeps): Promise<void> {
  if (invalid) return;
  const reset = await deps.resetPassword({ token, password: form.password });
  if (!reset.ok) {
    deps.toast({ type: 'negative', message: failureText(reset.failure, 'passwordReset'), position: 'top' });
    return;
  }
  const answer = reset.value;
  if (answer && answer.error !== undefined && answer.error !== null) {
    deps.toast({ type: 'negative', message: String(answer.error), position: 'top', timeout: 2000 });
    return;
  }
  deps.toast({ type: 'positive', message: 'Contraseña reseteada!', position: 'top' });
  deps.goHome();
}
