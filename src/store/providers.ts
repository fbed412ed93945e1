import * as v from 'valibot';
import type { Module } from 'vuex';
import { isRecord } from '@/shared/isRecord';
import { callOperation } from '@/services/api';
import type { Id, Provider } from '@/services/records';
import { ProviderSchema } from '@/services/records/catalogues';
import { calendarDayDiff } from '@/formatting/days';
import { RECEIVE_PROVIDERS, RECEIVE_PROVIDERS_FAILURE } from './mutationTypes';
import { byLabelCharCode, PROVINCES, type ProvinceRow } from './provinces';
import { wellFormedRecords } from './parse';
import type { RootState } from './root';
import { storage } from './storage';

export interface ProvidersState {
  /** The catalogue, in the order the service sent it. */
  all: Provider[];
  provinces: ProvinceRow[];
}

/**
 * The list of a day cache entry when it was written today by local time (or on a later day,
 * when the clock was set back); null when it is stale, missing or of the wrong shape.
 */
export function todaysCachedList<S extends v.GenericSchema>(
  schema: S,
  entry: unknown,
  field: string,
  now = new Date(),
): v.InferOutput<S>[] | null {
  if (!isRecord(entry)) return null;
  const { received, [field]: list } = entry;
  if (!Array.isArray(list)) return null;
  if (!(received instanceof Date) && typeof received !== 'string' && typeof received !== 'number') return null;
  return calendarDayDiff(now, received) <= 0 ? wellFormedRecords(`${field} cache`, schema, list) : null;
}

export const providers = {
  state: (): ProvidersState => ({
    all: [],
    provinces: PROVINCES.map((row) => ({ ...row })),
  }),

  getters: {
    allProviders: (state): Provider[] => state.all,
    getProviderById:
      (state) =>
      (id: Id): Provider | undefined =>
        state.all.find((provider) => provider.id === id),
    provincesOptions: (state): ProvinceRow[] => byLabelCharCode(state.provinces),
    // A code given as a number (7) matches nothing: its text lacks the leading zero. The labels are read once from
    // the table: the olfatio list asks for one per row, and a search of the watched table costs a tracked read a row.
    getProvinceById: (state) => {
      const labels = new Map(state.provinces.map((row) => [row.value, row.label]));
      return (code: string | number): string | undefined => labels.get(String(code));
    },
  },

  actions: {
    async getAllProviders({ state, commit }): Promise<void> {
      const cached = todaysCachedList(ProviderSchema, storage.get('providers'), 'providers');
      if (cached) {
        commit(RECEIVE_PROVIDERS, cached);
        return;
      }
      // A list held since start-up stays in use until the next view reload.
      if (state.all.length > 0) return;
      try {
        const answer = await callOperation('getProviders');
        const list = wellFormedRecords('providers', ProviderSchema, answer.body);
        if (list) commit(RECEIVE_PROVIDERS, list);
        else commit(RECEIVE_PROVIDERS_FAILURE, answer);
      } catch (error) {
        commit(RECEIVE_PROVIDERS_FAILURE, error);
      }
    },
  },

  mutations: {
    [RECEIVE_PROVIDERS](state, list: Provider[]) {
      state.all = list;
      storage.set('providers', { received: new Date(), providers: list });
    },
    [RECEIVE_PROVIDERS_FAILURE](state) {
      state.all = [];
    },
  },
} satisfies Module<ProvidersState, RootState>;
