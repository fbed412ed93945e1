import type { Commit, Module } from 'vuex';
import { settings } from '@/shared/settings';
import { logFailure } from '@/services/failure';
import { decipher, encipher, isCipherLoaded, loadCipher } from '@/services/cipherLoader';
import { actionPart } from './actionPart';
import type {
  AlarmLoginRequest,
  LoginAnswer,
  LoginRequest,
  PasswordRecoveryRequest,
  PasswordResetAnswer,
  PasswordResetRequest,
  RegisterRequest,
  UserRecord,
} from '@/services/records';
import { UserRecordSchema } from '@/services/records/accounts';
import {
  FORBIDDEN_ACCESS,
  LOGOUT,
  RECEIVE_LOGIN,
  RECEIVE_LOGIN_FAILURE,
  RECEIVE_REGISTER,
  RECEIVE_REGISTER_FAILURE,
  UPDATE_LOGGEDON,
  UPDATE_LOGGEDUSER,
} from './mutationTypes';
import { recordOf } from './parse';
import type { RootState } from './root';
import { storage } from './storage';

export interface AuthState {
  isLoggedIn: boolean;
  /** The user record enciphered, exactly as stored. */
  loggedUser: string | null;
  token: string | null;
}

/** The last text opened and what it held: the start checks the stored record, then the getter reads the same one. */
let lastOpened: { cipherText: string; record: UserRecord | null } | null = null;

/** The user record of an enciphered text, or null when it cannot be read as one. */
function openRecord(cipherText: string): UserRecord | null {
  if (lastOpened?.cipherText === cipherText) return lastOpened.record;
  let record: UserRecord | null;
  try {
    record = recordOf(UserRecordSchema, JSON.parse(decipher(cipherText, settings.userDataPassphrase)));
  } catch {
    // Without the cipher nothing can be opened yet: remember nothing.
    if (!isCipherLoaded()) return null;
    record = null;
  }
  lastOpened = { cipherText, record };
  return record;
}

function sealRecord(record: Record<string, unknown>): string {
  return encipher(JSON.stringify(record), settings.userDataPassphrase);
}

/**
 * The sign-in state as local storage holds it. A record that does not open, or
 * one without its token, counts as no stored user and is removed, so the app
 * always starts whatever storage holds.
 */
export function storedAuthState(): AuthState {
  const token = nonEmptyText(storage.get('token'));
  const loggedUser = nonEmptyText(storage.get('userData'));
  if (loggedUser !== null && !isCipherLoaded()) {
    // The record may well be sound: keep it for the next start rather than lose the sign-in.
    logFailure('local storage', 'the cipher of the stored user record is not loaded; starting signed out');
    return { isLoggedIn: false, loggedUser: null, token: null };
  }
  if (loggedUser !== null && (token === null || openRecord(loggedUser) === null)) {
    logFailure('local storage', 'the stored user record is unreadable or has no token; starting signed out');
    storage.remove('userData');
    storage.remove('token');
    return { isLoggedIn: false, loggedUser: null, token: null };
  }
  return { isLoggedIn: token !== null, loggedUser, token };
}

/** Local storage holds a user record: the start is most likely signed in (the record is read with the store). */
export function hasStoredSignIn(): boolean {
  return nonEmptyText(storage.get('userData')) !== null;
}

/**
 * Loads the cipher when local storage holds a user record for the store to
 * read at creation; a start without one goes on at once. A failed load is
 * reported and the start goes on signed out, the record kept.
 */
export async function prepareStoredSignIn(): Promise<void> {
  if (!hasStoredSignIn()) return;
  try {
    await loadCipher();
  } catch (error) {
    logFailure('the cipher of the stored user record did not load', error);
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Signing in, registering and password recovery: the first screen sends none of them. */
const signInActions = () => actionPart('sign-in actions', () => import('./signInActions'));

/** The sign-in actions' file, or the failure a sign-in that got no answer commits and rejects with. */
async function signInActionsOr(commit: Commit, failed: typeof RECEIVE_LOGIN_FAILURE | typeof RECEIVE_REGISTER_FAILURE) {
  try {
    return await signInActions();
  } catch (failure) {
    commit(failed, failure);
    throw failure;
  }
}

export const auth = {
  state: storedAuthState,

  getters: {
    isLoggedIn: (state): boolean => state.isLoggedIn,
    /** Deciphered once per change of the held record; every reader in between gets the same object. */
    loggedUser: (state): UserRecord | '' => (state.loggedUser === null ? '' : (openRecord(state.loggedUser) ?? '')),
    userEmail: (_state, getters): string => (getters.loggedUser === '' ? '' : (getters.loggedUser.email ?? '')),
    authHeader: (state): string => (state.loggedUser === null ? '' : `Bearer ${state.token ?? ''}`),
    maxActiveVadorari: (_state, getters): number =>
      getters.loggedUser === '' ? 0 : (getters.loggedUser.maxActiveVadorari ?? 0),
  },

  actions: {
    async login(context, request: LoginRequest | AlarmLoginRequest): Promise<LoginAnswer> {
      return (await signInActionsOr(context.commit, RECEIVE_LOGIN_FAILURE)).login(context, request);
    },

    async register(context, request: RegisterRequest): Promise<LoginAnswer> {
      return (await signInActionsOr(context.commit, RECEIVE_REGISTER_FAILURE)).register(context, request);
    },

    async logout({ commit }): Promise<void> {
      commit(LOGOUT);
    },

    async requestPasswordReset(_context, request: PasswordRecoveryRequest): Promise<unknown> {
      return (await signInActions()).requestPasswordReset(request);
    },

    /** Resolves with the answer, which may hold `error` (a refusal); nothing when it holds no record. */
    async resetPassword(_context, request: PasswordResetRequest): Promise<PasswordResetAnswer | undefined> {
      return (await signInActions()).resetPassword(request);
    },
  },

  mutations: {
    [RECEIVE_LOGIN](state, loginData: LoginAnswer) {
      const sealed = sealRecord(loginData.userData);
      storage.set('userData', sealed);
      storage.set('token', loginData.token);
      storage.set('loggedOn', new Date());
      state.loggedUser = sealed;
      state.token = loginData.token;
      state.isLoggedIn = true;
    },
    [RECEIVE_LOGIN_FAILURE](state) {
      state.isLoggedIn = false;
      storage.clear();
    },
    [RECEIVE_REGISTER]() {
      // Registration signs in through RECEIVE_LOGIN, committed right after.
    },
    [RECEIVE_REGISTER_FAILURE](state) {
      state.isLoggedIn = false;
    },
    [LOGOUT]() {
      // The state still says signed in until the view reload that follows rebuilds it from empty storage.
      storage.clear();
    },
    [FORBIDDEN_ACCESS](state) {
      storage.clear();
      state.isLoggedIn = false;
    },
    [UPDATE_LOGGEDUSER](state, fields: Partial<UserRecord>) {
      const record = state.loggedUser === null ? null : openRecord(state.loggedUser);
      if (record === null) {
        logFailure('UPDATE_LOGGEDUSER', 'no readable user record is held; nothing to update');
        return;
      }
      const merged: Record<string, unknown> = { ...record };
      for (const [name, value] of Object.entries(fields)) {
        if (value === undefined) delete merged[name];
        else merged[name] = value;
      }
      const sealed = sealRecord(merged);
      storage.set('userData', sealed);
      state.loggedUser = sealed;
    },
    [UPDATE_LOGGEDON]() {
      storage.set('loggedOn', new Date());
    },
  },
} satisfies Module<AuthState, RootState>;
