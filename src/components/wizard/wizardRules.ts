import { email, helpers, minLength, required, sameAs } from '@vuelidate/validators';
import type { Ref } from 'vue';

export const PASSWORD_MIN_LENGTH = 6;

const mustBeTrue = helpers.withParams({ type: 'mustBeTrue' }, (value: unknown) => value === true);

/** Rules in force: none for signed-in users; the confirmation only for a new account. */
export function wizardRules(isLoggedIn: boolean, isNewUser: boolean, password: Ref<string>) {
  if (isLoggedIn) return {};
  return {
    email: { required, email },
    password: { required, minLength: minLength(PASSWORD_MIN_LENGTH) },
    ...(isNewUser ? { pw_confirm: { required, sameAs: sameAs(password) } } : {}),
    legalAccepted: { required, mustBeTrue },
  };
}

export interface FieldMessage {
  text: string;
  kind: 'warning' | 'error';
}

/** The part of a field's validation state the messages read. */
export interface CheckedField {
  $dirty: boolean;
  [rule: string]: unknown;
}

type MessageTable = readonly (readonly [rule: string, text: string, kind: FieldMessage['kind']])[];

const failing = (field: CheckedField, rule: string) =>
  (field[rule] as { $invalid?: boolean } | undefined)?.$invalid === true;

function firstMessage(field: CheckedField | undefined, table: MessageTable): FieldMessage | null {
  if (!field?.$dirty) return null;
  const hit = table.find(([rule]) => failing(field, rule));
  return hit ? { text: hit[1], kind: hit[2] } : null;
}

export const emailMessage = (field: CheckedField | undefined) =>
  firstMessage(field, [
    ['email', 'El formato del email es incorrecto', 'error'],
    ['required', 'Campo obligatorio', 'warning'],
  ]);

export const passwordMessage = (field: CheckedField | undefined) =>
  firstMessage(field, [
    ['minLength', 'La contraseña ha de tener al menos ' + PASSWORD_MIN_LENGTH + ' caracteres ', 'error'],
    ['required', 'La contraseña es obligatoria', 'warning'],
  ]);

export const confirmMessage = (field: CheckedField | undefined) =>
  firstMessage(field, [['sameAs', 'Las contraseñas no coinciden', 'error']]);

/** A field drawn in error: touched and failing any of its rules. */
export function showsError(field: (CheckedField & { $invalid?: boolean }) | undefined): boolean {
  return field?.$dirty === true && field.$invalid === true;
}
