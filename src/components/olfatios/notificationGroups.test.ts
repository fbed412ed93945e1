/*
 * Checks how a list of notifications turns into the dated sections of the history. Most cases run
 * the whole path: `historyOf` reads the raw list, `dayGroups` wraps its days, and each group's day
 * goes back to the same history to fetch its items. The expected tables therefore fix grouping,
 * order, label and count together. The last test covers the sentence shown in place of a picture.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ResultItem } from '@/services/records';
import { historyOf } from '@/store/historyReading';
import { dayGroups, missingPictureText } from './notificationGroups';

const item = (id: string): ResultItem => ({ id, url: `https://example.com/${id}`, image: '', title: id, price: 1 });
/**
 * Called without ids it gives an empty `newItems`, which is how the cases make a notification that
 * must leave no section behind.
 */
const sent = (sentOn: string, ...ids: string[]) => ({ id: sentOn, sentOn, newItems: ids.map(item) });
/** Each section's label, count and items, from the history of a list of notifications. */
const summary = (notifications: unknown[]) => {
  // One history serves both calls, because `g.day` is an object it handed out and `itemsOf` is
  // asked for that same day.
  const history = historyOf(notifications);
  return dayGroups(history.days).map((g) => [g.label, g.sublabel, history.itemsOf(g.day).map((i) => i.id)]);
};

describe('dayGroups', () => {
  // Days are cut at midnight UTC: 00:30+01:00 on 6 March is 23:30Z on the 5th, so it belongs under
  // 05 / 03. The count's noun stays plural even for one item.
  it.each([
    [
      'two UTC days, newest first, items in list order',
      [
        sent('2018-03-05T09:00:00Z', 'a', 'b'),
        sent('2018-03-05T23:30:00Z', 'c'),
        sent('2018-03-06T00:10:00Z', 'd', 'e'),
      ],
      [
        ['06 / 03 / 2018', '2 artículos', ['d', 'e']],
        ['05 / 03 / 2018', '3 artículos', ['a', 'b', 'c']],
      ],
    ],
    [
      'half past midnight in Madrid is still the previous UTC day',
      [sent('2018-03-06T00:30:00+01:00', 'x')],
      [['05 / 03 / 2018', '1 artículos', ['x']]],
    ],
    [
      'a notification without items adds no group and no count',
      [sent('2018-03-07T10:00:00Z'), sent('2018-03-05T10:00:00Z', 'a'), sent('2018-03-05T11:00:00Z')],
      [['05 / 03 / 2018', '1 artículos', ['a']]],
    ],
    [
      'list order wins over time order within a day',
      [sent('2018-03-05T20:00:00Z', 'late'), sent('2018-03-05T01:00:00Z', 'early')],
      [['05 / 03 / 2018', '2 artículos', ['late', 'early']]],
    ],
    [
      'days ordered by date, not by list position, over a summer day',
      [sent('2018-06-30T22:30:00Z', 'june'), sent('2018-07-01T22:30:00Z', 'july'), sent('2017-12-31T23:59:59Z', 'dec')],
      [
        ['01 / 07 / 2018', '1 artículos', ['july']],
        ['30 / 06 / 2018', '1 artículos', ['june']],
        ['31 / 12 / 2017', '1 artículos', ['dec']],
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_case, notifications, expected) => {
    expect(summary(notifications)).toEqual(expected);
  });

  it("counts and reads a day's well-formed items, leaving the malformed ones out", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered before the expectation, so the console is restored even when that fails and later
    // tests keep their error output.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // Of the first notification's four entries only `a` and `c` carry every field, hence a count
    // of 2 and not 4.
    const notifications = [
      { id: 1, sentOn: '2018-03-05T09:00:00Z', newItems: [item('a'), null, { id: 'b' }, item('c')] },
      // Nothing well-formed to show: no section for its day.
      { id: 2, sentOn: '2018-03-07T09:00:00Z', newItems: [{ id: 'd' }] },
    ];
    expect(summary(notifications)).toEqual([['05 / 03 / 2018', '2 artículos', ['a', 'c']]]);
  });

  it('keys each group by midnight UTC of its day', () => {
    const [group] = dayGroups(historyOf([sent('2018-03-05T23:30:00Z', 'a')]).days);
    // `Date.UTC` counts months from zero, so 2 is March; the 23:30 of the sending time must be
    // gone from the key.
    expect(group.sentOn).toBe(Date.UTC(2018, 2, 5));
  });
});

it('names the item in the missing-picture text', () => {
  expect(missingPictureText('Bici de montaña')).toBe(
    'Parece que la imagen de Bici de montaña no está disponible ahora mismo',
  );
});
