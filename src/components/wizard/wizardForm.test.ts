// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive, ref } from 'vue';
import { createWizardForm, type WizardFields } from './wizardForm';

const scopes: ReturnType<typeof effectScope>[] = [];
// splice(0) empties the list while handing back its scopes, so each scope is stopped once and the
// next test starts with none.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()));

/**
 * Builds the form for a user who is not signed in, since a signed-in one would have no rules to
 * test.
 */
function formWith(values: Partial<WizardFields>, isNewUser = true) {
  const fields = reactive<WizardFields>({ email: '', password: '', pw_confirm: '', legalAccepted: false, ...values });
  // The form's computed values and validation are made outside any component, so this scope owns
  // them and can stop them after the test.
  const scope = effectScope();
  scopes.push(scope);
  const form = scope.run(() => createWizardForm(fields, ref(false), ref(isNewUser)));
  // scope.run is typed as possibly returning undefined; throwing here narrows the type for the
  // callers.
  if (!form) throw new Error('no form');
  return form;
}

/**
 * There is no password here: enough to finish from the e-mail step, not enough to submit.
 */
const good = { email: 'ana@example.es', legalAccepted: true };

describe('what the wizard lets the user do', () => {
  it.each([
    ['a valid e-mail and the terms accepted', good, true],
    ['terms not accepted', { ...good, legalAccepted: false }, false],
    ['a malformed e-mail', { ...good, email: 'ana@' }, false],
    ['no e-mail', { ...good, email: '' }, false],
  ])('finishing from the e-mail step with %s: %s', (_case, values, allowed) => {
    // The password is empty in every row, so the allowed case also shows that this step ignores
    // it.
    expect(formWith(values).canFinishFromEmail.value).toBe(allowed);
  });

  // Submitting needs the whole form valid, so cleared terms block it even with matching passwords.
  // The differing confirmation ends in a zero instead of the letter o.
  it.each([
    ['a new user with matching passwords', { ...good, password: 'secreto', pw_confirm: 'secreto' }, true, true],
    ['a new user whose confirmation differs', { ...good, password: 'secreto', pw_confirm: 'secret0' }, true, false],
    ['a known user, no confirmation needed', { ...good, password: 'secreto' }, false, true],
    ['a password one short of six', { ...good, password: '12345' }, false, false],
    [
      'a new user who cleared the terms',
      { email: good.email, password: 'secreto', pw_confirm: 'secreto' },
      true,
      false,
    ],
  ])('submitting the password for %s: %s', (_case, values, isNewUser, allowed) => {
    expect(formWith(values, isNewUser).canSubmit.value).toBe(allowed);
  });
});

describe('touching', () => {
  it('the terms box marks every field of the page, the password fields included', async () => {
    // Both texts are invalid from the start, yet no error may be drawn until something touches the
    // form.
    const form = formWith({ email: 'ana@', password: '123' });
    expect([form.look('email').error, form.look('password').error, form.look('pw_confirm').error]).toEqual([
      false,
      false,
      false,
    ]);
    // The box was already false, so it is the touch inside onTerms, not a changed value, that
    // brings the errors out.
    form.onTerms(false);
    await nextTick();
    expect([form.look('email').error, form.look('password').error, form.look('pw_confirm').error]).toEqual([
      true,
      true,
      true,
    ]);
    expect(form.termsRefused.value).toBe(true);
    expect(form.look('email').message).toBe('El formato del email es incorrecto');
  });

  it('typed text is kept trimmed and its message waits', async () => {
    const form = formWith({});
    // The spaces go but the malformed address stays, and it gets no message because typing alone
    // has not yet brought one out.
    form.onInput('email', '  ana@ ');
    await nextTick();
    expect(form.fields.email).toBe('ana@');
    expect(form.look('email').message).toBeUndefined();
  });
});
