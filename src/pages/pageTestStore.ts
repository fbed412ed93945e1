/**
 * The app's store, with its real getters and mutations over a given state,
 * whose olfatio page actions wait until a test lets them finish, and a log of
 * what was asked in which order.
 */
import { defineComponent, h, type Component } from 'vue';
import { QLayout, QPageContainer } from 'quasar';
import type { Id, Notification, Olfatio, Provider } from '@/services/records';
import { createAppStore } from '@/store';
import { historyOf } from '@/store/historyReading';
import {
  DELETE_OLFATIO,
  RECEIVE_PROVIDERS,
  RECEIVE_VADORARI,
  RECEIVE_VADORARI_NOTIFICATIONS,
} from '@/store/mutationTypes';
import { storePlugin } from '../../tests/support/testStore';

/**
 * Serves both as the seed of the store and as the patch given to finish; notifications are plain
 * records here and go through historyOf before they reach the state.
 */
export interface TestState {
  all: Olfatio[];
  notifications: Notification[];
  providers: Provider[];
}

/**
 * There is no reject, so an action held by a gate can be finished but not made to fail.
 */
type Gate = { resolve: (value?: unknown) => void; promise: Promise<unknown> };

export function pageTestStore(initial: Partial<TestState> = {}) {
  const log: string[] = [];
  // Keyed by action name without the id: a second dispatch of the same action replaces the first
  // gate, and finish then reaches only the newer one.
  const gates = new Map<string, Gate>();

  // Each action resolves when the test calls `finish(name, value)`.
  const gate = (name: string): Promise<unknown> => {
    // The executor runs synchronously, so resolve is set before the gate is stored.
    let resolve!: Gate['resolve'];
    const promise = new Promise<unknown>((r) => (resolve = r));
    gates.set(name, { resolve, promise });
    return promise;
  };

  const store = createAppStore({
    state: {
      vadorari: { all: initial.all ?? [], notifications: historyOf(initial.notifications ?? []) },
      providers: { all: initial.providers ?? [] },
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
        // Returned, unlike in the other actions, so the value given to finish becomes the result
        // of the dispatch.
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

  // The deleteOlfatio action above commits nothing, so this entry shows a commit made outside it,
  // and where it falls in the log relative to the action.
  store.subscribe(({ type, payload }) => {
    if (type === DELETE_OLFATIO) log.push(`commit ${DELETE_OLFATIO} ${String(payload)}`);
  });

  return {
    store,
    plugin: storePlugin(store),
    log,
    /** Lets a waiting action finish, after committing what the real one would. */
    finish(name: string, value?: unknown, patch: Partial<TestState> = {}) {
      const waiting = gates.get(name);
      if (!waiting) throw new Error(`${name} was not dispatched`);
      // The commits come before the resolve, so code waiting on the action finds the new state
      // when it goes on. An empty array is truthy and is still committed; a key left out commits
      // nothing.
      if (patch.all) store.commit(RECEIVE_VADORARI, patch.all);
      if (patch.notifications) store.commit(RECEIVE_VADORARI_NOTIFICATIONS, historyOf(patch.notifications));
      if (patch.providers) store.commit(RECEIVE_PROVIDERS, patch.providers);
      waiting.resolve(value);
    },
    // Stays true after finish, since gates are not removed.
    isWaiting: (name: string) => gates.has(name),
  };
}

/**
 * One flag sets both geo fields: provider(2, false) has neither.
 */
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
