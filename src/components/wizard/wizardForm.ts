import { computed, toRef, type Ref } from 'vue';
import { useVuelidate } from '@vuelidate/core';
import { useFormFields } from '../fields/formFields';
import { WIZARD_MESSAGES, wizardRules } from './wizardRules';

/** The wizard's own fields, shared by its e-mail step and its password card. */
export interface WizardFields {
  email: string;
  password: string;
  pw_confirm: string;
  legalAccepted: boolean;
}

/**
 * One validation over all the wizard's fields, so that touching the terms box
 * touches the e-mail and the password fields alike. Made in the page's effect
 * scope, outside any component: it collects no child form's rules (the
 * criteria form keeps its own).
 */
export function createWizardForm(fields: WizardFields, isLoggedIn: Ref<boolean>, isNewUser: Ref<boolean>) {
  const rules = computed(() => wizardRules(isLoggedIn.value, isNewUser.value, toRef(fields, 'password')));
  const v$ = useVuelidate(rules, fields, { $scope: false });
  const { look, fails, onInput } = useFormFields<keyof WizardFields>(v$, fields, () => WIZARD_MESSAGES);

  function onTerms(value: boolean) {
    fields.legalAccepted = value;
    v$.value.$touch();
  }

  return {
    fields,
    look,
    termsRefused: computed(() => look('legalAccepted').error),
    canFinishFromEmail: computed(() => !fails('email') && !fails('legalAccepted')),
    canSubmit: computed(() => !v$.value.$invalid),
    touchAll: () => v$.value.$touch(),
    onInput,
    onTerms,
  };
}

export type WizardForm = ReturnType<typeof createWizardForm>;
