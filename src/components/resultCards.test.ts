// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ResultItem } from '@/services/records';
import { cardTitle, shownResults } from './resultCards';

/**
 * Twelve items lie between the caps 8 and 50, so the table covers both a cap that cuts and one
 * larger than the list.
 */
const items: ResultItem[] = Array.from({ length: 12 }, (_, i) => ({
  id: i,
  url: `https://example.es/${i}`,
  image: `${i}.jpg`,
  title: `Item ${i}`,
  price: i,
}));
const firstN = (n: number) => items.slice(0, n);

describe('shownResults', () => {
  // A cap of 0 is falsy and takes the same path as undefined: the full list is returned and firstN
  // isn't called, which would have given no cards.
  it.each([
    [8, 8],
    [3, 3],
    [50, 12],
    [0, 12],
    [undefined, 12],
    [null, 12],
  ])('cap %j shows %i cards', (max, count) => {
    expect(shownResults(max, items, firstN)).toHaveLength(count);
  });

  it('keeps the store order', () => {
    expect(shownResults(3, items, firstN).map((i) => i.id)).toEqual([0, 1, 2]);
  });
});

describe('cardTitle', () => {
  // Lower-casing is the sole change: tags in a title stay in the string as text.
  it.each([
    ['Bicicleta MONTAÑA', 'bicicleta montaña'],
    ['<b>Negrita</b>', '<b>negrita</b>'],
  ])('%j → %j', (title, shown) => {
    expect(cardTitle(title)).toBe(shown);
  });
});
