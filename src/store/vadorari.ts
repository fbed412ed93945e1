import type { Module } from 'vuex';
import type { RootState } from './root';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VadorariState {}

export const vadorari: Module<VadorariState, RootState> = {
  state: (): VadorariState => ({}),
  getters: {},
  actions: {},
  mutations: {},
};
