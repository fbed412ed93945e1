// @vitest-environment node
import { useVuelidate } from '@vuelidate/core';
import { describe, expect, it } from 'vitest';
import { computed, reactive, toRef } from 'vue';
import { fieldLook, fieldMessage, type FieldState } from './fields/formFields';
import { loginMessages, loginMode, loginRules, type LoginField, type LoginFields, type LoginMode } from './loginRules';

/**
 * The defaults are valid in every mode, so a row names only the value it changes.
 */
const fields = (over: Partial<LoginFields> = {}): LoginFields => ({
  email: 'ana@example.com',
  password: 'secret',
  pw_confirm: 'secret',
  legalAccepted: true,
  ...over,
});

/** The mode's validation over these values, every field touched. */
function validated(mode: LoginMode, values: LoginFields) {
  // The rules get a ref into this same reactive object, so the confirmation is compared with the
  // password the form holds.
  const form = reactive(values);
  const v$ = useVuelidate(
    computed(() => loginRules(mode, toRef(form, 'password'))),
    form,
  );
  // `fieldMessage` and `fieldLook` report nothing for an untouched field, so without this the
  // message cases would all yield null.
  v$.value.$touch();
  return v$;
}

/**
 * Throws when the mode has no rules for the field, for example the password in recovery. Passing
 * undefined on would give a null message, and a row expecting null would pass without having
 * checked a rule.
 */
function stateOf(mode: LoginMode, field: LoginField, values: LoginFields): FieldState {
  const state: unknown = Reflect.get(validated(mode, values).value, field);
  if (typeof state !== 'object' || state === null || !('$touch' in state)) throw new Error(`no rules for ${field}`);
  return state as FieldState;
}

describe('loginMode', () => {
  // Recovering wins over either tab; the tab decides only when it is off.
  it.each([
    ['tab-login', false, 'signIn'],
    ['tab-register', false, 'register'],
    ['tab-login', true, 'recovery'],
    ['tab-register', true, 'recovery'],
  ] as const)('%s, recovering %s → %s', (tab, recovering, mode) => {
    expect(loginMode(tab, recovering)).toBe(mode);
  });
});

describe('field messages', () => {
  // The capital in "Campo Obligatorio" is part of the check: recovery writes "Campo obligatorio",
  // the other two modes do not.
  it.each<[LoginMode, LoginField, Partial<LoginFields>, { text: string; kind: string } | null]>([
    ['signIn', 'email', { email: '' }, { text: 'Campo Obligatorio', kind: 'warning' }],
    ['register', 'email', { email: '' }, { text: 'Campo Obligatorio', kind: 'warning' }],
    ['recovery', 'email', { email: '' }, { text: 'Campo obligatorio', kind: 'warning' }],
    ['signIn', 'email', { email: 'ana@' }, { text: 'El formato del email es incorrecto', kind: 'error' }],
    ['recovery', 'email', { email: 'ana.example.com' }, { text: 'El formato del email es incorrecto', kind: 'error' }],
    ['signIn', 'email', { email: 'ana@example.com' }, null],
    ['signIn', 'password', { password: '' }, { text: 'Campo Obligatorio', kind: 'warning' }],
    [
      'signIn',
      'password',
      { password: 'abcde' },
      { text: 'La contraseña ha de tener al menos 6 caracteres', kind: 'error' },
    ],
    ['register', 'password', { password: 'abcdef', pw_confirm: 'abcdef' }, null],
    ['register', 'pw_confirm', { pw_confirm: '' }, { text: 'Campo Obligatorio', kind: 'warning' }],
    ['register', 'pw_confirm', { pw_confirm: 'secreT' }, { text: 'Las contraseñas no coinciden', kind: 'error' }],
  ])('%s: %s with %o', (mode, field, over, expected) => {
    const table = loginMessages(mode)[field] ?? [];
    // An empty confirmation fails both `required` and `sameAsPassword`, since it differs from
    // "secret". The table lists `required` first, so the warning is the message shown.
    expect(fieldMessage(stateOf(mode, field, fields(over)), table)).toEqual(expected);
  });

  it.each([
    [false, true],
    [true, false],
  ])('the terms box ticked %s: drawn in error %s, with no text', (legalAccepted, error) => {
    // The empty table mirrors `loginMessages`, which has no entry for the terms: the failing rule
    // colours the box but gives no text.
    const look = fieldLook(stateOf('register', 'legalAccepted', fields({ legalAccepted })), []);
    expect(look).toEqual({ error, message: undefined, warning: false });
  });
});

describe('the form is valid', () => {
  // Fields outside the mode's rules cannot make the form invalid. A sign-in with `pw_confirm`
  // "other" passes, while a registration with "secreto" against "secret" fails.
  it.each<[string, LoginMode, Partial<LoginFields>, boolean]>([
    ['a complete sign-in', 'signIn', {}, true],
    ['sign-in ignores a confirmation typed on the other tab', 'signIn', { pw_confirm: 'other' }, true],
    ['sign-in ignores the unticked terms', 'signIn', { legalAccepted: false }, true],
    ['six characters pass', 'signIn', { password: 'abcdef' }, true],
    ['five characters do not', 'signIn', { password: 'abcde' }, false],
    ['no e-mail', 'signIn', { email: '' }, false],
    ['a complete registration', 'register', {}, true],
    ['registration with another confirmation', 'register', { pw_confirm: 'secreto' }, false],
    ['registration without the terms', 'register', { legalAccepted: false }, false],
    ['recovery needs only the e-mail', 'recovery', { password: '', pw_confirm: '', legalAccepted: false }, true],
    ['recovery with a malformed e-mail', 'recovery', { email: 'ana' }, false],
  ])('%s', (_name, mode, over, valid) => {
    // `$invalid` covers all the mode's fields together and does not depend on their being touched.
    expect(validated(mode, fields(over)).value.$invalid).toBe(!valid);
  });
});
