import { createStore, type Store } from 'vuex';
import { auth } from './auth';
import { providers } from './providers';
import { initialComposedSearch, rootActions, rootGetters, rootMutations, type RootState } from './root';
import { search } from './search';
import { stripe } from './stripe';
import { user } from './user';
import { vadorari } from './vadorari';

export type AppStore = Store<RootState>;

/**
 * The one store. Modules share one name space; a commit runs the root's
 * handler first, then the modules' in the order registered here.
 */
export function createAppStore(): AppStore {
  return createStore<RootState>({
    strict: false,
    state: initialComposedSearch,
    getters: rootGetters,
    actions: rootActions,
    mutations: rootMutations,
    modules: { search, vadorari, providers, auth, stripe, user },
  });
}
