import { required } from '@vuelidate/validators';
import type { Ref } from 'vue';
import {
  EMAIL_FORMAT_TEXT,
  PASSWORD_LENGTH_TEXT,
  PASSWORDS_DIFFER_TEXT,
  confirmRules,
  emailRules,
  mustBeTrue,
  passwordRules,
} from '../fields/fieldRules';
import type { MessageTable } from '../fields/formFields';

/** Rules in force: none for signed-in users; the confirmation only for a new account. */
export function wizardRules(isLoggedIn: boolean, isNewUser: boolean, password: Ref<string>) {
  if (isLoggedIn) return {};
  return {
    email: emailRules,
    password: passwordRules,
    ...(isNewUser ? { pw_confirm: confirmRules(password) } : {}),
    legalAccepted: { required, mustBeTrue },
  };
}

/**
 * Messages of the wizard's text fields. An empty confirmation has none: it is
 * drawn in error all the same.
 */
export const WIZARD_MESSAGES = {
  email: [
    ['email', EMAIL_FORMAT_TEXT, 'error'],
    ['required', 'Campo obligatorio', 'warning'],
  ],
  password: [
    // The wizard's text ends in a space.
    ['minLength', `${PASSWORD_LENGTH_TEXT} `, 'error'],
    ['required', 'La contraseña es obligatoria', 'warning'],
  ],
  pw_confirm: [['sameAsPassword', PASSWORDS_DIFFER_TEXT, 'error']],
} as const satisfies Record<string, MessageTable>;
