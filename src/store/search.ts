import type { Module } from 'vuex';
import type { RootState } from './root';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SearchState {}

export const search: Module<SearchState, RootState> = {
  state: (): SearchState => ({}),
  getters: {},
  actions: {},
  mutations: {},
};
