import { describe, expect, it } from 'vitest';
import {
  fieldMessage,
  isLoginValid,
  loginMode,
  loginRuleTable,
  type LoginField,
  type LoginFields,
  type LoginMode,
} from './loginRules';

const fields = (over: Partial<LoginFields> = {}): LoginFields => ({
  email: 'ana@example.com',
  password: 'secret',
  pw_confirm: 'secret',
  legalAccepted: true,
  ...over,
});

/** The message a touched field shows for these values. */
function messageFor(mode: LoginMode, field: LoginField, values: LoginFields) {
  const failing = (loginRuleTable(mode)[field] ?? [])
    .filter((rule) => !rule.holds(values[field], values))
    .map((rule) => rule.name);
  return fieldMessage(mode, field, failing);
}

describe('loginMode', () => {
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
    ['register', 'legalAccepted', { legalAccepted: false }, { text: '', kind: 'error' }],
    ['register', 'legalAccepted', { legalAccepted: true }, null],
  ])('%s: %s with %o', (mode, field, over, expected) => {
    expect(messageFor(mode, field, fields(over))).toEqual(expected);
  });
});

describe('isLoginValid', () => {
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
    expect(isLoginValid(mode, fields(over))).toBe(valid);
  });
});
