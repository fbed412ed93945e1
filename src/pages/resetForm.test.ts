// @vitest-environment node
import useVuelidate from '@vuelidate/core';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { ToastOptions } from '@/shared/toasts';
import { Answer } from '@/services/answer';
import type { PasswordResetAnswer } from '@/services/records';
import type { SignInFailure } from '@/store/failures';
import { CONNECTION_FAILURE_TEXT } from '@/store/failureText';
import { fieldMessage } from '@/components/fields/formFields';
import { RESET_FAILED, RESET_MESSAGES, resetRules, submitReset, type ResetForm } from './resetForm';

/**
 * Builds the form empty and fills it afterwards, so the rules have to judge a changed form;
 * nextTick lets pending reactive updates run before the caller reads the result. No field is
 * touched here, so a test that wants messages must call $touch itself.
 */
async function validated(password: string, pw_confirm: string) {
  const form = reactive<ResetForm>({ password: '', pw_confirm: '' });
  const v$ = useVuelidate(resetRules(form), form);
  form.password = password;
  form.pw_confirm = pw_confirm;
  await nextTick();
  return { form, v$ };
}

describe('reset form rules', () => {
  // Each row gives the password, the confirmation, whether the form is invalid, and the message of
  // each field once touched. In the five-character row '12345' equals its confirmation, so only
  // the password has a message, yet the whole form is invalid.
  it.each<[string, string, string, boolean, string | null, string | null]>([
    ['empty', '', '', true, 'Campo Obligatorio', 'Campo Obligatorio'],
    ['five characters', '12345', '12345', true, 'La contraseña ha de tener al menos 6 caracteres', null],
    ['six characters, confirmed', '123456', '123456', false, null, null],
    ['a confirmation that differs', '123456', '123457', true, null, 'Las contraseñas no coinciden'],
    // Both rules of the confirmation fail: the required message wins.
    ['an empty confirmation', '123456', '', true, null, 'Campo Obligatorio'],
    ['a confirmation typed first', '', 'abcdef', true, 'Campo Obligatorio', 'Las contraseñas no coinciden'],
  ])('%s', async (_name, password, confirm, invalid, passwordMessage, confirmMessage) => {
    const { v$ } = await validated(password, confirm);
    expect(v$.value.$invalid).toBe(invalid);
    // Untouched fields show nothing at all.
    expect([
      fieldMessage(v$.value.password, RESET_MESSAGES.password),
      fieldMessage(v$.value.pw_confirm, RESET_MESSAGES.pw_confirm),
    ]).toEqual([null, null]);
    v$.value.$touch();
    expect([
      fieldMessage(v$.value.password, RESET_MESSAGES.password)?.text ?? null,
      fieldMessage(v$.value.pw_confirm, RESET_MESSAGES.pw_confirm)?.text ?? null,
    ]).toEqual([passwordMessage, confirmMessage]);
  });

  // An empty password gives only a warning, while five characters, one short of the minimum, give
  // an error.
  it.each<[string, string, 'warning' | 'error']>([
    ['', '', 'warning'],
    ['12345', '12345', 'error'],
  ])('the password message for "%s" is a %s', async (password, confirm, kind) => {
    const { v$ } = await validated(password, confirm);
    v$.value.$touch();
    expect(fieldMessage(v$.value.password, RESET_MESSAGES.password)?.kind).toBe(kind);
  });

  it('follows the password: changing it re-judges the confirmation', async () => {
    const { form, v$ } = await validated('123456', '123456');
    // The confirmation keeps '123456' while the password becomes '1234567'. A rule that had
    // captured the first password would still accept it, so the rules must read the current form.
    form.password = '1234567';
    await nextTick();
    v$.value.$touch();
    expect(fieldMessage(v$.value.pw_confirm, RESET_MESSAGES.pw_confirm)?.text).toBe('Las contraseñas no coinciden');
  });
});

/**
 * Turns an outcome into the dependencies of submitReset and records what it does with them. A
 * rejected outcome does not reject resetPassword: it becomes { ok: false, failure }, and a
 * resolved one { ok: true, value }.
 */
function deps(outcome: () => Promise<PasswordResetAnswer | undefined>) {
  const settled = () =>
    outcome().then(
      (value) => ({ ok: true as const, value }),
      (failure: SignInFailure) => ({ ok: false as const, failure }),
    );
  const toasts: ToastOptions[] = [];
  const sent: unknown[] = [];
  const goHome = vi.fn();
  return {
    toasts,
    sent,
    goHome,
    deps: {
      resetPassword: (request: unknown) => {
        sent.push(request);
        return settled();
      },
      toast: (t: ToastOptions) => toasts.push(t),
      goHome,
    },
  };
}

describe('submitReset', () => {
  const form: ResetForm = { password: 'nueva1', pw_confirm: 'nueva1' };

  it('an invalid form sends nothing and shows nothing', async () => {
    // The outcome would succeed, so the empty records come from the second argument of
    // submitReset, which marks the form as invalid.
    const d = deps(async () => ({}));
    await submitReset(form, true, 'tkn', d.deps);
    expect([d.sent, d.toasts, d.goHome.mock.calls]).toEqual([[], [], []]);
  });

  // Outcomes are functions, so a rejected promise is created only when the request is made and
  // gets its handler at once. A resolved answer can still be a failure: { error } gives a negative
  // toast and no way home, while an undefined body counts as success. Answer status 0 gives the
  // connection text, and 500 without a text gives RESET_FAILED.
  it.each<[string, () => Promise<PasswordResetAnswer | undefined>, ToastOptions, boolean]>([
    ['success', async () => ({}), { type: 'positive', message: 'Contraseña reseteada!', position: 'top' }, true],
    [
      'an answer without a body',
      async () => undefined,
      { type: 'positive', message: 'Contraseña reseteada!', position: 'top' },
      true,
    ],
    [
      'an answer with an error',
      async () => ({ error: 'El enlace ha caducado' }),
      { type: 'negative', message: 'El enlace ha caducado', position: 'top', timeout: 2000 },
      false,
    ],
    [
      'a refusal with a message',
      () => Promise.reject('Token inválido'),
      { type: 'negative', message: 'Token inválido', position: 'top' },
      false,
    ],
    [
      'a refusal without a text',
      () => Promise.reject(new Answer(500, '', '', 'x')),
      { type: 'negative', message: RESET_FAILED, position: 'top' },
      false,
    ],
    [
      'no answer at all',
      () => Promise.reject(new Answer(0, '', '', 'x')),
      { type: 'negative', message: CONNECTION_FAILURE_TEXT, position: 'top' },
      false,
    ],
  ])('%s', async (_name, outcome, toast, home) => {
    const d = deps(outcome);
    await submitReset(form, false, 'tkn-123', d.deps);
    // Only the token and the password are sent; the confirmation stays in the form.
    expect(d.sent).toEqual([{ token: 'tkn-123', password: 'nueva1' }]);
    expect(d.toasts).toEqual([toast]);
    expect(d.goHome).toHaveBeenCalledTimes(home ? 1 : 0);
  });

  it('goes home only after the success toast', async () => {
    // One array takes both calls, since the separate records made by deps could not show which
    // came first.
    const order: string[] = [];
    await submitReset(form, false, 't', {
      resetPassword: async () => ({ ok: true, value: {} }),
      toast: () => order.push('toast'),
      goHome: () => order.push('home'),
    });
    expect(order).toEqual(['toast', 'home']);
  });
});
