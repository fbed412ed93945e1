import type { Plugin } from 'vue';
import type { UserRecord } from '@/services/records';
import { storeKey, type StateStore } from '@/store';
import { RECEIVE_LOGIN } from '@/store/mutationTypes';

/** A store installed under the key screens read it by, for `global.plugins`. */
export const storePlugin = (store: StateStore): [Plugin, typeof storeKey] => [store, storeKey];

/** Signs a user in as a successful sign-in would; the cipher must be loaded (`loadCipher()`). */
export function signIn(store: StateStore, user: Partial<UserRecord> = {}, token = 'tk'): UserRecord {
  const userData: UserRecord = { id: 1, email: 'ana@example.com', maxActiveVadorari: 2, ...user };
  store.commit(RECEIVE_LOGIN, { token, userData });
  return userData;
}
