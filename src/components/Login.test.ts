/*
 * Drives the login form as a user would, by field label and button text, and checks what reaches
 * the store, what is shown and whether the page reloads. The store's three account actions are
 * replaced by recorders whose outcome each case can choose. Time is faked for every case, because
 * the validation messages wait for a delay; a case either steps the clock by hand or calls
 * `settle` to run everything that is pending. The reload handler only counts, and the count starts
 * at zero for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Loading, Notify, Quasar } from 'quasar';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createAppStore } from '@/store';
import { storePlugin } from '../../tests/support/testStore';
import { setReloadHandler } from '@/shared/reload';
import Login from './Login.vue';

interface Sent {
  action: string;
  payload: unknown;
}

/**
 * The outcome is a function, so a rejected promise comes into being only when an action runs and
 * can be handled there. The call is recorded before the outcome is asked for, so refused actions
 * appear in `sent` too.
 */
function mountLogin(outcome: () => Promise<unknown> = () => Promise.resolve()) {
  const sent: Sent[] = [];
  const action = (name: string) => (_ctx: unknown, payload: unknown) => {
    sent.push({ action: name, payload });
    return outcome();
  };
  const store = createAppStore({
    actions: {
      login: action('login'),
      register: action('register'),
      requestPasswordReset: action('requestPasswordReset'),
    },
  });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Login }] });
  const wrapper = mount(Login, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Loading } }], storePlugin(store), router] },
  });
  return { wrapper, sent };
}

/**
 * The label must match exactly, case included: "Introduce tu email" is the field of the login form
 * and "Introduce tu Email" the one of the recovery form.
 */
const input = (w: VueWrapper, label: string) => w.find(`input[aria-label="${label}"]`);
/**
 * Buttons are matched by their whole text, while a tab needs only to contain the text. A missing
 * one gives undefined and fails at its first use.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;
const tab = (w: VueWrapper, text: string) => w.findAll('[role="tab"]').find((t) => t.text().includes(text))!;

async function type(w: VueWrapper, label: string, value: string) {
  await input(w, label).setValue(value);
}

let reloads = 0;
// The clock is faked before a case mounts the form, so timers the form starts are under the case's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  reloads = 0;
  setReloadHandler(() => reloads++);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Timers run first, since they may start promises; the flush then lets what is left of those reach
 * the page. Cases that test a delay must not call this before their check, as it would run the
 * delay out.
 */
async function settle() {
  await vi.runAllTimersAsync();
  await flushPromises();
}

describe('Login', () => {
  it('signs in with trimmed values, the captcha token and the terms ticked on the other tab, then reloads', async () => {
    const { wrapper, sent } = mountLogin();
    await tab(wrapper, 'register').trigger('click');
    // The terms box is ticked on the register tab, yet the login payload must carry it: the tabs
    // share that state.
    await wrapper.find('[role="checkbox"]').trigger('click');
    await tab(wrapper, 'login').trigger('click');
    await type(wrapper, 'Introduce tu email', '  ana@example.com ');
    await type(wrapper, 'Introduce tu Contraseña', '  secret  ');
    await button(wrapper, 'Login').trigger('click');
    await settle();
    // Comparing the whole list also proves that one click sends one action.
    expect(sent).toEqual([
      {
        action: 'login',
        payload: {
          email: 'ana@example.com',
          password: 'secret',
          gToken: expect.stringMatching(/^local-captcha-[0-9a-f]+$/),
          legalAccepted: true,
        },
      },
    ]);
    expect(reloads).toBe(1);
  });

  it('keeps the captcha control disabled while the form is invalid, and Enter then sends nothing', async () => {
    const { wrapper, sent } = mountLogin();
    await type(wrapper, 'Introduce tu email', 'ana@example.com');
    // Five characters keep the button disabled; the sixth, typed below, makes the form valid.
    await type(wrapper, 'Introduce tu Contraseña', 'abcde');
    expect(button(wrapper, 'Login').attributes('disabled')).toBeDefined();
    // Enter takes another way in than the button, so the disabled button alone would not prove
    // that nothing is sent.
    await input(wrapper, 'Introduce tu Contraseña').trigger('keyup', { key: 'Enter' });
    await settle();
    expect(sent).toEqual([]);
    await type(wrapper, 'Introduce tu Contraseña', 'abcdef');
    await input(wrapper, 'Introduce tu Contraseña').trigger('keyup', { key: 'Enter' });
    await settle();
    expect(sent.map((s) => s.action)).toEqual(['login']);
  });

  it('shows a message only a second after the last input into its field', async () => {
    const { wrapper } = mountLogin();
    await type(wrapper, 'Introduce tu email', 'ana@');
    await vi.advanceTimersByTimeAsync(900);
    await type(wrapper, 'Introduce tu email', 'ana@x');
    // By now 1800 ms have passed since the first input but only 900 since the second, so the
    // message must still be absent. The next 200 ms bring it to 1100, past the second that the
    // second input started anew.
    await vi.advanceTimersByTimeAsync(900);
    expect(wrapper.text()).not.toContain('El formato del email es incorrecto');
    await vi.advanceTimersByTimeAsync(200);
    expect(wrapper.text()).toContain('El formato del email es incorrecto');
    await type(wrapper, 'Introduce tu email', '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).toContain('Campo Obligatorio');
    expect(wrapper.text()).not.toContain('El formato del email es incorrecto');
    expect(wrapper.find('.form-field--warning').exists()).toBe(true);
  });

  it.each([
    ['"Cancelar"', async (w: VueWrapper) => button(w, 'Cancelar').trigger('click')],
    [
      'a successful recovery',
      async (w: VueWrapper) => {
        // The recovery form opens with the address typed in the login form, here the incomplete
        // "ana@", so a full one is typed before sending.
        await button(w, '¿Olvidaste tu contraseña?').trigger('click');
        await type(w, 'Introduce tu Email', 'ana@example.com');
        await button(w, 'Recuperar').trigger('click');
        // Only promises are flushed here: running the timers would use up the pending delays
        // before the check below.
        await flushPromises();
      },
    ],
  ])('after %s no pending touch marks the emptied fields again', async (_case, cancel) => {
    const { wrapper } = mountLogin();
    await type(wrapper, 'Introduce tu email', 'ana@');
    await type(wrapper, 'Introduce tu Contraseña', 'abc');
    await cancel(wrapper);
    // Longer than the one-second delay, so a touch that had survived would have shown its message
    // by now.
    await vi.advanceTimersByTimeAsync(1500);
    expect(wrapper.findAll('.q-field__messages').map((m) => m.text())).toEqual(['', '']);
    expect(wrapper.find('.q-field--error').exists()).toBe(false);
  });

  it('shows the refusal at the top and keeps the values', async () => {
    // The action rejects with a plain string, which is expected as the text of the toast.
    const { wrapper } = mountLogin(() => Promise.reject('Contraseña incorrecta'));
    // Installing the toolkit sets `create`, so the spy goes on after mounting.
    const toasts = vi.spyOn(Notify, 'create');
    await type(wrapper, 'Introduce tu email', 'ana@example.com');
    await type(wrapper, 'Introduce tu Contraseña', 'secret');
    await button(wrapper, 'Login').trigger('click');
    await settle();
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'negative', message: 'Contraseña incorrecta', position: 'top', timeout: 2000 }),
    );
    expect((input(wrapper, 'Introduce tu email').element as HTMLInputElement).value).toBe('ana@example.com');
    expect(reloads).toBe(0);
  });

  it('asks for recovery, then cancels back to the tabs with empty fields', async () => {
    const { wrapper, sent } = mountLogin();
    await type(wrapper, 'Introduce tu email', 'ana@example.com');
    await button(wrapper, '¿Olvidaste tu contraseña?').trigger('click');
    expect(wrapper.text()).toContain('Recupera tu contraseña');
    expect((input(wrapper, 'Introduce tu Email').element as HTMLInputElement).value).toBe('ana@example.com');
    await button(wrapper, 'Recuperar').trigger('click');
    await settle();
    expect(sent).toEqual([{ action: 'requestPasswordReset', payload: { email: 'ana@example.com' } }]);
    // A successful recovery ends the same way as "Cancelar": one event for the host, and back to
    // empty tabs.
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.text()).not.toContain('Recupera tu contraseña');
    expect((input(wrapper, 'Introduce tu email').element as HTMLInputElement).value).toBe('');
  });
});
