/** Calendar arithmetic on the moments the app meets: local and UTC days, days between two dates. */
/** A moment as the app meets it: a date value, a date-time text from the service, or epoch milliseconds. */
export type DateInput = Date | string | number;

const DAY_MS = 86_400_000;

export function toDate(date: DateInput): Date {
  return date instanceof Date ? new Date(date.getTime()) : new Date(date);
}

// Date.UTC would read years 0 to 99 as 1900 to 1999.
function utcMidnight(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  return d.getTime();
}

/** A local calendar day as a day count, so that days with a clock change still count as one. */
export function localDayNumber(date: DateInput): number {
  const d = toDate(date);
  return utcMidnight(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

/**
 * Days from B's local calendar day to A's, times of day ignored: positive when A falls on a later
 * day. NaN when either date cannot be read.
 */
export function calendarDayDiff(a: DateInput, b: DateInput): number {
  return localDayNumber(a) - localDayNumber(b);
}

/** Midnight UTC at the start of the date's UTC calendar day, in epoch milliseconds. */
export function startOfUtcDay(date: DateInput): number {
  const d = toDate(date);
  return utcMidnight(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The date `n` local calendar days earlier at the same local clock time. */
export function subtractDays(date: DateInput, n: number): Date {
  const d = toDate(date);
  d.setDate(d.getDate() - n);
  return d;
}
