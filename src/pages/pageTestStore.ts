/**
 * A store with the getters and actions the olfatio pages use, whose actions
 * wait until a test lets them finish, and a log of what was asked in which order.
 */
import { defineComponent, h, type Component } from 'vue';
import { QLayout, QPageContainer } from 'quasar';
import { createStore } from 'vuex';
import type { Id, Notification, Olfatio, Provider } from '@/services/records';
import { DELETE_OLFATIO } from '@/store/mutationTypes';

export interface TestState {
  all: Olfatio[];
  notifications: Notification[];
  providers: Provider[];
}

type Gate = { resolve: (value?: unknown) => void; promise: Promise<unknown> };

export function pageTestStore(initial: Partial<TestState> = {}) {
  const log: string[] = [];
  const gates = new Map<string, Gate>();

  // Each action resolves when the test calls `finish(name, value)`.
  const gate = (name: string): Promise<unknown> => {
    let resolve!: Gate['resolve'];
    const promise = new Promise<unknown>((r) => (resolve = r));
    gates.set(name, { resolve, promise });
    return promise;
  };

  const store = createStore<TestState>({
    state: (): TestState => ({ all: [], notifications: [], providers: [], ...initial }),
    getters: {
      allVadorari: (s) => s.all,
      allNotifications: (s) => s.notifications.filter((n) => n.newItems.length > 0),
      getProviderById: (s) => (id: Id) => s.providers.find((p) => p.id === id),
      getProvinceById: () => (code: string) => ({ '28': 'Madrid', '07': 'Baleares' })[code],
    },
    mutations: {
      [DELETE_OLFATIO](s, id: Id) {
        log.push(`commit ${DELETE_OLFATIO} ${id}`);
        const listed = s.all.find((o) => o.id === id);
        if (listed) listed.inactiveOn = new Date().toISOString();
      },
      receive(s, patch: Partial<TestState>) {
        Object.assign(s, patch);
      },
    },
    actions: {
      async getAllProviders() {
        log.push('getAllProviders');
        await gate('getAllProviders');
      },
      async getAllVadorari() {
        log.push('getAllVadorari');
        await gate('getAllVadorari');
      },
      async getNotifications(_c, id: Id) {
        log.push(`getNotifications ${id}`);
        await gate('getNotifications');
      },
      async getOlfatioById(_c, id: Id) {
        log.push(`getOlfatioById ${id}`);
        return gate('getOlfatioById');
      },
      async deleteOlfatio(_c, id: Id) {
        log.push(`deleteOlfatio ${id}`);
        await gate('deleteOlfatio');
      },
      async renewOlfatio(_c, id: Id) {
        log.push(`renewOlfatio ${id}`);
        await gate('renewOlfatio');
      },
    },
  });

  return {
    store,
    log,
    /** Lets a waiting action finish, after applying what it would commit. */
    finish(name: string, value?: unknown, patch?: Partial<TestState>) {
      const waiting = gates.get(name);
      if (!waiting) throw new Error(`${name} was not dispatched`);
      if (patch) store.commit('receive', patch);
      waiting.resolve(value);
    },
    isWaiting: (name: string) => gates.has(name),
  };
}

export const provider = (id: number, hasGeoLocalization = true): Provider => ({
  id,
  name: `Proveedor ${id}`,
  image: `/p${id}.png`,
  image_min: `/p${id}-min.png`,
  active: true,
  hasGeoLocalization,
  hasGeoRange: hasGeoLocalization,
});

export const olfatio = (id: number, title: string, inactiveOn: string | null, province = '28'): Olfatio => ({
  id,
  title,
  inactiveOn,
  closeToExpiracyNotified: false,
  searchParams: { provider: 1, price: { min: 10, max: 90 }, allCountry: false, province, address: null },
});

/** Pages live inside the layout's page container. */
export function inLayout(page: Component, props: Record<string, unknown> = {}): Component {
  return defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(page, props))) });
}
