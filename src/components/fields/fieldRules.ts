import { email, helpers, required, sameAs } from '@vuelidate/validators';
import type { Ref } from 'vue';
import { PASSWORD_MIN_LENGTH, passwordLength } from '@/services/passwordRule';
import type { MessageTable } from './formFields';

/** The rules every e-mail field of the app checks. */
export const emailRules = { required, email };

/** At least the minimum in characters, as the service counts them (an emoji is one). */
const longEnough = helpers.withParams(
  { type: 'minLength', min: PASSWORD_MIN_LENGTH },
  (value: unknown) =>
    !helpers.req(value) || (typeof value === 'string' && passwordLength(value) >= PASSWORD_MIN_LENGTH),
);

/** The rules every new or typed password checks; the service holds the same rule (`passwordRule.ts`). */
export const passwordRules = { required, minLength: longEnough };

/** A password typed again. */
export const confirmRules = (password: Ref<string>) => ({ required, sameAsPassword: sameAs(password) });

/** A ticked box, nothing else (a false value would pass a plain required rule). */
export const mustBeTrue = helpers.withParams({ type: 'mustBeTrue' }, (value: unknown) => value === true);

export const PASSWORD_LENGTH_TEXT = `La contraseña ha de tener al menos ${PASSWORD_MIN_LENGTH} caracteres`;
export const EMAIL_FORMAT_TEXT = 'El formato del email es incorrecto';
export const PASSWORDS_DIFFER_TEXT = 'Las contraseñas no coinciden';

/** A new password and its confirmation, where a required field left empty reads "Campo Obligatorio". */
export const PASSWORD_PAIR_MESSAGES = {
  password: [
    ['required', 'Campo Obligatorio', 'warning'],
    ['minLength', PASSWORD_LENGTH_TEXT, 'error'],
  ],
  pw_confirm: [
    ['required', 'Campo Obligatorio', 'warning'],
    ['sameAsPassword', PASSWORDS_DIFFER_TEXT, 'error'],
  ],
} as const satisfies Record<string, MessageTable>;
