import { markRaw } from 'vue';
import type { Module } from 'vuex';
import { callOperation } from '@/services/api';
import { isAnswer } from '@/services/answer';
import { logFailure } from '@/services/failure';
import type {
  ComposedSearch,
  CreatedOlfatio,
  Id,
  NewOlfatioRequest,
  Olfatio,
  VerifyAndLoginRecord,
} from '@/services/records';
import { actionPart } from './actionPart';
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
import type { ContextReading } from './moduleTypes';
import { wellFormedRecords } from './parse';
import type { HeldNotification } from './olfatioRecords';
import { noHistory, type NotificationHistory } from './history';
import type { RootState } from './root';

/**
 * Both lists run to thousands of records that screens only read: they are kept out of the reactive system (no
 * proxy per record) and replaced, never changed in place, so every change reaches whoever reads them.
 */
export type { HeldNotification };

/** The olfatio schemas: the first screen creates no olfatio and lists none. */
const olfatioRecords = () => actionPart('olfatio records', () => import('./olfatioRecords'));
/** Reading one olfatio, creating, ending, renewing and confirming one: the first screen sends none before its end. */
const olfatioActions = () => actionPart('olfatio actions', () => import('./olfatioActions'));
/** Reading a history, and its workers: the first screen shows none. */
const historyReading = () => actionPart('history reading', () => import('./historyReading'));

export interface VadorariState {
  /** The user's olfatios in the order the service sent them, later additions at the end. */
  all: readonly Olfatio[];
  /**
   * The notifications of the olfatio last asked for: thousands of them arrive at once and are drawn a day at a
   * time, so they are held as read (`NotificationHistory`), each day's items turned into records when shown.
   */
  notifications: NotificationHistory;
  /** The last load of the list failed: what `all` holds is no account's list. */
  listFailed: boolean;
  /** The last load of notifications failed. */
  notificationsFailed: boolean;
}

const kept = <T>(list: T[]): readonly T[] => markRaw(list);

/** How many histories have been asked for: tells the latest request from the ones it replaced. */
let notificationsAsked = 0;

/** The list with the olfatio of `id` replaced by its changed copy. */
function changed(list: readonly Olfatio[], id: Id, change: Partial<Olfatio>): readonly Olfatio[] {
  return kept(list.map((olfatio) => (olfatio.id === id ? { ...olfatio, ...change } : olfatio)));
}

/**
 * A creation the service accepted without sending a usable id: nothing was
 * appended and the composed search stays, for the wizard to start over.
 */
export interface UnidentifiedCreation extends NewOlfatioRequest {
  isNewUser: boolean;
  id: null;
}

/**
 * A new olfatio as the list holds it until the list is fetched again: its
 * criteria as the service stores them, and no end known yet.
 */
export function listedFromCreation({
  id,
  title,
  provider,
  keywords,
  price,
  address,
  distance,
  allCountry,
  province,
}: CreatedOlfatio): Olfatio {
  return {
    id,
    title: title ?? '',
    searchParams: { provider, keywords: keywords ?? undefined, price, address, distance, allCountry, province },
    inactiveOn: null,
    closeToExpiracyNotified: false,
  };
}

/** What `addOlfatio` resolves with. */
export type CreationResult = CreatedOlfatio | UnidentifiedCreation;

export const vadorari = {
  state: (): VadorariState => ({
    all: kept([]),
    notifications: noHistory,
    listFailed: false,
    notificationsFailed: false,
  }),

  getters: {
    allVadorari: (state): readonly Olfatio[] => state.all,
    olfatiosLoadFailed: (state): boolean => state.listFailed,
    notificationsLoadFailed: (state): boolean => state.notificationsFailed,
    /** The history's days, newest first; a day's items come from its `itemsOf`. */
    notificationHistory: (state): NotificationHistory => state.notifications,
    allNotifications: (state): readonly HeldNotification[] => kept(state.notifications.notifications()),
  },

  actions: {
    async getAllVadorari({ commit }): Promise<void> {
      try {
        // A read sends nothing the service keeps: its schemas may arrive while the request is out.
        const [{ OlfatioSchema }, answer] = await Promise.all([olfatioRecords(), callOperation('getVadorari')]);
        const list = wellFormedRecords('olfatio list', OlfatioSchema, answer.body);
        if (list) commit(RECEIVE_VADORARI, list);
        else commit(RECEIVE_VADORARI_FAILURE, answer);
      } catch (error) {
        if (isAnswer(error) && error.status === 403) commit(FORBIDDEN_ACCESS);
        else commit(RECEIVE_VADORARI_FAILURE, error);
      }
    },

    async getOlfatioById(context, id: Id): Promise<Olfatio | undefined> {
      try {
        return await (await olfatioActions()).getOlfatioById(context, id);
      } catch (error) {
        context.commit(RECEIVE_OLFATIO_BY_ID_FAILURE, error);
        return undefined;
      }
    },

    async getNotifications({ commit }, id: Id): Promise<void> {
      // Only the olfatio asked for last may fill the history: an earlier answer arriving late is dropped.
      const asked = (notificationsAsked += 1);
      let judges: { stop(): void } | undefined;
      try {
        const { readNotificationHistory, startJudges } = await historyReading();
        // The workers start with the request, to be ready when its answer begins to arrive.
        const started = startJudges();
        judges = started;
        const read: { history?: NotificationHistory | null } = {};
        const answer = await callOperation('getNotifications', {
          params: { id },
          read: async (content, length) => (read.history = await readNotificationHistory(content, length, started)),
        });
        if (asked !== notificationsAsked) return;
        if (read.history) commit(RECEIVE_VADORARI_NOTIFICATIONS, read.history);
        else {
          logFailure('getNotifications: the answer is no list', answer);
          commit(RECEIVE_VADORARI_NOTIFICATIONS_FAILURE, answer);
        }
      } catch (error) {
        if (asked === notificationsAsked) commit(RECEIVE_VADORARI_NOTIFICATIONS_FAILURE, error);
      } finally {
        // Ended after the history is drawn: ending a worker takes the page's time too.
        const started = judges;
        if (started) setTimeout(() => started.stop(), 0);
      }
    },

    async addOlfatio(
      context: ContextReading<VadorariState, { searchParams: ComposedSearch }>,
      email: string,
    ): Promise<CreationResult> {
      return (await olfatioActions()).addOlfatio(context, email);
    },

    /**
     * Ends the listed olfatio as of now, at once: the list moves a deletion to
     * its inactive tab before the service answers, and a failed deletion does
     * not undo it.
     */
    markOlfatioEnded({ commit }, id: Id): void {
      commit(DELETE_OLFATIO, id);
    },

    async deleteOlfatio(context, id: Id): Promise<Id> {
      return (await olfatioActions()).deleteOlfatio(context, id);
    },

    async renewOlfatio(context, id: Id): Promise<Olfatio> {
      return (await olfatioActions()).renewOlfatio(context, id);
    },

    async updateOlfatio(context, record: VerifyAndLoginRecord): Promise<unknown> {
      return (await olfatioActions()).updateOlfatio(context, record);
    },
  },

  mutations: {
    [RECEIVE_VADORARI](state, list: Olfatio[]) {
      state.all = kept(list);
      state.listFailed = false;
    },
    [RECEIVE_VADORARI_FAILURE](state) {
      state.all = kept([]);
      state.listFailed = true;
    },
    [RECEIVE_OLFATIO_BY_ID](state, olfatio: Olfatio) {
      if (!state.all.some((listed) => listed.id === olfatio.id)) state.all = kept([...state.all, olfatio]);
    },
    [RECEIVE_OLFATIO_BY_ID_FAILURE]() {},
    [ADD_OLFATIO](state, olfatio: CreatedOlfatio) {
      state.all = kept([...state.all, listedFromCreation(olfatio)]);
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
    [RECEIVE_VADORARI_NOTIFICATIONS](state, history: NotificationHistory) {
      state.notifications = history;
      state.notificationsFailed = false;
    },
    // The list asked for before stays; the page shows the failure, not that list.
    [RECEIVE_VADORARI_NOTIFICATIONS_FAILURE](state) {
      state.notificationsFailed = true;
    },
  },
} satisfies Module<VadorariState, RootState>;
