// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { calendarDayDiff, formatDate, startOfUtcDay, subtractDays, type DateInput } from './dates';

// Local Madrid times; the suite runs with TZ=Europe/Madrid.
const local = (y: number, mo: number, d: number, h = 0, mi = 0): Date => new Date(y, mo - 1, d, h, mi);

// Each case goes through the whole path: the input becomes a date, the mask is split into writers,
// and their texts are joined.
describe('formatDate', () => {
  // Month, day, hour and minute all have one digit here, so a missing leading zero would show in
  // every field.
  const moment = local(2018, 3, 5, 9, 7);

  // Tokens are matched at each position, longest first, and whatever matches none is copied. So
  // 'YYYYY' takes 'YYYY' at 0 and copies the fifth Y, giving '2018Y'. Case matters: MM is the
  // month, mm the minutes, and hh is no token. Brackets do not shield their content, which is why
  // '[mm]' becomes '[07]'.
  it.each<[string, string]>([
    ['DD/MM/YYYY', '05/03/2018'],
    ['DD/MM/YY HH:mm', '05/03/18 09:07'],
    ['DD / MM / YYYY', '05 / 03 / 2018'],
    ['YYYYMMDDHHmm', '201803050907'],
    ['YYYYY', '2018Y'],
    ['D-M-Y h:M', 'D-M-Y h:M'],
    ['[mm] hh', '[07] hh'],
    ['', ''],
  ])('mask %j gives %j', (mask, expected) => {
    expect(formatDate(moment, mask)).toBe(expected);
  });

  // The expected texts hold only in the Madrid time zone: 1520237220 seconds is 08:07 UTC, shown
  // as 09:07 in winter, and 22:30 UTC on 1 July becomes 00:30 on 2 July in summer.
  it.each<[string, DateInput | null | undefined, string]>([
    ['a date value', local(2009, 12, 31, 23, 59), '31/12/09 23:59'],
    ['epoch milliseconds (created * 1000)', 1520237220 * 1000, '05/03/18 09:07'],
    ['a UTC date-time text, read in local time', '2018-07-01T22:30:00.000Z', '02/07/18 00:30'],
    ['a date-time text with offset', '2018-03-05T09:07:00+01:00', '05/03/18 09:07'],
    ['a winter UTC moment', '2018-01-01T00:00:00Z', '01/01/18 01:00'],
    ['an unreadable text', 'mañana', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_, date, expected) => {
    expect(formatDate(date, 'DD/MM/YY HH:mm')).toBe(expected);
  });

  it('gives keys that order like the dates they stand for', () => {
    const dates = [
      local(2019, 1, 2, 0, 0),
      local(2018, 12, 31, 23, 59),
      local(2018, 12, 31, 9, 5),
      local(2019, 1, 1, 12, 0),
    ];
    // The key has a fixed width and runs from year down to minute, so plain text order equals time
    // order: 201812310905 comes before 201812312359, and that before 201901011200.
    const keys = dates.map((d) => formatDate(d, 'YYYYMMDDHHmm'));
    // Sorting works in place, so both lists are copied first; the default sort compares the keys
    // as text.
    const byKey = [...keys].sort();
    const byTime = [...dates].sort((a, b) => a.getTime() - b.getTime()).map((d) => formatDate(d, 'YYYYMMDDHHmm'));
    expect(byKey).toEqual(byTime);
  });
});

describe('calendarDayDiff', () => {
  // The result counts local calendar dates, not elapsed time. From 30 March 00:00 to 1 April 00:00
  // only 47 hours pass, yet the answer is 2; 23:59 and 00:01 are two minutes apart and give 1. The
  // two UTC texts are 00:30 on 1 July and 23:30 on 30 June in Madrid, hence 1.
  it.each<[string, DateInput, DateInput, number]>([
    ['same day, a minute apart', local(2024, 5, 10, 12, 0), local(2024, 5, 10, 12, 1), 0],
    ['23:59 and 00:01 of the next day', local(2024, 5, 11, 0, 1), local(2024, 5, 10, 23, 59), 1],
    ['A on the earlier day', local(2024, 5, 10, 23, 59), local(2024, 5, 11, 0, 1), -1],
    ['across a month end', local(2024, 3, 1, 8), local(2024, 2, 28, 20), 2],
    ['across a year end', local(2025, 1, 1, 0, 0), local(2024, 12, 31, 23, 59), 1],
    // Spring forward: 2024-03-31 has 23 hours.
    ['over the spring clock change', local(2024, 4, 1, 0, 0), local(2024, 3, 30, 0, 0), 2],
    ['the spring change day itself', local(2024, 3, 31, 23, 59), local(2024, 3, 31, 0, 0), 0],
    ['from the spring change day to the next', local(2024, 4, 1, 0, 0), local(2024, 3, 31, 23, 59), 1],
    // Fall back: 2024-10-27 has 25 hours.
    ['over the autumn clock change', local(2024, 10, 28, 0, 0), local(2024, 10, 26, 23, 0), 2],
    ['the autumn change day itself', local(2024, 10, 27, 23, 59), local(2024, 10, 27, 0, 0), 0],
    ['from the autumn change day to the next', local(2024, 10, 28, 0, 0), local(2024, 10, 27, 23, 59), 1],
    ['a whole year with both changes', local(2025, 1, 1, 12), local(2024, 1, 1, 12), 366],
    ['UTC texts read in local time', '2024-06-30T22:30:00Z', '2024-06-30T21:30:00Z', 1],
    ['epoch milliseconds', local(2024, 10, 27, 1).getTime(), local(2024, 10, 26, 1).getTime(), 1],
  ])('%s', (_, a, b, expected) => {
    expect(calendarDayDiff(a, b)).toBe(expected);
  });

  it('is not a number when a date cannot be read', () => {
    // One unreadable side is enough, since NaN carries through the subtraction.
    expect(calendarDayDiff('nunca', local(2024, 1, 1))).toBeNaN();
  });
});

describe('startOfUtcDay', () => {
  // Local times near midnight can belong to the UTC day before: 00:30 on 5 March is 23:30 UTC on
  // the 4th, and 01:59 on 2 July is 23:59 UTC on the 1st. The month in Date.UTC counts from zero,
  // so 2 is March.
  it.each<[string, DateInput, string]>([
    ['a Madrid morning', local(2018, 3, 5, 9, 7), '2018-03-05T00:00:00.000Z'],
    ['just after local midnight, still the previous UTC day', local(2018, 3, 5, 0, 30), '2018-03-04T00:00:00.000Z'],
    ['summer time, 01:59 local', local(2018, 7, 2, 1, 59), '2018-07-01T00:00:00.000Z'],
    ['summer time, 02:00 local', local(2018, 7, 2, 2, 0), '2018-07-02T00:00:00.000Z'],
    ['a UTC text', '2018-10-28T23:59:59.999Z', '2018-10-28T00:00:00.000Z'],
    ['epoch milliseconds', Date.UTC(2018, 2, 25, 1, 30), '2018-03-25T00:00:00.000Z'],
  ])('%s', (_, date, expected) => {
    expect(startOfUtcDay(date)).toBe(Date.parse(expected));
  });
});

describe('subtractDays', () => {
  // The day of the month is lowered and the date rolls over by itself: 1 March minus 1 is day 0,
  // which is 29 February in 2024. The clock time stays even when the days between do not have 24
  // hours.
  it.each<[string, Date, number, Date]>([
    ['two days', local(2024, 5, 10, 15, 30), 2, local(2024, 5, 8, 15, 30)],
    ['across a month start', local(2024, 3, 1, 8), 1, local(2024, 2, 29, 8)],
    ['back over the spring change keeps the clock time', local(2024, 4, 1, 12), 2, local(2024, 3, 30, 12)],
    ['back over the autumn change keeps the clock time', local(2024, 10, 28, 12), 2, local(2024, 10, 26, 12)],
    ['a negative count moves forward', local(2024, 12, 31, 10), -1, local(2025, 1, 1, 10)],
    ['zero', local(2024, 5, 10, 15, 30), 0, local(2024, 5, 10, 15, 30)],
  ])('%s', (_, date, n, expected) => {
    expect(subtractDays(date, n).getTime()).toBe(expected.getTime());
  });

  it('leaves the given date unchanged', () => {
    const date = local(2024, 5, 10);
    // The result is dropped on purpose: only a change to the argument matters, and the function
    // must work on a copy because setDate alters its own date.
    subtractDays(date, 3);
    expect(date.getTime()).toBe(local(2024, 5, 10).getTime());
  });

  it('is a whole calendar day of difference for any count', () => {
    // Starting two days after the autumn clock change, counts from 2 up step back over the 25-hour
    // day, and 39 reaches 20 September.
    const now = local(2024, 10, 29, 0, 30);
    const counts = Array.from({ length: 40 }, (_, n) => n);
    expect(counts.map((n) => calendarDayDiff(now, subtractDays(now, n)))).toEqual(counts);
  });
});
