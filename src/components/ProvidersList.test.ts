/*
 * Checks the list of provider cards against a real store whose loading action is held back until
 * the case calls `settle`. That gate lets a case look at the placeholders first and at the loaded
 * cards afterwards. The store's log and the component's `clicked` event together show what
 * choosing a card does. Cards are recognised by their accessible names.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { describe, expect, it, vi } from 'vitest';
import type { Provider } from '@/services/records';
import { createAppStore } from '@/store';
import { RECEIVE_PROVIDERS, RECEIVE_PROVIDERS_FAILURE } from '@/store/mutationTypes';
import { storePlugin } from '../../tests/support/testStore';
import ProvidersList from './ProvidersList.vue';
import { SKELETON_CARDS } from './providerCards';

const provider = (id: number, name: string, active: boolean): Provider => ({
  id,
  name,
  image: `${name}.svg`,
  image_min: `${name}-min.svg`,
  active,
  hasGeoLocalization: false,
  hasGeoRange: false,
});
/**
 * The inactive provider sits in the middle, so filtering must drop it and still keep the order of
 * the others.
 */
const catalogue = [provider(1, 'Wallapop', true), provider(6, 'Tiendanube', false), provider(3, 'Amazon', true)];

/**
 * `settle` is assigned while the promise is being built, so it is ready when returned. A case that
 * never calls it stays in the loading state.
 */
function setUp(options: { fails?: boolean; current?: Provider | null } = {}) {
  const log: string[] = [];
  let settle!: () => void;
  const loaded = new Promise<void>((resolve) => (settle = resolve));
  const store = createAppStore({
    state: { root: { provider: options.current ?? null } },
    actions: {
      async getAllProviders({ commit }) {
        await loaded;
        // A failed load is committed, not thrown, so the action resolves in both cases and the
        // list learns of the failure from the store alone.
        if (options.fails) commit(RECEIVE_PROVIDERS_FAILURE, new Error('offline'));
        else commit(RECEIVE_PROVIDERS, catalogue);
      },
    },
  });
  // The subscriber only listens: the store's own `selectProvider` still runs.
  store.subscribeAction(({ type, payload }) => {
    if (type === 'selectProvider') log.push(`selectProvider ${(payload as Provider).name}`);
  });
  return { store, log, settle };
}

function mountList(store: ReturnType<typeof setUp>['store'], props: Record<string, unknown> = {}) {
  return mount(ProvidersList, { props, global: { plugins: [Quasar, storePlugin(store)] } });
}

const names = (wrapper: ReturnType<typeof mountList>) =>
  wrapper.findAll('button.provider-card').map((b) => b.attributes('aria-label'));

describe('ProvidersList', () => {
  it.each([
    ['settles', false],
    ['fails', true],
  ])(
    'covers placeholder cards while the catalogue loads, and shows what it holds when loading %s',
    async (_case, fails) => {
      const { store, settle } = setUp({ fails });
      const wrapper = mountList(store, { showOnlyActive: true });
      // Flushing cannot end the loading, because the gate is still closed.
      await flushPromises();
      expect(wrapper.find('.q-inner-loading').exists()).toBe(true);
      expect(wrapper.findAll('.provider-skeleton')).toHaveLength(SKELETON_CARDS);
      // The placeholders carry no information, so their container is hidden from assistive tech.
      expect(wrapper.find('.provider-skeleton').element.parentElement?.getAttribute('aria-hidden')).toBe('true');
      settle();
      await flushPromises();
      // The overlay may outlast the loading by its fade, so its removal is waited for and not
      // expected at once.
      await vi.waitFor(() => expect(wrapper.find('.q-inner-loading').exists()).toBe(false));
      expect(wrapper.findAll('.provider-skeleton')).toHaveLength(0);
      // After a failure the store holds no providers, so the list is empty but no longer covered.
      expect(names(wrapper)).toEqual(fails ? [] : ['Wallapop', 'Amazon']);
    },
  );

  it('offers the whole catalogue, faded where inactive, when not asked for active ones only', async () => {
    const { store, settle, log } = setUp();
    const wrapper = mountList(store);
    settle();
    await flushPromises();
    expect(names(wrapper)).toEqual(['Wallapop', 'Tiendanube', 'Amazon']);
    const inactive = wrapper.find('button[aria-label="Tiendanube"]');
    expect(inactive.classes()).toContain('disabled');
    expect(inactive.attributes('aria-disabled')).toBe('true');
    // An inactive card stays visible, but a click on it must reach neither the store nor the host.
    await inactive.trigger('click');
    await flushPromises();
    expect(log).toEqual([]);
    expect(wrapper.emitted('clicked')).toBeUndefined();
  });

  it('selects the provider, then tells the host, every time it is chosen', async () => {
    const { store, settle, log } = setUp();
    const wrapper = mountList(store, { showOnlyActive: true });
    settle();
    await flushPromises();
    const amazon = wrapper.find('button[aria-label="Amazon"]');
    await amazon.trigger('click');
    await flushPromises();
    // The event comes after the store holds the choice.
    expect(log).toEqual(['selectProvider Amazon']);
    expect(wrapper.emitted<[Provider]>('clicked')?.[0][0]).toMatchObject({ id: 3, name: 'Amazon' });
    // Choosing the same card again must count as a new choice; a check for "already current" would
    // swallow the second event.
    await amazon.trigger('click');
    await flushPromises();
    expect(log).toEqual(['selectProvider Amazon', 'selectProvider Amazon']);
    expect(wrapper.emitted('clicked')).toHaveLength(2);
  });

  it('raises only the current provider', async () => {
    // Index 2 is Amazon, which is active and therefore still listed under the filter.
    const { store, settle } = setUp({ current: catalogue[2] });
    const wrapper = mountList(store, { showOnlyActive: true });
    settle();
    await flushPromises();
    const raised = wrapper.findAll('button.provider-card').filter((b) => b.classes().includes('shadow-10'));
    // Comparing the full list of raised cards proves that no second card is raised.
    expect(raised.map((b) => b.attributes('aria-label'))).toEqual(['Amazon']);
    expect(wrapper.find('button[aria-label="Amazon"]').attributes('aria-current')).toBe('true');
  });
});
