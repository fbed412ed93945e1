import { minLength, required, sameAs } from '@vuelidate/validators';
import { computed, type ComputedRef } from 'vue';
import type { ToastOptions } from '@/shared/toasts';
import { failureText } from '@/shared/toasts';
import type { PasswordResetAnswer, PasswordResetRequest } from '@/services/records';

export const PASSWORD_MIN_LENGTH = 6;

export interface ResetForm {
  password: string;
  pw_confirm: string;
}

export function resetRules(form: ResetForm) {
  return computed(() => ({
    password: { required, minLength: minLength(PASSWORD_MIN_LENGTH) },
    pw_confirm: { required, sameAsPassword: sameAs(form.password) },
  }));
}

export type ResetRules = ReturnType<typeof resetRules> extends ComputedRef<infer R> ? R : never;

export interface FieldMessage {
  text: string;
  kind: 'warning' | 'error';
}

// In the order they are told: a field shows the first rule it fails.
const MESSAGES: ReadonlyArray<[rule: string, message: FieldMessage]> = [
  ['required', { text: 'Campo Obligatorio', kind: 'warning' }],
  ['minLength', { text: `La contraseña ha de tener al menos ${PASSWORD_MIN_LENGTH} caracteres`, kind: 'error' }],
  ['sameAsPassword', { text: 'Las contraseñas no coinciden', kind: 'error' }],
];

/** A field's validation state as far as its message needs it. */
export interface FieldState {
  $dirty: boolean;
  [rule: string]: unknown;
}

/** The message of a touched field, or null while it is untouched or passes every rule. */
export function fieldMessage(field: FieldState): FieldMessage | null {
  if (!field.$dirty) return null;
  for (const [rule, message] of MESSAGES) {
    const result = field[rule] as { $invalid?: boolean } | undefined;
    if (result?.$invalid) return message;
  }
  return null;
}

/** For a failure that brings no text of its own (no answer, or an answer without a body). */
export const RESET_FAILED = 'No se ha podido resetear la contraseña';

export interface ResetDeps {
  resetPassword(request: PasswordResetRequest): Promise<PasswordResetAnswer | undefined>;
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
  try {
    const answer = await deps.resetPassword({ token, password: form.password });
    if (answer && answer.error !== undefined && answer.error !== null) {
      deps.toast({ type: 'negative', message: String(answer.error), position: 'top', timeout: 2000 });
      return;
    }
    deps.toast({ type: 'positive', message: 'Contraseña reseteada!', position: 'top' });
    deps.goHome();
  } catch (failure) {
    deps.toast({ type: 'negative', message: failureText(failure) || RESET_FAILED, position: 'top' });
  }
}
