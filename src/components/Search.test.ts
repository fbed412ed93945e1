/*
 * Checks the search form: when it reports itself valid, which criteria it copies into the store,
 * and how plans limit the search area. `setUp` builds a store with a chosen starting state,
 * records each `setSearchParams` payload and mounts the form with the login replaced by a single
 * cancel button. The cases compare that record with the `isValid` events, since only valid states
 * may be copied. The preview search stays pending until a case calls `finish`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLocalPlaceSource } from '@/adapters/places/local';
import { defineComponent, h, nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { loadCipher } from '@/services/cipherLoader';
import type { ComposedSearch, CriteriaRecord, Place, Provider, Subscription, UserRecord } from '@/services/records';
import { createAppStore } from '@/store';
import { signIn, storePlugin } from '../../tests/support/testStore';
import Search from './Search.vue';

const provider = (id: number, hasGeoLocalization: boolean, hasGeoRange: boolean): Provider => ({
  id,
  name: `p${id}`,
  image: '',
  image_min: '',
  active: true,
  hasGeoLocalization,
  hasGeoRange,
  maxItems: 50,
});
/**
 * Without geolocation no place is needed, so keywords are enough for a valid form; with `wallapop`
 * the search area has to be given too.
 */
const amazon = provider(3, false, false);
const wallapop = provider(1, true, true);
const vigo: Place = { locality: 'Vigo', latitude: 42.2406, longitude: -8.7207 };
const plan: Subscription = { status: 'active', planId: 1, created: 0 };

/**
 * Declares `afterLogin` so that it is taken as a prop and does not end up as an attribute on the
 * button.
 */
const LoginStub = defineComponent({
  props: { afterLogin: { type: Function, default: undefined } },
  emits: ['cancel'],
  setup(_props, { emit }) {
    return () => h('button', { class: 'login-cancel', onClick: () => emit('cancel') }, 'Cancelar');
  },
});

/**
 * Listening and signing in both come before mounting, because the form validates and copies its
 * criteria as soon as it is created.
 */
function setUp(options: {
  stored?: Partial<ComposedSearch>;
  user?: Partial<UserRecord>;
  selected?: Provider;
  isPro?: Subscription;
}) {
  const dispatched: CriteriaRecord[] = [];
  // Set only when `getSearchResults` runs. That is why `finish` is returned as a wrapper that
  // reads the variable when called; handing out the variable itself would fix it at undefined.
  let finishSearch!: () => void;
  const store = createAppStore({
    state: { root: options.stored },
    actions: { getSearchResults: () => new Promise<void>((resolve) => (finishSearch = resolve)) },
  });
  store.subscribeAction(({ type, payload }) => {
    if (type === 'setSearchParams') dispatched.push(payload as CriteriaRecord);
  });
  if (options.user) signIn(store, options.user);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: { render: () => null } }],
  });
  const wrapper = mount(Search, {
    props: { selectedProvider: options.selected ?? amazon, isPro: options.isPro ?? null },
    global: { plugins: [Quasar, storePlugin(store), router], stubs: { Login: LoginStub } },
    attachTo: document.body,
  });
  return { wrapper, dispatched, finish: () => finishSearch() };
}

/**
 * Each emitted event is an array of arguments; this leaves the plain sequence of true and false.
 */
const validity = (wrapper: ReturnType<typeof setUp>['wrapper']) =>
  (wrapper.emitted<[boolean]>('isValid') ?? []).map(([valid]) => valid);

// The place field's gazetteer is fetched once per app; have it in hand before the cases run.
beforeAll(async () => {
  await Promise.all([createLocalPlaceSource().suggest('vigo'), loadCipher()]);
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('Search', () => {
  it('validates at creation and copies nothing while invalid', async () => {
    const { wrapper, dispatched } = setUp({});
    await flushPromises();
    // Exactly one event: the form reports its state once, without waiting for input.
    expect(validity(wrapper)).toEqual([false]);
    expect(dispatched).toEqual([]);
  });

  it('copies each valid state into the composed search, and keeps the last valid one', async () => {
    const { wrapper, dispatched } = setUp({});
    await wrapper.find('input[aria-label="¿Qué quieres encontrar?"]').setValue('  piano ');
    expect(validity(wrapper).at(-1)).toBe(true);
    // The keywords arrive trimmed, and the untouched fields carry their defaults.
    expect(dispatched.at(-1)).toEqual({
      keywords: 'piano',
      price: { min: 0, max: 1000 },
      allCountry: false,
      address: null,
      distance: 50,
      province: null,
    });
    const copies = dispatched.length;
    // The message is found through `aria-describedby`, as a screen reader would find it. The
    // attribute selector works whatever characters the generated id contains.
    const orderMessage = () => {
      const id = wrapper.find('input[aria-label="Precio mínimo"]').attributes('aria-describedby');
      return wrapper.find(`[id="${id}"]`).text();
    };
    expect(orderMessage()).toBe('');
    await wrapper.find('input[aria-label="Precio mínimo"]').setValue('500');
    await wrapper.find('input[aria-label="Precio máximo"]').setValue('400');
    expect(validity(wrapper).at(-1)).toBe(false);
    // A minimum of 500 is still below the default maximum of 1000 and is copied; the maximum of
    // 400 then makes the form invalid and is not. So one copy is added, and it holds 500 and 1000.
    expect(dispatched.length).toBe(copies + 1);
    expect(dispatched.at(-1)?.price).toEqual({ min: 500, max: 1000 });
    expect(wrapper.find('input[aria-label="Precio mínimo"]').attributes('aria-invalid')).toBe('true');
    expect(orderMessage()).toBe('El mínimo no puede ser mayor que el máximo');
    // Equal bounds are allowed: 500 to 500 clears the message.
    await wrapper.find('input[aria-label="Precio máximo"]').setValue('500');
    expect(orderMessage()).toBe('');
  });

  it("starts from the signed-in user's place and a stored empty distance and upper price as defaults", async () => {
    const { wrapper, dispatched } = setUp({
      selected: wallapop,
      stored: { keywords: 'bici', distance: 0, price: { min: 5, max: 0 } },
      user: { address: vigo },
    });
    await flushPromises();
    expect(validity(wrapper)).toEqual([true]);
    // A stored 0 counts as empty for the distance and the upper price, giving 50 and 1000, while
    // the minimum of 5 is kept. The address comes from the user's record.
    expect(dispatched).toEqual([
      {
        keywords: 'bici',
        price: { min: 5, max: 1000 },
        allCountry: false,
        address: vigo,
        distance: 50,
        province: null,
      },
    ]);
    // The stored place holds only a locality and coordinates, so the full text with the province
    // appears once the lookup has answered.
    await vi.waitFor(() =>
      expect((wrapper.find('input[role="combobox"]').element as HTMLInputElement).value).toBe(
        'Vigo, Pontevedra, España',
      ),
    );
  });

  it('covers the form while the preview runs; search settles after it', async () => {
    const { wrapper, finish } = setUp({});
    let settled = false;
    // Not awaited yet: the case must look at the form while the search is still pending.
    const running = (wrapper.vm as unknown as { search(): Promise<void> }).search().then(() => (settled = true));
    await nextTick();
    expect(wrapper.find('.q-inner-loading').exists()).toBe(true);
    await flushPromises();
    // Flushing alone must not settle the search; only the pending action may.
    expect(settled).toBe(false);
    finish();
    await running;
    expect(settled).toBe(true);
  });

  it('without a plan, "Toda España" opens the go-pro dialog and stays clear; the login cancel closes it', async () => {
    const { wrapper, dispatched } = setUp({ selected: wallapop, stored: { keywords: 'bici' } });
    await wrapper.find('[role="checkbox"]').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('Conviértete en PRO!');
    expect(document.body.textContent).toContain('Entra, hazte PRO y disfruta de sus ventajas:');
    // The box must not stay ticked, or the form would show a choice that the missing plan does not
    // allow.
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    expect(dispatched.every((c) => !c.allCountry)).toBe(true);
    // The dialog is rendered into the body, outside the wrapper, so its button is looked up in the
    // document.
    (document.querySelector('button.login-cancel') as HTMLButtonElement).click();
    // Closing may take a transition, so the text is waited for to disappear.
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('Conviértete en PRO!'));
  });

  it('with a plan, "Toda España" clears the place and the radius; cleared again, the area is missing', async () => {
    const { wrapper, dispatched } = setUp({
      selected: wallapop,
      stored: { keywords: 'bici', distance: 20, address: vigo },
      isPro: plan,
    });
    await wrapper.find('[role="checkbox"]').trigger('click');
    await flushPromises();
    expect(document.body.textContent).not.toContain('Conviértete en PRO!');
    // The stored radius of 20 goes back to the default of 50 and the place is dropped, since
    // neither applies to the whole country.
    expect(dispatched.at(-1)).toMatchObject({ allCountry: true, address: null, distance: 50, province: '' });
    expect(wrapper.find('input[role="combobox"]').attributes('disabled')).toBeDefined();
    // Cleared again, the area is empty: invalid, so the store keeps the last valid criteria.
    const copies = dispatched.length;
    // Clearing the box does not bring Vigo back, so this provider has no area to search in.
    await wrapper.find('[role="checkbox"]').trigger('click');
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    expect(validity(wrapper).at(-1)).toBe(false);
    expect(dispatched).toHaveLength(copies);
  });
});
