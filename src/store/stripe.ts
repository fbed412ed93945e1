/*
 * Holds the plan catalogue and fills it from the first source that has it: today's cache in local
 * storage, then the plans in memory, then the service. A list taken from the cache or the service
 * goes through one mutation, which also writes the cache back. A failed or malformed answer is
 * logged and leaves both as they were.
 */
import type { Module } from 'vuex';
import { callOperation } from '@/services/api';
import { logFailure } from '@/services/failure';
import type { Plan } from '@/services/records';
import { PlanSchema } from '@/services/records/catalogues';
import { RECEIVE_PLANS } from './mutationTypes';
import { todaysCachedList } from './providers';
import { wellFormedRecords } from './parse';
import type { RootState } from './root';
import { storage } from './storage';

export interface StripeState {
  /** The plan catalogue, in the order the service sent it. */
  plans: Plan[];
}

export const stripe = {
  state: (): StripeState => ({ plans: [] }),

  getters: {
    plans: (state): Plan[] => state.plans,
  },

  actions: {
    async getPlans({ state, commit }): Promise<void> {
      const cached = todaysCachedList(PlanSchema, storage.get('plans'), 'plans');
      if (cached) {
        commit(RECEIVE_PLANS, cached);
        return;
      }
      // Plans loaded yesterday in a store still open today stop here, so a stale cache alone does
      // not cause a request.
      if (state.plans.length > 0) return;
      try {
        const answer = await callOperation('getPlans');
        const list = wellFormedRecords('plans', PlanSchema, answer.body);
        if (list) commit(RECEIVE_PLANS, list);
        else logFailure('plans: the service answered with no list', answer);
      } catch (error) {
        // No failure mutation: the plans stay as they were, and the next call asks again.
        logFailure('plans', error);
      }
    },
  },

  mutations: {
    // The cache is written here rather than in the action, so a list served from the cache also
    // gets a new received time.
    [RECEIVE_PLANS](state, list: Plan[]) {
      state.plans = list;
      storage.set('plans', { received: new Date(), plans: list });
    },
  },
} satisfies Module<StripeState, RootState>;
