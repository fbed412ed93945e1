import { helpers, email as emailValidator } from '@vuelidate/validators';
import type { ValidationArgs, ValidationRule } from '@vuelidate/core';

export type LoginTab = 'tab-login' | 'tab-register';
export type LoginMode = 'signIn' | 'register' | 'recovery';

export const MIN_PASSWORD_LENGTH = 6;

/** The form's values; the three texts are held trimmed. */
export interface LoginFields {
  email: string;
  password: string;
  pw_confirm: string;
  legalAccepted: boolean;
}

export type LoginField = keyof LoginFields;

/** Required-field messages are drawn as warnings, every other rule's as errors. */
export type MessageKind = 'warning' | 'error';

export interface FieldRule {
  name: string;
  kind: MessageKind;
  /** Empty for the checkbox, which only changes colour. */
  message: string;
  holds(value: unknown, fields: LoginFields): boolean;
}

export interface FieldMessage {
  text: string;
  kind: MessageKind;
}

export function loginMode(tab: LoginTab, recovering: boolean): LoginMode {
  if (recovering) return 'recovery';
  return tab === 'tab-login' ? 'signIn' : 'register';
}

const filled = (value: unknown) => typeof value === 'string' && value.length > 0;

const required = (message: string): FieldRule => ({
  name: 'required',
  kind: 'warning',
  message,
  holds: filled,
});

const wellFormedEmail: FieldRule = {
  name: 'email',
  kind: 'error',
  message: 'El formato del email es incorrecto',
  // An empty value is the required rule's business.
  holds: (value) => !filled(value) || emailValidator.$validator(value, undefined, undefined) === true,
};

const longEnough: FieldRule = {
  name: 'minLength',
  kind: 'error',
  message: `La contraseña ha de tener al menos ${MIN_PASSWORD_LENGTH} caracteres`,
  holds: (value) => !filled(value) || (value as string).length >= MIN_PASSWORD_LENGTH,
};

const sameAsPassword: FieldRule = {
  name: 'sameAsPassword',
  kind: 'error',
  message: 'Las contraseñas no coinciden',
  holds: (value, fields) => value === fields.password,
};

// A ticked box, nothing else (a false value would pass a plain required rule).
const mustBeTrue: FieldRule = { name: 'mustBeTrue', kind: 'error', message: '', holds: (v) => v === true };

/** Rules of each field in the given mode, in the order their messages take precedence. */
export function loginRuleTable(mode: LoginMode): Partial<Record<LoginField, FieldRule[]>> {
  if (mode === 'recovery') return { email: [required('Campo obligatorio'), wellFormedEmail] };
  const common = {
    email: [required('Campo Obligatorio'), wellFormedEmail],
    password: [required('Campo Obligatorio'), longEnough],
  };
  if (mode === 'signIn') return common;
  return {
    ...common,
    pw_confirm: [required('Campo Obligatorio'), sameAsPassword],
    legalAccepted: [mustBeTrue],
  };
}

/** Every rule of the mode holds for the values. */
export function isLoginValid(mode: LoginMode, fields: LoginFields): boolean {
  return Object.entries(loginRuleTable(mode)).every(([field, rules]) =>
    rules.every((rule) => rule.holds(fields[field as LoginField], fields)),
  );
}

/** The rule table in the form-validation helper's terms, reading the live values. */
export function validationArgs(mode: LoginMode, fields: LoginFields): ValidationArgs<LoginFields> {
  const args: Partial<Record<LoginField, Record<string, ValidationRule>>> = {};
  for (const [field, rules] of Object.entries(loginRuleTable(mode))) {
    const fieldArgs: Record<string, ValidationRule> = {};
    for (const rule of rules) {
      fieldArgs[rule.name] = helpers.withMessage(rule.message, (value: unknown) => rule.holds(value, fields));
    }
    args[field as LoginField] = fieldArgs;
  }
  return args as ValidationArgs<LoginFields>;
}

/** The message a touched field shows, given the names of its failing rules: the first failing rule in the table. */
export function fieldMessage(mode: LoginMode, field: LoginField, failing: readonly string[]): FieldMessage | null {
  const rule = (loginRuleTable(mode)[field] ?? []).find((r) => failing.includes(r.name));
  return rule ? { text: rule.message, kind: rule.kind } : null;
}
