import { toDate, type DateInput } from './days';

// The day arithmetic is a module of its own: the first screen counts days (the catalogues' day caches) but writes
// no date.
export { calendarDayDiff, localDayNumber, startOfUtcDay, subtractDays, type DateInput } from './days';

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

type Writer = (d: Date) => string;

/** A mask read once into its writers: a list writes the same mask for hundreds of rows. */
const writers = new Map<string, Writer[]>();

function writersOf(mask: string): Writer[] {
  let parts = writers.get(mask);
  if (parts) return parts;
  parts = [];
  let i = 0;
  while (i < mask.length) {
    const token = TOKENS.find(([name]) => mask.startsWith(name, i));
    if (token) {
      parts.push(token[1]);
      i += token[0].length;
    } else {
      const text = mask[i];
      parts.push(() => text);
      i += 1;
    }
  }
  writers.set(mask, parts);
  return parts;
}

/**
 * Writes a date by a mask of the tokens DD MM YYYY YY HH mm, read in local time; any other
 * character is copied. A missing or unreadable date gives the empty text.
 */
export function formatDate(date: DateInput | null | undefined, mask: string): string {
  if (date === null || date === undefined) return '';
  const d = toDate(date);
  if (Number.isNaN(d.getTime())) return '';
  let out = '';
  for (const write of writersOf(mask)) out += write(d);
  return out;
}
