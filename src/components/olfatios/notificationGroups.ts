import { formatDate, startOfUtcDay } from '@/formatting/dates';
import type { Notification, ResultItem } from '@/services/records';

const DAY_LABEL_MASK = 'DD / MM / YYYY';

export interface DayGroup {
  /** Midnight UTC at the start of the day, in epoch milliseconds. */
  sentOn: number;
  label: string;
  sublabel: string;
  items: ResultItem[];
}

/**
 * The items found, by the UTC day on which their notification was sent, newest day first;
 * within a day, notifications in list order and each one's items in their own order.
 */
export function dayGroups(notifications: readonly Pick<Notification, 'sentOn' | 'newItems'>[]): DayGroup[] {
  const byDay = new Map<number, ResultItem[]>();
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
    const items = byDay.get(sentOn) as ResultItem[];
    return { sentOn, label: formatDate(sentOn, DAY_LABEL_MASK), sublabel: `${items.length} artículos`, items };
  });
}

export function missingPictureText(title: string): string {
  return `Parece que la imagen de ${title} no está disponible ahora mismo`;
}
