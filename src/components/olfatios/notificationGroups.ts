import { formatDate } from '@/formatting/dates';
import type { HistoryDay } from '@/store/history';

const DAY_LABEL_MASK = 'DD / MM / YYYY';

/** A day's section: its label and count are written when the section is first drawn. */
export class DayGroup {
  private written: string | undefined;

  constructor(
    /** The day as the history holds it: its items are read with `notificationHistory.itemsOf` once it is shown. */
    readonly day: HistoryDay,
  ) {}

  /** Midnight UTC at the start of the day, in epoch milliseconds. */
  get sentOn(): number {
    return this.day.sentOn;
  }

  get label(): string {
    return (this.written ??= formatDate(this.day.sentOn, DAY_LABEL_MASK));
  }

  get sublabel(): string {
    return `${this.day.count} artículos`;
  }
}

/**
 * The history's days as their sections say them. The days come grouped by the
 * UTC day on which their notifications were sent, newest first; an unreadable
 * date keeps its items in a last group without a label. Years of history make
 * hundreds of days, of which a screen draws a few dozen: each label is written
 * when first drawn.
 */
export function dayGroups(days: readonly HistoryDay[]): DayGroup[] {
  return days.map((day) => new DayGroup(day));
}

export function missingPictureText(title: string): string {
  return `Parece que la imagen de ${title} no está disponible ahora mismo`;
}
