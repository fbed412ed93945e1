// @vitest-environment node
import { useVuelidate } from '@vuelidate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { TOUCH_DELAY_MS } from '@/shared/delayTouch';
import { emailRules } from './fieldRules';
import { useFormFields, type MessageTable } from './formFields';

/**
 * The `email` rule passes an empty value, so an empty field fails `required` alone and gets the
 * warning.
 */
const TABLE: MessageTable = [
  ['required', 'Campo obligatorio', 'warning'],
  ['email', 'El formato del email es incorrecto', 'error'],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds the form inside an effect scope of its own, because `useFormFields` ties its cleanup to
 * the scope that is current when it is called. Returning the scope lets a test end it as an
 * unmounting component would.
 */
function emailForm() {
  const scope = effectScope();
  const values = reactive({ email: '' });
  const form = scope.run(() => {
    const v$ = useVuelidate({ email: emailRules }, values);
    return { v$, ...useFormFields(v$, values, () => ({ email: TABLE })) };
  });
  if (!form) throw new Error('no form');
  return { scope, values, form };
}

describe('useFormFields', () => {
  it.each([
    ['', { error: true, message: 'Campo obligatorio', warning: true }],
    ['ana@', { error: true, message: 'El formato del email es incorrecto', warning: false }],
    ['ana@example.es', { error: false, message: undefined, warning: false }],
  ])('"%s", a second after the last keystroke, looks %j', async (typed, look) => {
    const { values, form } = emailForm();
    form.onInput('email', `  ${typed} `);
    // The trimmed value is stored at once; only the touch waits.
    expect(values.email).toBe(typed);
    // One millisecond short of the delay the field is still untouched, so even a failing value
    // shows no error.
    await vi.advanceTimersByTimeAsync(TOUCH_DELAY_MS - 1);
    expect(form.look('email')).toEqual({ error: false, message: undefined, warning: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(form.look('email')).toEqual(look);
  });

  it('a field failing a rule without a message is drawn in error all the same', () => {
    const { form } = emailForm();
    form.v$.value.$touch();
    // Shares the touched validation but has no message tables: the empty e-mail still fails
    // `required`, with no text to show.
    const bare = useFormFields(form.v$, { email: '' }, () => ({}));
    expect(bare.look('email')).toEqual({ error: true, message: undefined, warning: false });
  });

  it.each([
    ['stopTouches', (f: ReturnType<typeof emailForm>) => f.form.stopTouches()],
    ['the end of its scope', (f: ReturnType<typeof emailForm>) => f.scope.stop()],
  ])('%s drops the pending touches', async (_case, stop) => {
    const made = emailForm();
    made.form.onInput('email', 'ana@');
    stop(made);
    // Goes well past the delay, so a touch that was still pending would have marked the field
    // dirty.
    await vi.advanceTimersByTimeAsync(TOUCH_DELAY_MS * 2);
    expect(made.form.v$.value.email.$dirty).toBe(false);
  });

  it('an input without rules in force is kept and touches nothing', () => {
    const values = reactive({ email: '', other: '' });
    const v$ = useVuelidate({ email: emailRules }, values);
    const { onInput, look } = useFormFields(v$, values, () => ({}));
    // `other` has no validation state, so `onInput` stores the trimmed "x" and returns before
    // starting a timer.
    onInput('other', ' x ');
    expect(values.other).toBe('x');
    expect(look('other').error).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
