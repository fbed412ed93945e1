/**
 * Reading a notification history: fetched with the first request for one, so
 * that the first screen does not carry it.
 */
import { markRaw } from 'vue';
import type { ResultItem } from '@/services/records';
import { ResultItemSchema } from '@/services/records/search';
import { logFailure } from '@/services/failure';
import type { NotificationHistory } from './history';
import { startJudges, type Judges } from './historyJudges';
import { readHistory, readHistoryStream, type HistoryDay, type HistoryParts } from './historyReader';
import { HeldNotificationSchema, type HeldNotification } from './olfatioRecords';
import { recordOf, wellFormedRecords } from './parse';

export { startJudges };

/** A history as read: the answer's bytes, and where each day's notifications stand in them. */
class ReadHistory implements NotificationHistory {
  private readonly decoder = new TextDecoder();

  constructor(private readonly parts: HistoryParts) {
    if (parts.malformed > 0) {
      logFailure('notifications', `${parts.malformed} of ${parts.total} records are malformed and left out`);
    }
    // Read, never changed: no proxy over its bytes and days.
    markRaw(this);
  }

  get days(): readonly HistoryDay[] {
    return this.parts.days;
  }

  itemsOf(day: HistoryDay): ResultItem[] {
    const items: unknown[] = [];
    for (const notification of this.entries(day.spans)) {
      const held = recordOf(HeldNotificationSchema, notification);
      if (held) items.push(...held.newItems);
    }
    return wellFormedRecords('notification items', ResultItemSchema, items) ?? [];
  }

  notifications(): HeldNotification[] {
    return this.entries(this.parts.listed).flatMap((entry) => recordOf(HeldNotificationSchema, entry) ?? []);
  }

  private entries(spans: readonly number[]): unknown[] {
    const { source } = this.parts;
    const entries: unknown[] = [];
    for (let k = 0; k < spans.length; k += 2) {
      entries.push(JSON.parse(this.decoder.decode(source.subarray(spans[k], spans[k + 1]))));
    }
    return entries;
  }
}

/** Reads an answer's content as it arrives, with the judges started for it. */
export async function readNotificationHistory(
  content: ReadableStream<Uint8Array>,
  length: number,
  judges: Judges,
): Promise<NotificationHistory | null> {
  const parts = await readHistoryStream(content, judges.judge, judges.width, length);
  return parts && new ReadHistory(parts);
}

/** The history of a list at hand (a test's records). */
export function historyOf(list: readonly unknown[]): NotificationHistory {
  const parts = readHistory(new TextEncoder().encode(JSON.stringify(list)));
  if (!parts) throw new Error('A list always reads as a history.');
  return new ReadHistory(parts);
}
