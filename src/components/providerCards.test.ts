// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Provider } from '@/services/records';
import { isChoosable, isCurrentProvider, offeredProviders } from './providerCards';

const provider = (id: number, active: boolean): Provider => ({
  id,
  name: `p${id}`,
  image: `p${id}.png`,
  image_min: `p${id}-min.png`,
  active,
  hasGeoLocalization: false,
  hasGeoRange: false,
});
/**
 * The inactive provider sits in the middle and the ids aren't ascending, so a sorted result or a
 * wrong filter would show.
 */
const catalogue = [provider(1, true), provider(6, false), provider(3, true)];

describe('offeredProviders', () => {
  // The undefined row goes through the parameter's default of false, so the inactive provider 6 is
  // kept.
  it.each([
    [true, [1, 3]],
    [false, [1, 6, 3]],
    [undefined, [1, 6, 3]],
  ])('showOnlyActive %j → ids %j', (showOnlyActive, ids) => {
    expect(offeredProviders(catalogue, showOnlyActive).map((p) => p.id)).toEqual(ids);
  });

  it('offers nothing from an empty catalogue', () => {
    expect(offeredProviders([], true)).toEqual([]);
  });
});

describe('isChoosable', () => {
  // The comparison is with true itself: 'yes' is truthy, yet it doesn't make a provider choosable.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('active %j → %s', (active, choosable) => {
    expect(isChoosable({ active } as Provider)).toBe(choosable);
  });
});

describe('isCurrentProvider', () => {
  // Ids are compared strictly, so '1' doesn't match 1. The null and undefined rows need their
  // check before current.id is read.
  it.each([
    [1, { id: 1 }, true],
    [1, { id: 3 }, false],
    [1, { id: '1' }, false],
    [1, null, false],
    [1, undefined, false],
  ])('provider %j with current %j → %s', (id, current, expected) => {
    expect(isCurrentProvider({ id }, current)).toBe(expected);
  });
});
