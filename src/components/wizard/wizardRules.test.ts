// @vitest-environment node
import { useVuelidate } from '@vuelidate/core';
import { describe, expect, it } from 'vitest';
import { computed, reactive, toRef } from 'vue';
import { fieldLook, fieldMessage, type FieldState } from '../fields/formFields';
import { WIZARD_MESSAGES, wizardRules } from './wizardRules';

/**
 * These helpers tie each field to its own message table, so the tests below pass just the field's
 * validation state.
 */
const emailMessage = (state: FieldState) => fieldMessage(state, WIZARD_MESSAGES.email);
const passwordMessage = (state: FieldState) => fieldMessage(state, WIZARD_MESSAGES.password);
const confirmMessage = (state: FieldState) => fieldMessage(state, WIZARD_MESSAGES.pw_confirm);
/** Drawn in error, whatever its message. */
const showsError = (state: FieldState) => fieldLook(state, []).error;

/**
 * Sets up the rules as createWizardForm does, but with plain booleans, so the kind of user is
 * fixed for the life of each form.
 */
function wizardForm(isLoggedIn: boolean, isNewUser: boolean, values: Partial<Record<string, unknown>> = {}) {
  const state = reactive({ email: '', password: '', pw_confirm: '', legalAccepted: false, ...values });
  // The password goes in as a ref to the state, not as text; a copied string would leave the
  // confirmation rule comparing with an old password.
  const rules = computed(() => wizardRules(isLoggedIn, isNewUser, toRef(state, 'password')));
  const v$ = useVuelidate(rules, state);
  return { state, v$ };
}

describe('wizardRules', () => {
  it('sets no rule for a signed-in user', () => {
    // All fields are empty and the terms unaccepted, so the form can be valid only because no
    // rules exist.
    const { v$ } = wizardForm(true, true);
    expect(v$.value.$invalid).toBe(false);
  });

  // Each row ends with the fields expected to fail, listed in the order of the fields array in the
  // test body, because the comparison is ordered.
  it.each([
    [
      'new user, all valid',
      true,
      { email: 'a@b.es', password: 'secret', pw_confirm: 'secret', legalAccepted: true },
      [],
    ],
    ['known user needs no confirmation', false, { email: 'a@b.es', password: 'secret', legalAccepted: true }, []],
    ['new user, everything empty', true, {}, ['email', 'password', 'pw_confirm', 'legalAccepted']],
    [
      'bad e-mail, short password, differing confirmation',
      true,
      { email: 'abc', password: '12345', pw_confirm: '1234', legalAccepted: true },
      ['email', 'password', 'pw_confirm'],
    ],
    ['terms not accepted', false, { email: 'a@b.es', password: 'secret', legalAccepted: false }, ['legalAccepted']],
  ])('%s', (_case, isNewUser, values, failing) => {
    const { v$ } = wizardForm(false, isNewUser, values);
    const fields = ['email', 'password', 'pw_confirm', 'legalAccepted'] as const;
    // A known user's form has no pw_confirm entry, so the optional chaining yields undefined and
    // the filter counts that field as not failing.
    const fails = fields.filter((f) => (v$.value as unknown as Record<string, { $invalid: boolean }>)[f]?.$invalid);
    expect(fails).toEqual(failing);
  });

  it('compares the confirmation with the password as it changes', () => {
    const { state, v$ } = wizardForm(false, true, { password: 'secret', pw_confirm: 'secret' });
    expect(v$.value.pw_confirm.$invalid).toBe(false);
    // Only the password changes, yet the untouched confirmation "secret" must turn invalid against
    // "secreto".
    state.password = 'secreto';
    expect(v$.value.pw_confirm.$invalid).toBe(true);
  });
});

describe('field messages', () => {
  // Touching the form marks all its fields at once. Passing false leaves them untouched, to check
  // that an invalid value alone says nothing.
  function touched(values: Record<string, unknown>, touch = true) {
    const { v$ } = wizardForm(false, true, values);
    if (touch) v$.value.$touch();
    return v$.value;
  }

  // Empty text gets the "required" warning even though the format entry comes first in the
  // e-mail's message table.
  it.each([
    ['', { text: 'Campo obligatorio', kind: 'warning' }],
    ['abc', { text: 'El formato del email es incorrecto', kind: 'error' }],
    ['a@b.es', null],
  ])('e-mail "%s" → %j', (email, message) => {
    expect(emailMessage(touched({ email }).email)).toEqual(message);
  });

  // Five and six characters mark the edge of the length rule. The expected text keeps its final
  // space, which the wizard's table adds.
  it.each([
    ['', { text: 'La contraseña es obligatoria', kind: 'warning' }],
    ['12345', { text: 'La contraseña ha de tener al menos 6 caracteres ', kind: 'error' }],
    ['123456', null],
  ])('password "%s" → %j', (password, message) => {
    expect(passwordMessage(touched({ password }).password)).toEqual(message);
  });

  // In the last row the two texts are equal, so the mismatch message, the only one this field has,
  // does not apply.
  it.each([
    ['secret', 'secreto', { text: 'Las contraseñas no coinciden', kind: 'error' }],
    ['secret', 'secret', null],
    ['', '', null],
  ])('confirmation of "%s" as "%s" → %j', (password, pw_confirm, message) => {
    expect(confirmMessage(touched({ password, pw_confirm }).pw_confirm)).toEqual(message);
  });

  it('says nothing before the field is touched', () => {
    // Both values break a rule, so the silence comes from the missing touch and not from valid
    // input.
    const v = touched({ email: 'abc', password: '1' }, false);
    expect(emailMessage(v.email)).toBeNull();
    expect(passwordMessage(v.password)).toBeNull();
    expect(showsError(v.password)).toBe(false);
  });

  // Empty text is drawn in error too, although its message is only a warning: the drawing does not
  // follow the message's kind.
  it.each([
    ['', true],
    ['123', true],
    ['123456', false],
  ])('password "%s" drawn in error once touched: %s', (password, error) => {
    expect(showsError(touched({ password }).password)).toBe(error);
  });

  it('draws an empty confirmation in error though it has no message', () => {
    // The empty confirmation matches the empty password but is still invalid, so the error look
    // must not depend on there being a message.
    const v = touched({ password: '', pw_confirm: '' });
    expect(showsError(v.pw_confirm)).toBe(true);
    expect(confirmMessage(v.pw_confirm)).toBeNull();
  });
});
