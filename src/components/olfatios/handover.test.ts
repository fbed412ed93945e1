// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Olfatio } from '@/services/records';
import { handedOverOlfatio, handOverState } from './handover';

/**
 * The id is a number while the tests ask with the text '42', as a route parameter gives it; both
 * sides are compared as text.
 */
const record: Olfatio = {
  id: 42,
  title: 'bici',
  inactiveOn: null,
  closeToExpiracyNotified: false,
  searchParams: { provider: 1, price: { min: 1, max: 2 }, allCountry: false, province: '28', address: null },
};

describe('handing an olfatio to its history', () => {
  it('survives the history entry cloning a store record', () => {
    // `structuredClone` does what the browser does to history state, and throws on a reactive
    // proxy, so this fails unless the record was copied to plain data first.
    const state = structuredClone(handOverState(reactive({ ...record })));
    expect(handedOverOlfatio(state, '42')).toEqual(record);
  });

  // Apart from the null state, each row spoils one part of a good handover, so the refusal has a
  // single cause.
  it.each([
    ['another olfatio', handOverState(record), '7'],
    ['a state from an earlier run of the app', { ...handOverState(record), handOverRun: 'earlier' }, '42'],
    ['a state without a record', { handOverRun: handOverState(record).handOverRun }, '42'],
    ['no state', null, '42'],
    [
      'a record of another shape',
      { ...handOverState(record), olfatio: { id: 42, title: 'bici', searchParams: null } },
      '42',
    ],
  ])('gives nothing for %s', (_case, state, id) => {
    expect(handedOverOlfatio(state, id)).toBeNull();
  });
});
