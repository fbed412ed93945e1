import type { Module } from 'vuex';
import type { RootState } from './root';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProvidersState {}

export const providers: Module<ProvidersState, RootState> = {
  state: (): ProvidersState => ({}),
  getters: {},
  actions: {},
  mutations: {},
};
