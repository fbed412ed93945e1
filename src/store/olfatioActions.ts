/**
 * The olfatio actions past the list: reading one olfatio, creating, ending, renewing and confirming one. The first
 * screen sends none of them before its last step: the olfatio module fetches this file (with the olfatio schemas)
 * when one is first sent.
 */
import type { ActionContext } from 'vuex';
import { callOperation } from '@/services/api';
import { isAnswer } from '@/services/answer';
import { logFailure, messageOf } from '@/services/failure';
import type {
  ComposedSearch,
  CreatedOlfatio,
  Id,
  NewOlfatioRequest,
  Olfatio,
  VerifyAndLoginRecord,
  VerifyRequest,
} from '@/services/records';
import {
  ADD_OLFATIO,
  ADD_OLFATIO_FAILURE,
  DELETE_OLFATIO,
  DELETE_OLFATIO_FAILURE,
  RECEIVE_OLFATIO_BY_ID,
  RECEIVE_OLFATIO_BY_ID_FAILURE,
  RENEW_OLFATIO,
  RENEW_OLFATIO_FAILURE,
  UPDATE_OLFATIO,
  UPDATE_OLFATIO_FAILURE,
} from './mutationTypes';
import {
  caughtFailure,
  connectionOr,
  isConnectionFailure,
  type ConfirmationFailure,
  type CreationFailure,
  type OlfatioChangeFailure,
} from './failures';
import type { ContextReading } from './moduleTypes';
import { NewOlfatioAnswerSchema, OlfatioSchema } from './olfatioRecords';
import { recordOf } from './parse';
import type { RootState } from './root';
import type { CreationResult, VadorariState } from './vadorari';

type Context = ActionContext<VadorariState, RootState>;

/** A refused creation's raw text, when it has any; a connection failure as it is. */
function creationFailure(caught: unknown): CreationFailure {
  const failure = caughtFailure('addOlfatio', caught);
  return connectionOr(failure, isAnswer(failure) && failure.bodyText !== '' ? failure.bodyText : undefined);
}

/** A refused deletion or renewal rejects with nothing; a connection failure as it is. */
const changeFailure = (caught: unknown): OlfatioChangeFailure =>
  connectionOr(caughtFailure('olfatio', caught), undefined);

/**
 * A refused confirmation: the `message` of an unexpected success (the strict
 * convention rejects with its body), or the service's own text of a refusal (a
 * wrong password), so the user reads why; nothing for a failing service; a
 * connection failure as it is.
 */
function confirmationFailure(caught: unknown): ConfirmationFailure {
  if (!isAnswer(caught)) return messageOf(caught);
  if (isConnectionFailure(caught)) return caught;
  return caught.status >= 400 && caught.status <= 499 ? messageOf(caught.body) : undefined;
}

export async function getOlfatioById({ commit }: Context, id: Id): Promise<Olfatio | undefined> {
  try {
    const answer = await callOperation('getOlfatioById', { params: { id } });
    const olfatio = recordOf(OlfatioSchema, answer.body);
    if (!olfatio) {
      logFailure('getOlfatioById', answer);
      commit(RECEIVE_OLFATIO_BY_ID_FAILURE, answer);
      return undefined;
    }
    commit(RECEIVE_OLFATIO_BY_ID, olfatio);
    return olfatio;
  } catch (error) {
    commit(RECEIVE_OLFATIO_BY_ID_FAILURE, error);
    return undefined;
  }
}

export async function addOlfatio(
  { commit, getters }: ContextReading<VadorariState, { searchParams: ComposedSearch }>,
  email: string,
): Promise<CreationResult> {
  const params = getters.searchParams;
  if (!params.provider) {
    const error = new Error('no provider chosen');
    commit(ADD_OLFATIO_FAILURE, error);
    logFailure('addOlfatio', error);
    throw undefined;
  }
  const request: NewOlfatioRequest = {
    title: params.keywords,
    provider: params.provider.id,
    email,
    keywords: params.keywords,
    price: params.price,
    address: params.address,
    distance: params.distance,
    allCountry: params.allCountry,
    province: params.province,
  };
  let answer;
  try {
    answer = await callOperation('addOlfatio', { body: request });
  } catch (error) {
    commit(ADD_OLFATIO_FAILURE, error);
    throw creationFailure(error);
  }
  const isNewUser = answer.status === 201;
  const id = recordOf(NewOlfatioAnswerSchema, answer.body);
  if (id === null || id === '') {
    commit(ADD_OLFATIO_FAILURE, answer);
    logFailure('addOlfatio: the answer carries no olfatio id', answer);
    return { ...request, isNewUser, id: null };
  }
  const created: CreatedOlfatio = { ...request, isNewUser, id };
  commit(ADD_OLFATIO, created);
  return created;
}

export async function deleteOlfatio({ commit }: Context, id: Id): Promise<Id> {
  try {
    await callOperation('deleteOlfatio', { params: { id } });
  } catch (error) {
    logFailure('deleteOlfatio', error);
    commit(DELETE_OLFATIO_FAILURE, error);
    throw changeFailure(error);
  }
  commit(DELETE_OLFATIO, id);
  return id;
}

export async function renewOlfatio({ commit }: Context, id: Id): Promise<Olfatio> {
  let renewed: Olfatio;
  try {
    const answer = await callOperation('renewOlfatio', { params: { id } });
    const olfatio = recordOf(OlfatioSchema, answer.body);
    if (!olfatio) throw answer;
    renewed = olfatio;
  } catch (error) {
    logFailure('renewOlfatio', error);
    commit(RENEW_OLFATIO_FAILURE, error);
    throw changeFailure(error);
  }
  commit(RENEW_OLFATIO, renewed);
  return renewed;
}

export async function updateOlfatio(
  { commit }: Context,
  { email, alarmId, password, legalAccepted }: VerifyAndLoginRecord,
): Promise<unknown> {
  const body: VerifyRequest = { email, password, legalAccepted };
  try {
    const answer = await callOperation('updateOlfatio', { params: { id: alarmId }, body });
    commit(UPDATE_OLFATIO, answer.body);
    return answer.body;
  } catch (error) {
    commit(UPDATE_OLFATIO_FAILURE, error);
    throw confirmationFailure(error);
  }
}
