/*
 * Keeps the search being composed as the root state of the store. Choosing a provider adjusts the
 * area fields to its two flags, writing criteria replaces six fields as given, and a creation
 * resets most of the record. The actions only forward their argument to the matching mutation.
 */
import type { ActionTree, GetterTree, MutationTree } from 'vuex';
import type { ComposedSearch, CriteriaRecord, Provider } from '@/services/records';
import { ADD_OLFATIO, SELECT_PROVIDER, SET_SEARCH_PARAMS } from './mutationTypes';

export type RootState = ComposedSearch;

/** Distance set whenever the area kind does not use a radius, and after a creation. */
export const STORE_DEFAULT_DISTANCE = 30;

/**
 * Builds a new object on each call, so two stores never share the nested price range.
 */
export function initialComposedSearch(): ComposedSearch {
  return {
    provider: null,
    keywords: null,
    price: { min: 0, max: 1000 },
    email: null,
    address: null,
    distance: null,
    allCountry: false,
    province: null,
  };
}

export const rootGetters = {
  /** A new record with the eight fields, in their order. */
  searchParams: (state): ComposedSearch => ({
    provider: state.provider,
    keywords: state.keywords,
    price: state.price,
    email: state.email,
    address: state.address,
    distance: state.distance,
    allCountry: state.allCountry,
    province: state.province,
  }),
} satisfies GetterTree<RootState, RootState>;

export const rootMutations: MutationTree<RootState> = {
  [SELECT_PROVIDER](state, provider: Provider) {
    state.provider = provider;
    if (provider.hasGeoLocalization && provider.hasGeoRange) {
      // Province is emptied to '' here but set to null for a provider without an area; address,
      // distance and allCountry stay as they were.
      state.province = '';
    } else if (provider.hasGeoLocalization) {
      state.distance = STORE_DEFAULT_DISTANCE;
      state.address = null;
    } else {
      state.address = null;
      state.distance = STORE_DEFAULT_DISTANCE;
      state.allCountry = false;
      state.province = null;
    }
  },
  // Copies by name, so extra fields on the argument are ignored. Null values overwrite too, and
  // nothing is checked against the chosen provider's flags.
  [SET_SEARCH_PARAMS](state, criteria: CriteriaRecord) {
    state.keywords = criteria.keywords;
    state.price = criteria.price;
    state.allCountry = criteria.allCountry;
    state.address = criteria.address;
    state.distance = criteria.distance;
    state.province = criteria.province;
  },
  /** Runs before the olfatio module appends the new olfatio; keeps `email` and `address`. */
  [ADD_OLFATIO](state) {
    state.provider = null;
    state.keywords = null;
    state.price = { min: 0, max: 1000 };
    // Goes to 30, whereas a new store starts with null.
    state.distance = STORE_DEFAULT_DISTANCE;
    state.allCountry = false;
    state.province = null;
  },
};

export const rootActions = {
  selectProvider({ commit }, provider: Provider) {
    commit(SELECT_PROVIDER, provider);
  },
  setSearchParams({ commit }, criteria: CriteriaRecord) {
    commit(SET_SEARCH_PARAMS, criteria);
  },
} satisfies ActionTree<RootState, RootState>;
