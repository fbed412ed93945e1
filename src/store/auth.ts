import type { Module } from 'vuex';
import type { RootState } from './root';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AuthState {}

export const auth: Module<AuthState, RootState> = {
  state: (): AuthState => ({}),
  getters: {},
  actions: {},
  mutations: {},
};
