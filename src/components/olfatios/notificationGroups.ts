import { formatDate, startOfUtcDay } from '@/formatting/dates';
import type { ResultItem } from '@/services/records';
import { ResultItemSchema } from '@/services/records/search';
import type { HeldNotification } from '@/store/vadorari';
import { wellFormedRecords } from '@/store/parse';

const DAY_LABEL_MASK = 'DD / MM / YYYY';

export interface DayGroup {
  /** Midnight UTC at the start of the day, in epoch milliseconds. */
  sentOn: number;
  label: string;
  sublabel: string;
  /** The day's items as the service sent them: read with `dayItems` once the day is shown. */
  found: unknown[];
}

/**
 * The items found, by the UTC day on which their notification was sent, newest day first;
 * within a day, notifications in list order and each one's items in their own order.
 */
export function dayGroups(notifications: readonly Pick<HeldNotification, 'sentOn' | 'newItems'>[]): DayGroup[] {
  const byDay = new Map<number, unknown[]>();
  for (const { sentOn, newItems } of notifications) {
    if (!newItems || newItems.length === 0) continue;
    const day = startOfUtcDay(sentOn);
    let items = byDay.get(day);
    if (!items) byDay.set(day, (items = []));
    for (const item of newItems) items.push(item);
  }
  // An unreadable date keeps its items, in a last group without a label.
  const days = [...byDay.keys()].sort((a, b) => (Number.isNaN(a) ? 1 : Number.isNaN(b) ? -1 : b - a));
  return days.map((sentOn) => {
    const found = byDay.get(sentOn) ?? [];
    return { sentOn, label: formatDate(sentOn, DAY_LABEL_MASK), sublabel: `${found.length} artículos`, found };
  });
}

/**
 * The well-formed items of a day, read when the day is shown: a history holds
 * thousands of notifications of many items each, and reading them all as they
 * arrive would hold the page back; a malformed item is left out.
 */
export function dayItems(group: DayGroup): ResultItem[] {
  return wellFormedRecords('notification items', ResultItemSchema, group.found) ?? [];
}

export function missingPictureText(title: string): string {
  return `Parece que la imagen de ${title} no está disponible ahora mismo`;
}
