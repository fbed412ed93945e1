import { computed, toRef, type Ref } from 'vue';
import { useVuelidate } from '@vuelidate/core';
import { delayTouch, type TouchableField } from '@/shared/delayTouch';
import {
  confirmMessage,
  emailMessage,
  passwordMessage,
  showsError,
  wizardRules,
  type CheckedField,
  type FieldMessage,
} from '@/components/wizard/wizardRules';

/** The wizard's own fields, shared by its e-mail step and its password card. */
export interface WizardFields {
  email: string;
  password: string;
  pw_confirm: string;
  legalAccepted: boolean;
}

type FieldState = CheckedField & TouchableField & { $invalid: boolean };
export type TextFieldName = 'email' | 'password' | 'pw_confirm';

/**
 * One validation over all the wizard's fields, so that touching the terms box
 * touches the e-mail and the password fields alike. Made in the page's effect
 * scope, outside any component: it collects no child form's rules (the
 * criteria form keeps its own).
 */
export function createWizardForm(fields: WizardFields, isLoggedIn: Ref<boolean>, isNewUser: Ref<boolean>) {
  const rules = computed(() => wizardRules(isLoggedIn.value, isNewUser.value, toRef(fields, 'password')));
  const v$ = useVuelidate(rules, fields, { $scope: false });

  // Field states by name; absent while their rules are not in force.
  const field = (name: keyof WizardFields) => (v$.value as unknown as Record<string, FieldState | undefined>)[name];
  const fails = (name: keyof WizardFields) => field(name)?.$invalid === true;

  const messages = computed(() => ({
    email: emailMessage(field('email')),
    password: passwordMessage(field('password')),
    pw_confirm: confirmMessage(field('pw_confirm')),
  }));

  function onText(name: TextFieldName, value: string | number | null) {
    fields[name] = value === null ? '' : String(value).trim();
    const state = field(name);
    if (state) delayTouch(state);
  }

  function onTerms(value: boolean) {
    fields.legalAccepted = value;
    v$.value.$touch();
  }

  return {
    fields,
    messages,
    showsErrorOf: (name: keyof WizardFields) => showsError(field(name)),
    termsRefused: computed(() => showsError(field('legalAccepted'))),
    canFinishFromEmail: computed(() => !fails('email') && !fails('legalAccepted')),
    canSubmit: computed(() => !v$.value.$invalid),
    touchAll: () => v$.value.$touch(),
    onText,
    onTerms,
  };
}

export type WizardForm = ReturnType<typeof createWizardForm>;

export const messageClass = (message: FieldMessage | null) =>
  message?.kind === 'warning' ? 'wizard__warning' : 'text-negative';
