import { markRaw } from 'vue';
import type { Module } from 'vuex';
import { callOperation } from '@/services/api';
import { isAnswer } from '@/services/answer';
import type {
  ComposedSearch,
  CreatedOlfatio,
  Id,
  NewOlfatioRequest,
  Notification,
  Olfatio,
  VerifyAndLoginRecord,
  VerifyRequest,
} from '@/services/records';
import {
  ADD_OLFATIO,
  ADD_OLFATIO_FAILURE,
  DELETE_OLFATIO,
  DELETE_OLFATIO_FAILURE,
  FORBIDDEN_ACCESS,
  RECEIVE_OLFATIO_BY_ID,
  RECEIVE_OLFATIO_BY_ID_FAILURE,
  RECEIVE_VADORARI,
  RECEIVE_VADORARI_FAILURE,
  RECEIVE_VADORARI_NOTIFICATIONS,
  RECEIVE_VADORARI_NOTIFICATIONS_FAILURE,
  RENEW_OLFATIO,
  RENEW_OLFATIO_FAILURE,
  UPDATE_OLFATIO,
  UPDATE_OLFATIO_FAILURE,
} from './mutationTypes';
import type { RootState } from './root';

/** A listed olfatio: as the service stores it, or as just created here until the list is fetched again. */
export type ListedOlfatio = Olfatio | CreatedOlfatio;

/**
 * Both lists run to thousands of records that screens only read: they are kept out of the reactive system (no
 * proxy per record) and replaced, never changed in place, so every change reaches whoever reads them.
 */
export interface VadorariState {
  /** The user's olfatios in the order the service sent them, later additions at the end. */
  all: readonly ListedOlfatio[];
  /** The notifications of the olfatio last asked for. */
  notifications: readonly Notification[];
}

const kept = <T>(list: T[]): readonly T[] => markRaw(list);

/** The list with the olfatio of `id` replaced by its changed copy. */
function changed(list: readonly ListedOlfatio[], id: Id, change: Partial<Olfatio>): readonly ListedOlfatio[] {
  return kept(list.map((olfatio) => (olfatio.id === id ? { ...olfatio, ...change } : olfatio)));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isId = (value: unknown): value is Id => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** What a refused creation rejects with: the failed answer's raw text, when it has any. */
function creationFailure(failure: unknown): string | undefined {
  return isAnswer(failure) && failure.bodyText !== '' ? failure.bodyText : undefined;
}

/**
 * What a refused confirmation rejects with: the `message` of an unexpected
 * success, or the service's own text of a refusal (a wrong password), so the
 * user reads why; nothing for a lost connection or a failing service.
 */
function confirmationFailure(failure: unknown): unknown {
  if (!isAnswer(failure)) return isRecord(failure) ? failure.message : undefined;
  const refused = failure.status >= 400 && failure.status <= 499;
  return refused && isRecord(failure.body) && typeof failure.body.message === 'string'
    ? failure.body.message
    : undefined;
}

export const vadorari: Module<VadorariState, RootState> = {
  state: (): VadorariState => ({ all: kept([]), notifications: kept([]) }),

  getters: {
    allVadorari: (state): readonly ListedOlfatio[] => state.all,
    allNotifications: (state): readonly Notification[] =>
      kept(state.notifications.filter((n) => Array.isArray(n.newItems) && n.newItems.length > 0)),
  },

  actions: {
    async getAllVadorari({ commit }): Promise<void> {
      try {
        const answer = await callOperation<unknown>('getVadorari');
        if (Array.isArray(answer.body)) commit(RECEIVE_VADORARI, answer.body);
        else commit(RECEIVE_VADORARI_FAILURE, answer);
      } catch (error) {
        if (isAnswer(error) && error.status === 403) commit(FORBIDDEN_ACCESS);
        else commit(RECEIVE_VADORARI_FAILURE, error);
      }
    },

    async getOlfatioById({ commit }, id: Id): Promise<Olfatio | undefined> {
      try {
        const answer = await callOperation<unknown>('getOlfatioById', { params: { id } });
        if (!isRecord(answer.body)) {
          commit(RECEIVE_OLFATIO_BY_ID_FAILURE, answer);
          return undefined;
        }
        const olfatio = answer.body as unknown as Olfatio;
        commit(RECEIVE_OLFATIO_BY_ID, olfatio);
        return olfatio;
      } catch (error) {
        commit(RECEIVE_OLFATIO_BY_ID_FAILURE, error);
        return undefined;
      }
    },

    async getNotifications({ commit }, id: Id): Promise<void> {
      try {
        const answer = await callOperation<unknown>('getNotifications', { params: { id } });
        if (Array.isArray(answer.body)) commit(RECEIVE_VADORARI_NOTIFICATIONS, answer.body);
        else commit(RECEIVE_VADORARI_NOTIFICATIONS_FAILURE, answer);
      } catch (error) {
        commit(RECEIVE_VADORARI_NOTIFICATIONS_FAILURE, error);
      }
    },

    async addOlfatio({ commit, getters }, email: string): Promise<CreatedOlfatio> {
      const params = (getters as { searchParams: ComposedSearch }).searchParams;
      if (!params.provider) {
        const error = new Error('no provider chosen');
        commit(ADD_OLFATIO_FAILURE, error);
        console.error('addOlfatio:', error.message);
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
        answer = await callOperation<unknown>('addOlfatio', { body: request });
      } catch (error) {
        commit(ADD_OLFATIO_FAILURE, error);
        throw creationFailure(error);
      }
      if (!isId(answer.body)) {
        commit(ADD_OLFATIO_FAILURE, answer);
        console.error('addOlfatio: the answer carries no olfatio id', answer.bodyText);
        throw undefined;
      }
      const created: CreatedOlfatio = { ...request, isNewUser: answer.status === 201, id: answer.body };
      commit(ADD_OLFATIO, created);
      return created;
    },

    async deleteOlfatio({ commit }, id: Id): Promise<Id> {
      try {
        await callOperation('deleteOlfatio', { params: { id } });
      } catch (error) {
        console.error('deleteOlfatio: request failed', error);
        commit(DELETE_OLFATIO_FAILURE, error);
        throw undefined;
      }
      commit(DELETE_OLFATIO, id);
      return id;
    },

    async renewOlfatio({ commit }, id: Id): Promise<Olfatio> {
      let renewed: Olfatio;
      try {
        const answer = await callOperation<unknown>('renewOlfatio', { params: { id } });
        if (!isRecord(answer.body)) throw answer;
        renewed = answer.body as unknown as Olfatio;
      } catch (error) {
        console.error('renewOlfatio: request failed', error);
        commit(RENEW_OLFATIO_FAILURE, error);
        throw undefined;
      }
      commit(RENEW_OLFATIO, renewed);
      return renewed;
    },

    async updateOlfatio(
      { commit },
      { email, alarmId, password, legalAccepted }: VerifyAndLoginRecord,
    ): Promise<unknown> {
      const body: VerifyRequest = { email, password, legalAccepted };
      try {
        const answer = await callOperation<unknown>('updateOlfatio', { params: { id: alarmId }, body });
        commit(UPDATE_OLFATIO, answer.body);
        return answer.body;
      } catch (error) {
        commit(UPDATE_OLFATIO_FAILURE, error);
        throw confirmationFailure(error);
      }
    },
  },

  mutations: {
    [RECEIVE_VADORARI](state, list: ListedOlfatio[]) {
      state.all = kept(list);
    },
    [RECEIVE_VADORARI_FAILURE](state) {
      state.all = kept([]);
    },
    [RECEIVE_OLFATIO_BY_ID](state, olfatio: Olfatio) {
      if (!state.all.some((listed) => listed.id === olfatio.id)) state.all = kept([...state.all, olfatio]);
    },
    [RECEIVE_OLFATIO_BY_ID_FAILURE]() {},
    [ADD_OLFATIO](state, olfatio: CreatedOlfatio) {
      state.all = kept([...state.all, olfatio]);
    },
    [ADD_OLFATIO_FAILURE]() {},
    [DELETE_OLFATIO](state, id: Id) {
      state.all = changed(state.all, id, { inactiveOn: new Date().toISOString() });
    },
    [DELETE_OLFATIO_FAILURE]() {},
    [RENEW_OLFATIO](state, renewed: Olfatio) {
      const { inactiveOn, closeToExpiracyNotified } = renewed;
      state.all = changed(state.all, renewed.id, { inactiveOn, closeToExpiracyNotified });
    },
    [RENEW_OLFATIO_FAILURE]() {},
    [UPDATE_OLFATIO]() {},
    [UPDATE_OLFATIO_FAILURE]() {},
    [RECEIVE_VADORARI_NOTIFICATIONS](state, list: Notification[]) {
      state.notifications = kept(list);
    },
    [RECEIVE_VADORARI_NOTIFICATIONS_FAILURE]() {},
  },
};
