// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Plan } from '@/services/records';
import {
  hoursText,
  offerText,
  planBounds,
  priceText,
  selectPlan,
  stepControlColour,
  stepFrequency,
  stepVadorari,
  LIGHT,
  type PlanBounds,
} from './planChooser';

/**
 * The price defaults to 100 cents times the id, so plan(1, 4, 2) costs 100. planBounds and
 * selectPlan don't read the price, so rows about them can leave it out.
 */
const plan = (id: number, num_vadorari: number, frequency: number, price = 100 * id): Plan => ({
  id,
  name: `Plan ${id}`,
  price,
  num_vadorari,
  frequency,
});

// First plan 2/1; counts 2..6; frequencies 1..8, not every pair present.
const catalogue: Plan[] = [
  plan(1, 2, 1, 499),
  plan(2, 4, 2, 999),
  plan(3, 6, 1, 1990),
  plan(4, 2, 8, 299),
  plan(5, 4, 4, 799),
  plan(6, 2, 1, 5000), // same pair as plan 1, later in the catalogue
];

describe('planBounds', () => {
  // In the last row no single plan holds all the bounds: the lowest count and the highest
  // frequency come from plan 2, the highest count and the lowest frequency from plan 3. Reading
  // just the first or last plan would fail it. The empty row needs its own branch, because
  // Math.min() of nothing is Infinity, not 0.
  it.each<[string, Plan[], PlanBounds]>([
    ['an empty catalogue', [], { minVadorari: 0, maxVadorari: 0, minFreq: 0, maxFreq: 0 }],
    ['one plan', [plan(1, 4, 2)], { minVadorari: 4, maxVadorari: 4, minFreq: 2, maxFreq: 2 }],
    ['the fixture', catalogue, { minVadorari: 2, maxVadorari: 6, minFreq: 1, maxFreq: 8 }],
    [
      'unordered values',
      [plan(1, 10, 6), plan(2, 2, 24), plan(3, 20, 3)],
      { minVadorari: 2, maxVadorari: 20, minFreq: 3, maxFreq: 24 },
    ],
  ])('%s', (_name, plans, expected) => {
    expect(planBounds(plans)).toEqual(expected);
  });
});

describe('stepping', () => {
  // These equal planBounds(catalogue), but are written out so that the step rows don't depend on
  // planBounds.
  const bounds: PlanBounds = { minVadorari: 2, maxVadorari: 6, minFreq: 1, maxFreq: 8 };

  // Nothing clamps the result. From 5, 5 < 6 lets the step through to 7; from 3, 3 > 2 lets it
  // through to 1. The parity of the starting count is therefore kept.
  it.each<[number, 'plus' | 'minus', number]>([
    [2, 'plus', 4],
    [4, 'plus', 6],
    [6, 'plus', 6], // at the top: stays
    [6, 'minus', 4],
    [4, 'minus', 2],
    [2, 'minus', 2], // at the bottom: stays
    [5, 'plus', 7], // off the ladder: the guard looks before the step
    [3, 'minus', 1],
  ])('olfatios %i %s → %i', (from, step, to) => {
    expect(stepVadorari(from, step, bounds)).toBe(to);
  });

  // Going up adds 1 below 2 and otherwise 2; going down takes 2 above 3 and otherwise 1. Odd
  // values past 1 don't retrace their path: 5 falls to 3, and 3 falls to 2. Going up checks just
  // the upper bound, so 0 may climb to 1 although the minimum is 1.
  it.each<[number, 'plus' | 'minus', number]>([
    [1, 'plus', 2],
    [2, 'plus', 4],
    [4, 'plus', 6],
    [6, 'plus', 8],
    [8, 'plus', 8],
    [8, 'minus', 6],
    [6, 'minus', 4],
    [4, 'minus', 2],
    [2, 'minus', 1],
    [1, 'minus', 1],
    [3, 'minus', 2],
    [5, 'minus', 3],
    [7, 'plus', 9], // passes the bound: 7 < 8 before the step
    [0, 'plus', 1],
  ])('frequency %i %s → %i', (from, step, to) => {
    expect(stepFrequency(from, step, bounds)).toBe(to);
  });

  it('an empty catalogue lets no control move', () => {
    // With all bounds 0, neither 0 < 0 nor 0 > 0 holds, so stepVadorari returns its input;
    // stepFrequency stops at its >= and <= guards.
    const none = planBounds([]);
    for (const step of ['plus', 'minus'] as const) {
      expect(stepVadorari(0, step, none)).toBe(0);
      expect(stepFrequency(0, step, none)).toBe(0);
    }
  });

  it('climbs the olfatios from the first plan to the top, selecting each pair or none', () => {
    const b = planBounds(catalogue);
    const seen: Array<[number, string, number | undefined]> = [];
    let count = catalogue[0].num_vadorari;
    // Two presses go from 2 to 6. The other two show that the value, its colour and the selected
    // plan stay put at the top.
    for (let press = 0; press < 4; press += 1) {
      count = stepVadorari(count, 'plus', b);
      // The colour and the plan are read after the step, with the frequency held at 1. At 4
      // olfatios no plan has frequency 1, hence undefined; at 6 it is plan 3. The cast affects the
      // type alone, so undefined still reaches the list.
      seen.push([count, stepControlColour(count, b.maxVadorari), selectPlan(catalogue, count, 1)?.id as number]);
    }
    expect(seen).toEqual([
      [4, 'primary', undefined],
      [6, LIGHT, 3],
      [6, LIGHT, 3],
      [6, LIGHT, 3],
    ]);
  });
});

describe('selectPlan', () => {
  // Plans 1 and 6 share the pair 2/1, so id 1 proves that catalogue order decides. For 4/1 and 2/2
  // both numbers occur in the catalogue, but in different plans, so a match on one field alone
  // would wrongly return something.
  it.each<[string, number, number, number | undefined]>([
    ['the first of two plans with the same pair', 2, 1, 1],
    ['an exact pair', 4, 4, 5],
    ['a count no plan has at that frequency', 4, 1, undefined],
    ['a frequency no plan has at that count', 2, 2, undefined],
    ['the empty chooser', 0, 0, undefined],
  ])('%s', (_name, count, hours, expected) => {
    expect(selectPlan(catalogue, count, hours)?.id).toBe(expected);
  });

  it('compares exactly: a frequency given as text matches nothing', () => {
    // The cast puts a string where the type promises a number. Strict equality keeps '1' and 1
    // apart; a loose comparison would select this plan.
    const odd = [{ ...plan(9, 2, 1), frequency: '1' as unknown as number }];
    expect(selectPlan(odd, 2, 1)).toBeUndefined();
  });
});

describe('offerText', () => {
  // Plan 9 isn't in the catalogue: offerText looks at the catalogue's length, not its contents,
  // and takes the price from the selected plan, 1990 / 100 = 19.9. With no plans and no selection,
  // priceText(undefined) supplies the empty price.
  it.each<[string, Plan[], Plan | undefined, ReturnType<typeof offerText>]>([
    ['a plan found', catalogue, plan(9, 2, 1, 1990), { price: '19.9' }],
    ['a pair the catalogue lacks', catalogue, undefined, { missing: 'No hay ningún plan con estas opciones' }],
    ['an empty catalogue, which offers nothing to choose', [], undefined, { price: '' }],
  ])('%s', (_case, plans, selected, shown) => {
    expect(offerText(plans, selected)).toEqual(shown);
  });
});

describe('stepControlColour', () => {
  // The test is equality, not order, so 7 against 6 counts as not at the bound. The 0/0 row is
  // what both controls show for an empty catalogue.
  it.each<[number, number, string]>([
    [2, 2, LIGHT],
    [4, 2, 'primary'],
    [0, 0, LIGHT],
    [7, 6, 'primary'], // past the bound after an off-ladder step: no longer equal
  ])('value %i against bound %i → %s', (value, bound, colour) => {
    expect(stepControlColour(value, bound)).toBe(colour);
  });
});

describe('priceText', () => {
  // The 0 row rules out a plain falsy check, since 0 must print. The null row needs the type
  // check, because null / 100 is 0 and would print as a price; NaN is of type number, so it needs
  // the finite check as well.
  it.each<[number | undefined | null, string]>([
    [999, '9.99'],
    [1000, '10'],
    [1050, '10.5'],
    [1990, '19.9'],
    [5, '0.05'],
    [0, '0'],
    [123456, '1234.56'], // no thousands separator
    [100001, '1000.01'],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%s cents → "%s"', (cents, text) => {
    expect(priceText(cents)).toBe(text);
  });

  it('every whole number of cents up to 100 000 € prints with at most two decimals', () => {
    const odd: string[] = [];
    // Steps of 31 give 322,581 samples. As 31 shares no factor with 100, the samples run through
    // all the cent endings from 00 to 99.
    for (let cents = 0; cents <= 10_000_000; cents += 31) {
      const text = priceText(cents);
      // The pattern rejects long binary tails, exponents and separators; reading the text back
      // then proves that no cent was lost. Math.round is needed because products such as 0.29 *
      // 100 fall just short of the whole number.
      if (!/^\d+(\.\d{1,2})?$/.test(text) || Math.round(Number(text) * 100) !== cents) odd.push(text);
    }
    // Collecting the failures and asserting once avoids an expect for each sample and makes a
    // failure list the offending texts.
    expect(odd).toEqual([]);
  });
});

describe('hoursText', () => {
  it.each<[number, string]>([
    [1, '1 hora'],
    [2, '2 horas'],
    [6, '6 horas'],
    [24, '24 horas'],
  ])('%i → "%s"', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });
});
