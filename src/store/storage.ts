import { LocalStorage } from 'quasar';
import { logFailure } from '@/services/failure';
import type { Plan, Provider } from '@/services/records';

/**
 * A catalogue cached for the rest of the calendar day. `received` is written as
 * a date but a date nested in a record reads back as its text.
 */
export interface ProvidersCache {
  received: Date | string;
  providers: Provider[];
}
export interface PlansCache {
  received: Date | string;
  plans: Plan[];
}

/** The app's keys in local storage and what each holds. */
export interface StoredValues {
  token: string;
  /** The enciphered user record. */
  userData: string;
  /** Last sign-in or subscription refresh. */
  loggedOn: Date;
  providers: ProvidersCache;
  plans: PlansCache;
}

export type StorageKey = keyof StoredValues;

/**
 * The typed key/value store of the UI toolkit, private to the app. Reads never
 * throw (a value of the wrong shape reads as absent, for the caller to check);
 * a write that storage refuses (quota, private mode) is reported to the debug
 * console and the caller goes on.
 */
export const storage = {
  get<K extends StorageKey>(key: K): StoredValues[K] | null {
    try {
      return LocalStorage.getItem(key) as StoredValues[K] | null;
    } catch (error) {
      logFailure(`local storage: cannot read ${key}`, error);
      return null;
    }
  },
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    try {
      LocalStorage.set(key, value);
    } catch (error) {
      logFailure(`local storage: cannot write ${key}`, error);
    }
  },
  remove(key: StorageKey): void {
    try {
      LocalStorage.remove(key);
    } catch (error) {
      logFailure(`local storage: cannot remove ${key}`, error);
    }
  },
  /** Removes every key of the app, the catalogue caches included. */
  clear(): void {
    try {
      LocalStorage.clear();
    } catch (error) {
      logFailure('local storage: cannot clear', error);
    }
  },
};
