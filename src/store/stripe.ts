import type { Module } from 'vuex';
import type { RootState } from './root';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StripeState {}

export const stripe: Module<StripeState, RootState> = {
  state: (): StripeState => ({}),
  getters: {},
  actions: {},
  mutations: {},
};
