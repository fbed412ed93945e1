// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Olfatio, Provider } from '@/services/records';
import {
  endText,
  isActive,
  isRenewable,
  olfatioTabs,
  orderOlfatios,
  rowsFilling,
  timeLeftText,
  timePlacement,
  type ProviderById,
} from './olfatioRows';

// Local times are Madrid's (UTC+1 until 25 March 2018, UTC+2 from then on).
const now = new Date('2018-03-05T10:00:00+01:00');

// The bound is inclusive: an expiry equal to `now` is still active, and one millisecond less is
// not. No expiry at all counts as active whatever the moment.
describe('isActive', () => {
  it.each([
    ['never expires', null, true],
    ['expires at this very moment', '2018-03-05T10:00:00+01:00', true],
    ['expired a millisecond ago', '2018-03-05T09:59:59.999+01:00', false],
    ['expires later today', '2018-03-05T23:00:00+01:00', true],
    ['ended last year', '2017-12-31T23:00:00+01:00', false],
  ])('%s → %s', (_case, inactiveOn, expected) => {
    expect(isActive(inactiveOn, now)).toBe(expected);
  });
});

describe('time left and renewal', () => {
  // The texts count changes of local date, not elapsed time. From 10:00 on 5 March, 00:01 the next
  // day is only 14 hours off yet reads "1 día", and 00:30 on the 16th is under eleven full days
  // off yet counts as 11, just past the renewal window of 10. The expected values hold when the
  // tests run in Madrid's time zone: 23:30Z is already 00:30 of the 6th there.
  it.each([
    ['no expiry', null, 'Sin Caducidad', false],
    ['later today', '2018-03-05T23:59:00+01:00', '0 días', true],
    ['tomorrow just after midnight', '2018-03-06T00:01:00+01:00', '1 día', true],
    ['in two days', '2018-03-07T08:00:00+01:00', '2 días', true],
    ['ten calendar days away', '2018-03-15T23:00:00+01:00', '10 días', true],
    ['eleven calendar days away', '2018-03-16T00:30:00+01:00', '11 días', false],
    ['across the clock change', '2018-03-26T01:00:00+02:00', '21 días', false],
    ['written in UTC, local next day', '2018-03-05T23:30:00Z', '1 día', true],
  ])('%s: %s', (_case, inactiveOn, text, renewable) => {
    // Both functions rest on the same day count, so each case checks the text and the renewal
    // window against one number.
    expect(timeLeftText(inactiveOn, now)).toBe(text);
    expect(isRenewable(inactiveOn, now)).toBe(renewable);
  });

  it('counts calendar days, not 24-hour spans, over a clock change', () => {
    // Noon to noon over this change is 47 hours, as one hour is skipped; dividing by 24 and
    // rounding down would give 1 instead of 2.
    const beforeChange = new Date('2018-03-24T12:00:00+01:00');
    expect(timeLeftText('2018-03-26T12:00:00+02:00', beforeChange)).toBe('2 días');
  });
});

describe('endText', () => {
  // Seconds are dropped, not rounded: 08:07:59Z stays at 09:07. The offset can move the date and
  // even the year, as 23:30Z on 31 December is already 1 January locally, and it is two hours in
  // July.
  it.each([
    ['2018-03-05T09:07:00+01:00', '05/03/18 09:07'],
    ['2018-03-05T08:07:59Z', '05/03/18 09:07'],
    ['2017-12-31T23:30:00Z', '01/01/18 00:30'],
    ['2018-07-01T21:05:00Z', '01/07/18 23:05'],
  ])('%s ended on %s local time', (inactiveOn, text) => {
    expect(endText(inactiveOn)).toBe(text);
  });
});

/**
 * Just the two fields the ordering reads, plus an id to recognise each row by; `orderOlfatios` is
 * generic and accepts any such shape.
 */
type Row = { id: string; title: string; inactiveOn: string | null };
const row = (id: string, title: string, inactiveOn: string | null): Row => ({ id, title, inactiveOn });

// The order has three levels: expiry minute descending, title by character code, then position in
// the given list. Minutes are compared as numbers, so 10:00:59 and 10:00:00 on 6 March 2018 both
// become 201803061000 and the title decides, while 201901010000 beats 201812312359. No expiry
// sorts before every minute, and an unreadable one counts as minus infinity and so comes last.
describe('orderOlfatios', () => {
  it.each<[string, Row[], string[]]>([
    [
      'no expiry first, then later expiry first',
      [
        row('a', 'zz', '2018-03-06T10:00:00+01:00'),
        row('b', 'zz', '2018-03-20T10:00:00+01:00'),
        row('c', 'zz', null),
        row('d', 'zz', '2018-03-07T10:00:00+01:00'),
      ],
      ['c', 'b', 'd', 'a'],
    ],
    [
      'same minute: by character code, Bici before bici before ábaco',
      [
        row('abaco', 'ábaco', '2018-03-06T10:00:59+01:00'),
        row('lower', 'bici', '2018-03-06T10:00:00+01:00'),
        row('upper', 'Bici', '2018-03-06T10:00:30+01:00'),
      ],
      ['upper', 'lower', 'abaco'],
    ],
    [
      'one minute apart: expiry wins over title',
      [row('early', 'a', '2018-03-06T10:00:00+01:00'), row('late', 'b', '2018-03-06T10:01:00+01:00')],
      ['late', 'early'],
    ],
    [
      'several without expiry: by title',
      [row('2', 'b', null), row('1', 'B', null), row('3', 'a', null)],
      ['1', '3', '2'],
    ],
    [
      'same key and title: the given order',
      [
        row('first', 'same', '2018-03-06T10:00:10+01:00'),
        row('second', 'same', '2018-03-06T10:00:50+01:00'),
        row('third', 'same', '2018-03-06T10:00:00+01:00'),
      ],
      ['first', 'second', 'third'],
    ],
    [
      'ended most recently first',
      [row('old', 'x', '2017-01-01T10:00:00+01:00'), row('recent', 'x', '2018-03-01T10:00:00+01:00')],
      ['recent', 'old'],
    ],
    [
      'across a year, a month and a day: the later minute first',
      [
        row('dec', 'x', '2018-12-31T23:59:00+01:00'),
        row('jan', 'x', '2019-01-01T00:00:00+01:00'),
        row('sep', 'x', '2018-09-30T23:59:00+02:00'),
        row('oct', 'x', '2018-10-01T00:00:00+02:00'),
      ],
      ['jan', 'dec', 'oct', 'sep'],
    ],
    [
      // The clock goes back at 03:00: local 02:30 summer time falls before 02:10 winter time, yet reads later.
      'by the local clock, not the instant, in the hour repeated in autumn',
      [row('winter', 'a', '2018-10-28T02:10:00+01:00'), row('summer', 'b', '2018-10-28T02:30:00+02:00')],
      ['summer', 'winter'],
    ],
    [
      'an unreadable expiry after every readable one',
      [row('bad', 'a', 'pronto'), row('old', 'b', '2017-01-01T10:00:00+01:00'), row('never', 'c', null)],
      ['never', 'old', 'bad'],
    ],
  ])('%s', (_case, list, ids) => {
    // Ids are noted before the call, since an in-place sort would change `list` itself and a later
    // comparison would have nothing to differ from.
    const before = list.map((r) => r.id);
    expect(orderOlfatios(list).map((r) => r.id)).toEqual(ids);
    // The store's list keeps its own order.
    expect(list.map((r) => r.id)).toEqual(before);
  });
});

describe('timePlacement', () => {
  // The time shows only where form and screen agree: a mobile form on the smallest screen, or a
  // desktop form on a larger one. The mixed pairs give 'none', which keeps two forms drawn for the
  // same row from both showing it.
  it.each([
    [{ mobile: true, desktop: false }, true, 'under'],
    [{ mobile: true, desktop: false }, false, 'none'],
    [{ mobile: false, desktop: true }, false, 'right'],
    [{ mobile: false, desktop: true }, true, 'none'],
  ] as const)('%o, smallest screen %s → %s', (form, smallest, placement) => {
    expect(timePlacement(form, smallest)).toBe(placement);
  });
});

describe('olfatioTabs', () => {
  const provider = (id: number, hasGeoLocalization: boolean): Provider => ({
    id,
    name: `P${id}`,
    image: '',
    image_min: `/p${id}.png`,
    active: true,
    hasGeoLocalization,
    hasGeoRange: hasGeoLocalization,
  });
  // Provider 1 lists by place and 3 does not; any other id, such as the 9 used below, stands for a
  // provider missing from the catalogue.
  const catalogue = [provider(1, true), provider(3, false)];
  const providerById: ProviderById = (id) => catalogue.find((p) => p.id === id);
  // A code outside this small table gives undefined, which the row's place must turn into null.
  const provinceLabel = (code: string) => ({ '28': 'Madrid', '38': 'Tenerife' })[code];

  // `area` is spread last so that a case overrides only the parameters it is about. The expiry
  // defaults to null, which puts the record in the active tab.
  const olfatio = (
    id: string,
    providerId: number,
    area: Partial<Olfatio['searchParams']>,
    inactiveOn: string | null = null,
  ): Olfatio => ({
    id,
    title: id,
    inactiveOn,
    closeToExpiracyNotified: false,
    searchParams: {
      provider: providerId,
      price: { min: 5, max: 120 },
      allCountry: false,
      province: null,
      address: null,
      ...area,
    },
  });
  const place = { latitude: 40.4, longitude: -3.7 };

  // The provider is checked first: unless it is found and lists by place, the row has no place,
  // even for the whole country. After that the whole country beats a province, and a province
  // beats the address. An empty province counts as none, so the address's locality is used.
  it.each<[string, Olfatio, string | null]>([
    ['whole country', olfatio('a', 1, { allCountry: true, province: '28' }), 'En toda España'],
    ['a province', olfatio('a', 1, { province: '38', address: { ...place, locality: 'Getafe' } }), 'Tenerife'],
    ['a province outside the table', olfatio('a', 1, { province: '99' }), null],
    [
      'an empty province falls to the address',
      olfatio('a', 1, { province: '', address: { ...place, locality: 'Getafe' } }),
      'Getafe',
    ],
    [
      'an address without locality',
      olfatio('a', 1, { address: { ...place, locality: '', administrative_area_level_1: 'Comunidad de Madrid' } }),
      'Comunidad de Madrid',
    ],
    ['no area at all', olfatio('a', 1, {}), null],
    [
      'provider not listing by place, with an address',
      olfatio('a', 3, { address: { ...place, locality: 'Getafe' } }),
      null,
    ],
    ['provider not listing by place, whole country', olfatio('a', 3, { allCountry: true }), null],
    ['provider missing from the catalogue', olfatio('a', 9, { allCountry: true }), null],
  ])('place text: %s', (_case, record, text) => {
    // Rows work out their texts on first access, so reading `shown.place` is what runs the
    // provider and province lookups.
    const [shown] = olfatioTabs([record], now, providerById, provinceLabel).active;
    expect(shown.place).toBe(text);
  });

  it('splits by activity, keeps the order in each tab and marks only close active ones renewable', () => {
    // Given out of order on purpose: the list is sorted before it is split, so each tab comes out
    // with no expiry first and then the later ends first.
    const list = [
      olfatio('ended-long-ago', 1, {}, '2018-01-10T10:00:00+01:00'),
      olfatio('eleven-days', 1, {}, '2018-03-16T10:00:00+01:00'),
      olfatio('never', 3, {}),
      olfatio('ended-yesterday', 1, {}, '2018-03-04T18:45:00+01:00'),
      olfatio('tomorrow', 9, {}, '2018-03-06T10:00:00+01:00'),
    ];
    const { active, inactive } = olfatioTabs(list, now, providerById, provinceLabel);
    // Provider 9 is unknown, so that row's provider is null and the rest of the row still has its
    // texts.
    expect(active.map((r) => [r.key, r.timeText, r.renewable, r.provider?.image_min ?? null])).toEqual([
      ['never', 'Sin Caducidad', false, '/p3.png'],
      ['eleven-days', '11 días', false, '/p1.png'],
      ['tomorrow', '1 día', true, null],
    ]);
    // An ended row shows when it ended, not a day count. Day distance has no sign, so yesterday
    // would count as 1 and fall inside the renewal window; being inactive is what keeps
    // `renewable` false.
    expect(inactive.map((r) => [r.key, r.timeText, r.renewable])).toEqual([
      ['ended-yesterday', '04/03/18 18:45', false],
      ['ended-long-ago', '10/01/18 10:00', false],
    ]);
    expect(active[0].priceText).toBe('5 - 120');
  });
});

describe('olfatioTabs after a deletion', () => {
  const record = (id: string, inactiveOn: string | null): Olfatio => ({
    id,
    title: id,
    inactiveOn,
    closeToExpiracyNotified: false,
    searchParams: { provider: 1, price: { min: 0, max: 1 }, allCountry: false, province: null, address: null },
  });
  // Both lookups can answer undefined because only keys are read here: the split needs no provider
  // or province, and no row's texts are drawn.
  const split = (list: Olfatio[], deleted: Set<string>) => {
    const tabs = olfatioTabs(
      list,
      now,
      () => undefined,
      () => undefined,
      deleted,
    );
    return [tabs.active.map((r) => r.key), tabs.inactive.map((r) => r.key)];
  };

  // Without the deletion, each of these counts as active.
  it.each<[string, string | null, string[]]>([
    ['ended at the very moment the lists are worked out', now.toISOString(), ['kept', 'gone']],
    ['still without an end', null, ['gone', 'kept']],
    ['ending next week', '2018-03-12T10:00:00+01:00', ['kept', 'gone']],
  ])('a deleted olfatio is inactive when %s', (_case, inactiveOn, activeBefore) => {
    // Titles equal the ids, which explains the expected order: with no end on either side 'gone'
    // sorts before 'kept' by title, while any end at all puts 'gone' after the row that never
    // expires.
    const list = [record('kept', null), record('gone', inactiveOn)];
    expect(split(list, new Set())).toEqual([activeBefore, []]);
    // Membership in the set outweighs the expiry rule, even for a row with no end or one still a
    // week away.
    expect(split(list, new Set(['gone']))).toEqual([['kept'], ['gone']]);
  });
});

// Rows are added until the room is reached, and the one that crosses the edge counts. With 645 px,
// eleven plain rows make 616, so a twelfth is needed; at 76 px eight make 608, so nine; at 96 px
// six make 576, so seven. A sum that lands exactly on the room, as 208 does after three rows,
// stops there. With no room the answer is still 1.
describe('rowsFilling', () => {
  // Only whether `place` has text matters to the height, not what it says.
  const plain = { place: null };
  const placed = { place: 'Getafe (30 km)' };
  // Rows without a place are 56 px at least, a caption line more adds 20.
  it.each([
    ['plain rows', Array(20).fill(plain), 645, 'right', 12],
    ['rows with a place', Array(20).fill(placed), 645, 'right', 9],
    ['a mix, the last one just reaching', [placed, plain, placed, plain], 76 + 56 + 76, 'none', 3],
    ['the time under the title', Array(20).fill(plain), 645, 'under', 9],
    ['place and time under it', Array(20).fill(placed), 645, 'under', 7],
    ['fewer rows than the room', [plain, placed], 645, 'right', 2],
    ['no room', [plain, placed], 0, 'right', 1],
  ] as const)('%s', (_case, rows, room, placement, count) => {
    expect(rowsFilling(rows, room, placement)).toBe(count);
  });
});
