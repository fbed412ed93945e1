/** A moment as the app meets it: a date value, a date-time text from the service, or epoch milliseconds. */
export type DateInput = Date | string | number;

const DAY_MS = 86_400_000;

function toDate(date: DateInput): Date {
  return date instanceof Date ? new Date(date.getTime()) : new Date(date);
}

// Date.UTC would read years 0 to 99 as 1900 to 1999.
function utcMidnight(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  return d.getTime();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

// Longer tokens first, so "YYYY" is never read as two "YY".
const TOKENS: ReadonlyArray<[string, (d: Date) => string]> = [
  ['YYYY', (d) => String(d.getFullYear()).padStart(4, '0')],
  ['YY', (d) => pad2(d.getFullYear() % 100)],
  ['MM', (d) => pad2(d.getMonth() + 1)],
  ['DD', (d) => pad2(d.getDate())],
  ['HH', (d) => pad2(d.getHours())],
  ['mm', (d) => pad2(d.getMinutes())],
];

/**
 * Writes a date by a mask of the tokens DD MM YYYY YY HH mm, read in local time; any other
 * character is copied. A missing or unreadable date gives the empty text.
 */
export function formatDate(date: DateInput | null | undefined, mask: string): string {
  if (date === null || date === undefined) return '';
  const d = toDate(date);
  if (Number.isNaN(d.getTime())) return '';
  let out = '';
  let i = 0;
  while (i < mask.length) {
    const token = TOKENS.find(([name]) => mask.startsWith(name, i));
    if (token) {
      out += token[1](d);
      i += token[0].length;
    } else {
      out += mask[i];
      i += 1;
    }
  }
  return out;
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
