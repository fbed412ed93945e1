/**
 * Signing in, registering and password recovery: sent from the login dialog, the wizard's last steps and the reset
 * page, never from the first screen, which the auth module keeps small by fetching this file when one is first sent.
 */
import type { ActionContext } from 'vuex';
import { callOperation } from '@/services/api';
import type { Answer } from '@/services/answer';
import { loadCipher } from '@/services/cipherLoader';
import type {
  AlarmLoginRequest,
  LoginAnswer,
  LoginRequest,
  PasswordRecoveryRequest,
  PasswordResetAnswer,
  PasswordResetRequest,
  RegisterRequest,
} from '@/services/records';
import { LoginAnswerSchema, PasswordResetAnswerSchema } from '@/services/records/accounts';
import {
  RECEIVE_LOGIN,
  RECEIVE_LOGIN_FAILURE,
  RECEIVE_REGISTER,
  RECEIVE_REGISTER_FAILURE,
  UPDATE_LOGGEDON,
} from './mutationTypes';
import { caughtFailure, type SignInFailure } from './failures';
import { recordOf } from './parse';
import type { AuthState } from './auth';
import type { RootState } from './root';

type Context = ActionContext<AuthState, RootState>;

/**
 * The sign-in answer of an accepted answer. An accepted status whose body
 * carries no usable token and user is refused like an answer without a
 * message, rather than storing a sign-in that cannot work.
 */
function loginAnswerOf(answer: Answer): LoginAnswer {
  const loginData = recordOf(LoginAnswerSchema, answer.body);
  if (!loginData || loginData.token === '') throw answer;
  return loginData;
}

/**
 * Sends a sign-in or registration and reads its answer. The cipher is fetched while the service answers: it is
 * needed only to store an accepted sign-in, so a cipher that cannot be fetched fails the attempt before anything
 * is committed.
 */
async function signIn(
  commit: Context['commit'],
  operation: 'login' | 'register',
  request: LoginRequest | AlarmLoginRequest | RegisterRequest,
  failed: typeof RECEIVE_LOGIN_FAILURE | typeof RECEIVE_REGISTER_FAILURE,
): Promise<LoginAnswer> {
  const cipherReady = loadCipher();
  cipherReady.catch(() => undefined);
  try {
    const loginData = loginAnswerOf(await callOperation(operation, { body: request }));
    await cipherReady;
    return loginData;
  } catch (caught) {
    const failure: SignInFailure = caughtFailure(operation, caught);
    commit(failed, failure);
    throw failure;
  }
}

export async function login({ commit }: Context, request: LoginRequest | AlarmLoginRequest): Promise<LoginAnswer> {
  const loginData = await signIn(commit, 'login', request, RECEIVE_LOGIN_FAILURE);
  commit(RECEIVE_LOGIN, loginData);
  commit(UPDATE_LOGGEDON);
  return loginData;
}

export async function register({ commit }: Context, request: RegisterRequest): Promise<LoginAnswer> {
  const loginData = await signIn(commit, 'register', request, RECEIVE_REGISTER_FAILURE);
  commit(RECEIVE_REGISTER, loginData);
  commit(RECEIVE_LOGIN, loginData);
  commit(UPDATE_LOGGEDON);
  return loginData;
}

export async function requestPasswordReset(request: PasswordRecoveryRequest): Promise<unknown> {
  try {
    return (await callOperation('requestPasswordReset', { body: request })).body;
  } catch (caught) {
    throw caughtFailure('requestPasswordReset', caught) satisfies SignInFailure;
  }
}

/** Resolves with the answer, which may hold `error` (a refusal); nothing when it holds no record. */
export async function resetPassword(request: PasswordResetRequest): Promise<PasswordResetAnswer | undefined> {
  let answer;
  try {
    answer = await callOperation('resetPassword', { params: { token: request.token }, body: request });
  } catch (caught) {
    // An address token that cannot travel in the path fails here too, as a refusal without text.
    throw caughtFailure('resetPassword', caught) satisfies SignInFailure;
  }
  return recordOf(PasswordResetAnswerSchema, answer.body) ?? undefined;
}
