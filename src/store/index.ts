import type { InjectionKey } from 'vue';
import { createStore, useStore, type ActionHandler, type Store } from 'vuex';
import { auth, type AuthState } from './auth';
import type {
  ConfirmationFailure,
  CreationFailure,
  CustomerFailure,
  OlfatioChangeFailure,
  SignInFailure,
} from './failures';
import type { GetterValues } from './moduleTypes';
import { providers, type ProvidersState } from './providers';
import { initialComposedSearch, rootActions, rootGetters, rootMutations, type RootState } from './root';
import { search, type SearchState } from './search';
import { stripe, type StripeState } from './stripe';
import { user } from './user';
import { vadorari, type VadorariState } from './vadorari';

/** The store as the platform's state store sees it: for start-up and tests. Screens use `useAppStore()`. */
export type StateStore = Store<RootState>;

/** The key under which start-up provides the store to every screen. */
export const storeKey: InjectionKey<StateStore> = Symbol('store');

/** Every getter of the store, typed from the modules' own definitions (the modules share one name space). */
export type AppGetters = GetterValues<typeof rootGetters> &
  GetterValues<typeof search.getters> &
  GetterValues<typeof vadorari.getters> &
  GetterValues<typeof providers.getters> &
  GetterValues<typeof auth.getters> &
  GetterValues<typeof stripe.getters> &
  GetterValues<typeof user.getters>;

type Actions = typeof rootActions &
  typeof search.actions &
  typeof vadorari.actions &
  typeof providers.actions &
  typeof auth.actions &
  typeof stripe.actions &
  typeof user.actions;

export type ActionName = keyof Actions;

/** The payload an action takes: none, or one record or value. */
export type PayloadOf<N extends ActionName> = Actions[N] extends (context: never, ...payload: infer P) => unknown
  ? P
  : never;

/** What an action resolves with. */
export type ResultOf<N extends ActionName> = Actions[N] extends (...args: never[]) => infer R ? Awaited<R> : never;

/** What each action rejects with; `never` for the actions that always resolve. */
interface FailureRows {
  selectProvider: never;
  setSearchParams: never;
  getSearchResults: never;
  getAllVadorari: never;
  getOlfatioById: never;
  getNotifications: never;
  addOlfatio: CreationFailure;
  markOlfatioEnded: never;
  deleteOlfatio: OlfatioChangeFailure;
  renewOlfatio: OlfatioChangeFailure;
  updateOlfatio: ConfirmationFailure;
  getAllProviders: never;
  login: SignInFailure;
  register: SignInFailure;
  logout: never;
  requestPasswordReset: SignInFailure;
  resetPassword: SignInFailure;
  getPlans: never;
  saveCard: CustomerFailure;
  updatePersonalData: CustomerFailure;
  subscribe: CustomerFailure;
  reactivateSubscription: CustomerFailure;
  unsubscribe: CustomerFailure;
  refreshSubscriptionData: never;
}

/** One row per action: a new action does not compile until its failure is told. */
export type FailureOf<N extends ActionName> = { [A in ActionName]: FailureRows[A] }[N];

type SureAction = { [N in ActionName]: [FailureOf<N>] extends [never] ? N : never }[ActionName];
type FallibleAction = Exclude<ActionName, SureAction>;

/** How an action that may fail ended: its result, or what it rejected with. */
export type Outcome<R, F> = { ok: true; value: R } | { ok: false; failure: F };

/** The store as screens see it: typed getters, and typed actions by name. */
export interface AppStore {
  readonly getters: AppGetters;
  /** Runs an action that always resolves. */
  dispatch<N extends SureAction>(name: N, ...payload: PayloadOf<N>): Promise<ResultOf<N>>;
  /** Runs an action that may fail, and gives back how it ended; it never rejects. */
  attempt<N extends FallibleAction>(name: N, ...payload: PayloadOf<N>): Promise<Outcome<ResultOf<N>, FailureOf<N>>>;
}

/** The typed seam over a store made by `createAppStore`. */
export function appStore(store: StateStore): AppStore {
  return {
    getters: store.getters,
    dispatch: (name, ...payload) => store.dispatch(name, ...payload),
    attempt: (name, ...payload) =>
      store.dispatch(name, ...payload).then(
        (value) => ({ ok: true, value }),
        (failure) => ({ ok: false, failure }),
      ),
  };
}

/** The store of the running app, for a screen's setup. */
export function useAppStore(): AppStore {
  return appStore(useStore(storeKey));
}

/** Where a store starts from, per module; tests use it to start from a given state. */
export interface InitialState {
  root?: Partial<RootState>;
  search?: Partial<SearchState>;
  vadorari?: Partial<VadorariState>;
  providers?: Partial<ProvidersState>;
  auth?: Partial<AuthState>;
  stripe?: Partial<StripeState>;
}

export interface StoreSetup {
  state?: InitialState;
  /** Stand-ins for actions by name, for tests that decide when and how an action ends; the modules keep the rest. */
  actions?: Partial<Record<ActionName, ActionHandler<unknown, RootState>>>;
}

/** Each action of a module's table, or its stand-in. */
function withStandIns<T extends object>(own: T, standIns: StoreSetup['actions'] = {}): T {
  return { ...own, ...Object.fromEntries(Object.entries(standIns).filter(([name]) => name in own)) };
}

/**
 * The one store. Modules share one name space; a commit runs the root's
 * handler first, then the modules' in the order registered here.
 */
export function createAppStore(setup: StoreSetup = {}): StateStore {
  const { state = {}, actions } = setup;
  const module = <S extends object, M extends { state: () => S; actions: object }>(
    definition: M,
    initial: Partial<S> | undefined,
  ): M => ({
    ...definition,
    state: (): S => ({ ...definition.state(), ...initial }),
    actions: withStandIns(definition.actions, actions),
  });
  return createStore<RootState>({
    strict: false,
    state: (): RootState => ({ ...initialComposedSearch(), ...state.root }),
    getters: rootGetters,
    actions: withStandIns(rootActions, actions),
    mutations: rootMutations,
    modules: {
      search: module(search, state.search),
      vadorari: module(vadorari, state.vadorari),
      providers: module(providers, state.providers),
      auth: module(auth, state.auth),
      stripe: module(stripe, state.stripe),
      user: module(user, undefined),
    },
  });
}
