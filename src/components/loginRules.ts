import type { Ref } from 'vue';
import {
  EMAIL_FORMAT_TEXT,
  PASSWORD_PAIR_MESSAGES,
  confirmRules,
  emailRules,
  mustBeTrue,
  passwordRules,
} from './fields/fieldRules';
import type { MessageTable } from './fields/formFields';

export type LoginTab = 'tab-login' | 'tab-register';
export type LoginMode = 'signIn' | 'register' | 'recovery';

/** The form's values; the three texts are held trimmed. */
export interface LoginFields {
  email: string;
  password: string;
  pw_confirm: string;
  legalAccepted: boolean;
}

export type LoginField = keyof LoginFields;

export function loginMode(tab: LoginTab, recovering: boolean): LoginMode {
  if (recovering) return 'recovery';
  return tab === 'tab-login' ? 'signIn' : 'register';
}

/** Rules in force in each mode: recovery asks for the e-mail alone, registration also for the confirmation and the terms. */
export function loginRules(mode: LoginMode, password: Ref<string>) {
  if (mode === 'recovery') return { email: emailRules };
  const common = { email: emailRules, password: passwordRules };
  if (mode === 'signIn') return common;
  return { ...common, pw_confirm: confirmRules(password), legalAccepted: { mustBeTrue } };
}

/** Messages of each field in the given mode; the terms box has none, it only changes colour. */
export function loginMessages(mode: LoginMode): Partial<Record<LoginField, MessageTable>> {
  if (mode === 'recovery') {
    return {
      email: [
        ['required', 'Campo obligatorio', 'warning'],
        ['email', EMAIL_FORMAT_TEXT, 'error'],
      ],
    };
  }
  return {
    email: [
      ['required', 'Campo Obligatorio', 'warning'],
      ['email', EMAIL_FORMAT_TEXT, 'error'],
    ],
    ...PASSWORD_PAIR_MESSAGES,
  };
}
