/* eslint-disable vue/one-component-per-file -- small stand-ins for the page's children */
import { flushPromises, mount } from '@vue/test-utils';
import { QLayout, QPageContainer, Quasar } from 'quasar';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { setReloadHandler } from '@/shared/reload';
import { loadCipher } from '@/services/cipherLoader';
import { Answer } from '@/services/answer';
import type { Provider } from '@/services/records';
import { CONNECTION_FAILURE_TEXT } from '@/store/failureText';
import { createAppStore } from '@/store';
import { signIn, storePlugin } from '../../tests/support/testStore';
import Wizard from './Wizard.vue';

const toasts = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('@/shared/toasts', async (original) => ({
  ...(await original<typeof import('@/shared/toasts')>()),
  showToast: (options: Record<string, unknown>) => toasts.push(options),
}));

const amazon: Provider = {
  id: 3,
  name: 'Amazon',
  image: 'a.svg',
  image_min: 'a-min.svg',
  active: true,
  hasGeoLocalization: false,
  hasGeoRange: false,
  maxItems: 50,
};

// The criteria form, reduced to what the page uses of it.
const SearchStub = defineComponent({
  emits: ['isValid'],
  setup(_props, { emit, expose }) {
    expose({ search: () => Promise.resolve() });
    return () => h('button', { class: 'valid-criteria', onClick: () => emit('isValid', true) }, 'valid');
  },
});
const PickerStub = defineComponent({
  emits: ['clicked'],
  setup(_props, { emit }) {
    return () => h('button', { class: 'pick', onClick: () => emit('clicked', amazon) }, 'Amazon');
  },
});

type Outcome = { resolve?: unknown; reject?: unknown };
const settle = (o: Outcome) => ('reject' in o ? Promise.reject(o.reject) : Promise.resolve(o.resolve));

function setUp(outcomes: { addOlfatio: Outcome; updateOlfatio?: Outcome; login?: Outcome }) {
  const calls: [string, unknown][] = [];
  const store = createAppStore({
    state: { root: { provider: amazon }, search: { totalResults: 3 } },
    actions: {
      addOlfatio: (_c, email: string) => (calls.push(['addOlfatio', email]), settle(outcomes.addOlfatio)),
      updateOlfatio: (_c, record) => (calls.push(['updateOlfatio', record]), settle(outcomes.updateOlfatio ?? {})),
      login: async (_c, record) => {
        calls.push(['login', record]);
        await settle(outcomes.login ?? {});
        signIn(store);
      },
    },
  });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'wizard', component: Wizard },
      { path: '/list', name: 'list', component: { render: () => null } },
      { path: '/account', name: 'account', component: { render: () => null } },
    ],
  });
  // A page draws only inside the layout frame.
  const Host = defineComponent(
    () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(Wizard))),
  );
  const wrapper = mount(Host, {
    global: {
      plugins: [Quasar, storePlugin(store), router],
      stubs: { ProvidersList: PickerStub, Search: SearchStub, SearchResultList: true },
    },
    attachTo: document.body,
  });
  return { wrapper, calls, router };
}

const buttonNamed = (wrapper: ReturnType<typeof setUp>['wrapper'], name: string) => {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

/**
 * Through the four steps to "Finalizar" with a valid e-mail and the terms accepted; for a creation, until the
 * finished card, which is fetched when first shown, has drawn its password form.
 */
async function finishAs(wrapper: ReturnType<typeof setUp>['wrapper'], email: string, { created = false } = {}) {
  await wrapper.find('button.pick').trigger('click');
  // Each step's part is fetched when the step is asked for.
  await vi.waitFor(() => expect(wrapper.find('button.valid-criteria').exists()).toBe(true), { timeout: 5000 });
  await wrapper.find('button.valid-criteria').trigger('click');
  await buttonNamed(wrapper, 'Siguiente').trigger('click');
  await vi.waitFor(() => expect(wrapper.text()).toContain('He encontrado'), { timeout: 5000 });
  await buttonNamed(wrapper, 'Siguiente').trigger('click');
  // The e-mail and password forms are fetched once the provider is picked.
  await vi.waitFor(() => expect(wrapper.find('input[type="email"]').exists()).toBe(true), { timeout: 5000 });
  await wrapper.find('input[type="email"]').setValue(email);
  await wrapper.find('[role="checkbox"]').trigger('click');
  await buttonNamed(wrapper, 'Finalizar').trigger('click');
  await flushPromises();
  if (created) {
    await vi.waitFor(() => expect(wrapper.find('input[type="password"]').exists()).toBe(true), { timeout: 5000 });
  }
}

let reloads = 0;
beforeAll(() => loadCipher());
beforeEach(() => {
  toasts.length = 0;
  reloads = 0;
  setReloadHandler(() => (reloads += 1));
});
afterEach(() => {
  document.body.innerHTML = '';
});

// First in the file: the part must not have been fetched by an earlier test.
describe('Wizard end that cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('./wizardFinish');
  });

  it('tells the connection text and creates nothing; the next "Finalizar" fetches it again and creates', async () => {
    let reachable = false;
    vi.doMock('./wizardFinish', async (original) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module: wizardFinish.js');
      return original();
    });
    const { wrapper, calls } = setUp({ addOlfatio: { resolve: { id: 41, isNewUser: true } } });
    await finishAs(wrapper, 'ana@example.es');
    await vi.waitFor(() => expect(toasts).toHaveLength(1), { timeout: 5000 });
    expect(toasts[0]).toMatchObject({ type: 'negative', message: CONNECTION_FAILURE_TEXT });
    expect(calls).toEqual([]);

    reachable = true;
    await buttonNamed(wrapper, 'Finalizar').trigger('click');
    await vi.waitFor(() => expect(wrapper.text()).toContain('¡ olfatio creado !'), { timeout: 5000 });
    expect(calls).toEqual([['addOlfatio', 'ana@example.es']]);
  });
});

describe('Wizard finish', () => {
  it('shows the finished card for a created olfatio, asking a new user for password and confirmation', async () => {
    const { wrapper, calls } = setUp({ addOlfatio: { resolve: { id: 41, isNewUser: true } } });
    await finishAs(wrapper, ' ana@example.es ', { created: true });
    expect(calls).toEqual([['addOlfatio', 'ana@example.es']]);
    expect(wrapper.text()).toContain('¡ olfatio creado !');
    expect(wrapper.findAll('input[type="password"]')).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('for a creation accepted without an id: a negative toast at the top for 2 s, then a reload when it goes', async () => {
    const { wrapper } = setUp({ addOlfatio: { resolve: { isNewUser: true, id: null } } });
    await finishAs(wrapper, 'ana@example.es');
    // The end of the wizard is fetched when first needed: its toast may come after a few turns.
    await vi.waitFor(() => expect(toasts).toHaveLength(1), { timeout: 5000 });
    expect(toasts).toEqual([
      expect.objectContaining({
        type: 'negative',
        message: 'Vaya, parece que no se ha podido crear el olfatio',
        position: 'top',
        timeout: 2000,
      }),
    ]);
    expect(reloads).toBe(0);
    (toasts[0].onDismiss as () => void)();
    expect(reloads).toBe(1);
    expect(wrapper.text()).not.toContain('¡ olfatio creado !');
  });

  it.each([
    ['the plan limit', { reject: 'Has alcanzado tu máximo' }],
    ['a failure without a value', { reject: undefined }],
  ])('opens the plan-limit dialog on %s, without showing its text', async (_case, outcome) => {
    const { wrapper } = setUp({ addOlfatio: outcome });
    await finishAs(wrapper, 'ana@example.es');
    // The dialog loads the first time it opens.
    await vi.waitFor(
      () => expect(document.body.textContent).toContain('Parece que has alcanzado tu máximo número de olfatios.'),
      { timeout: 5000 },
    );
    expect(document.body.textContent).not.toContain('Has alcanzado tu máximo');
    expect(toasts).toEqual([]);
    expect(wrapper.text()).not.toContain('¡ olfatio creado !');
  });

  it('on no answer: the connection toast, no plan-limit dialog, and the e-mail kept', async () => {
    const { wrapper } = setUp({ addOlfatio: { reject: new Answer(0, '', '', 'http://api.test/prod/vadorari') } });
    await finishAs(wrapper, 'ana@example.es');
    await vi.waitFor(() => expect(toasts).toHaveLength(1), { timeout: 5000 });
    expect(toasts[0]).toMatchObject({ type: 'negative', message: CONNECTION_FAILURE_TEXT });
    expect(document.body.textContent).not.toContain('Parece que has alcanzado tu máximo número de olfatios.');
    expect((wrapper.find('input[type="email"]').element as HTMLInputElement).value).toBe('ana@example.es');
    expect(wrapper.text()).not.toContain('¡ olfatio creado !');
  });
});

describe('Wizard password submit', () => {
  async function submitWith(outcomes: { updateOlfatio?: Outcome; login?: Outcome }) {
    const setup = setUp({ addOlfatio: { resolve: { id: 41, isNewUser: false } }, ...outcomes });
    await finishAs(setup.wrapper, 'ana@example.es', { created: true });
    await setup.wrapper.find('input[type="password"]').setValue('secreto1');
    await setup.wrapper.find('form').trigger('submit');
    await flushPromises();
    return setup;
  }

  it('verifies, then signs in with the same record, and shows the signed-in choices', async () => {
    const { wrapper, calls } = await submitWith({});
    const record = { email: 'ana@example.es', alarmId: 41, password: 'secreto1', legalAccepted: true };
    expect(calls.slice(1)).toEqual([
      ['updateOlfatio', record],
      ['login', record],
    ]);
    expect(wrapper.text()).toContain('¿Qué quieres hacer ahora?');
    expect(toasts).toEqual([]);
    expect(reloads).toBe(0);
  });

  it.each([
    [
      'the verify request',
      { updateOlfatio: { reject: 'La contraseña no es correcta' } },
      'La contraseña no es correcta',
      1,
    ],
    ['the sign-in', { login: { reject: 'Cuenta bloqueada' } }, 'Cuenta bloqueada', 2],
    [
      'the verify request, without a text',
      { updateOlfatio: { reject: undefined } },
      'No se ha podido completar la operación. Inténtalo de nuevo.',
      1,
    ],
  ])(
    'when %s fails: a negative toast at the top with its text; the form keeps its values',
    async (_case, outcomes, text, steps) => {
      const { wrapper, calls } = await submitWith(outcomes);
      expect(calls.slice(1).map(([name]) => name)).toEqual(['updateOlfatio', 'login'].slice(0, steps));
      expect(toasts).toEqual([
        expect.objectContaining({ type: 'negative', message: text, position: 'top', timeout: 2000 }),
      ]);
      expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('secreto1');
      expect(wrapper.text()).not.toContain('¿Qué quieres hacer ahora?');
    },
  );

  it('does nothing on Enter while the password is too short', async () => {
    const setup = setUp({ addOlfatio: { resolve: { id: 41, isNewUser: false } } });
    await finishAs(setup.wrapper, 'ana@example.es', { created: true });
    await setup.wrapper.find('input[type="password"]').setValue('12345');
    await setup.wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(setup.calls.map(([name]) => name)).toEqual(['addOlfatio']);
  });
});
