/**
 * A notification history as the store holds it: its days, and each day's
 * items read when the day is shown (see `historyReading.ts`).
 */
import { markRaw } from 'vue';
import type { ResultItem } from '@/services/records';
import type { HistoryDay } from './historyReader';
import type { HeldNotification } from './olfatioRecords';

export type { HistoryDay } from './historyReader';

export interface NotificationHistory {
  /** The UTC days with items, newest first. */
  readonly days: readonly HistoryDay[];
  /** The well-formed items of a day: its notifications' in list order, each one's in its own order. */
  itemsOf(day: HistoryDay): ResultItem[];
  /** The well-formed notifications that have items, in list order. */
  notifications(): HeldNotification[];
}

/** The history before any has been read. */
export const noHistory: NotificationHistory = markRaw({
  days: [],
  itemsOf: () => [],
  notifications: () => [],
});
