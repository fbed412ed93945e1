import type { Module } from 'vuex';
import type { ComposedSearch, Id, Provider, ResultItem, SearchAnswer } from '@/services/records';
import { actionPart } from './actionPart';
import { RECEIVE_SEARCH, RECEIVE_SEARCH_FAILURE, RESET_SEARCH } from './mutationTypes';
import type { ContextReading } from './moduleTypes';
import type { RootState } from './root';

export interface SearchState {
  /** Items of the last preview, in the order the service sent them. */
  allResults: ResultItem[];
  /** As the service sent it: a number, or a text with "." between thousands. */
  totalResults: number | string;
  /** The last preview got no usable answer: it says nothing about what there is to find. */
  failed: boolean;
}

interface SearchGetters {
  searchParams: ComposedSearch;
  getProviderById: (id: Id) => Provider | undefined;
}

/**
 * Reads a total as the service writes it: the first "." separates thousands, and the number
 * ends at the first other non-digit ("1.234.567" reads as 1234). Not a number when no digit leads.
 */
export function totalAsNumber(total: number | string): number {
  const match = /^\s*[+-]?\d+/.exec(String(total).replace('.', ''));
  return match ? Number(match[0]) : Number.NaN;
}

/** Asking for a preview and reading its answer: the first screen makes no preview. */
const searchRecords = () => actionPart('search records', () => import('./searchRecords'));

export const search = {
  state: (): SearchState => ({ allResults: [], totalResults: 0, failed: false }),

  getters: {
    allResults: (state): ResultItem[] => state.allResults,
    totalResults: (state): number => totalAsNumber(state.totalResults),
    searchFailed: (state): boolean => state.failed,
    firstNResults:
      (state) =>
      (n: number): ResultItem[] =>
        state.allResults.slice(0, Math.max(0, n)),
  },

  actions: {
    async getSearchResults({ commit, getters }: ContextReading<SearchState, SearchGetters>): Promise<void> {
      const { searchParams, getProviderById } = getters;
      const { provider } = searchParams;
      commit(RESET_SEARCH);
      if (!provider) {
        // Nothing to search without a provider: a preview that could not be made.
        commit(RECEIVE_SEARCH_FAILURE, new Error('no provider chosen'));
        return;
      }
      try {
        const { askPreview } = await searchRecords();
        const { answer, found } = await askPreview(searchParams, provider, getProviderById(provider.id)?.maxItems);
        if (found) commit(RECEIVE_SEARCH, found);
        else commit(RECEIVE_SEARCH_FAILURE, answer);
      } catch (error) {
        commit(RECEIVE_SEARCH_FAILURE, error);
      }
    },
  },

  mutations: {
    [RESET_SEARCH](state) {
      state.allResults = [];
      state.totalResults = 0;
      state.failed = false;
    },
    [RECEIVE_SEARCH](state, data: SearchAnswer) {
      state.allResults = data.items;
      state.totalResults = data.total;
    },
    [RECEIVE_SEARCH_FAILURE](state) {
      state.allResults = [];
      state.totalResults = 0;
      state.failed = true;
    },
  },
} satisfies Module<SearchState, RootState>;
