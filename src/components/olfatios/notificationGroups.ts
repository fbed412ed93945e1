import { formatDate } from '@/formatting/dates';
import type { HistoryDay } from '@/store/history';

const DAY_LABEL_MASK = 'DD / MM / YYYY';

export interface DayGroup {
  /** Midnight UTC at the start of the day, in epoch milliseconds. */
  sentOn: number;
  label: string;
  sublabel: string;
  /** The day as the history holds it: its items are read with `notificationHistory.itemsOf` once it is shown. */
  day: HistoryDay;
}

/**
 * The history's days as their sections say them. The days come grouped by the
 * UTC day on which their notifications were sent, newest first; an unreadable
 * date keeps its items in a last group without a label.
 */
export function dayGroups(days: readonly HistoryDay[]): DayGroup[] {
  return days.map((day) => ({
    sentOn: day.sentOn,
    label: formatDate(day.sentOn, DAY_LABEL_MASK),
    sublabel: `${day.count} artículos`,
    day,
  }));
}

export function missingPictureText(title: string): string {
  return `Parece que la imagen de ${title} no está disponible ahora mismo`;
}
