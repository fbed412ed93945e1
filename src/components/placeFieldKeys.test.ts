// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stepActive, suggestionForEnter } from './placeFieldKeys';

describe('stepActive', () => {
  // With three options, Down from 2 wraps to 0 and Up from 0 wraps to 2. A highlight of 5, past
  // the end, acts like none: Down gives the first, Up the last. An empty list gives -1.
  it.each([
    [-1, 3, 'ArrowDown', 0],
    [0, 3, 'ArrowDown', 1],
    [2, 3, 'ArrowDown', 0],
    [-1, 3, 'ArrowUp', 2],
    [0, 3, 'ArrowUp', 2],
    [2, 3, 'ArrowUp', 1],
    [5, 3, 'ArrowDown', 0],
    [5, 3, 'ArrowUp', 2],
    [-1, 0, 'ArrowDown', -1],
    [0, 0, 'ArrowUp', -1],
  ] as const)('from %i of %i, %s gives %i', (current, count, key, next) => {
    expect(stepActive(current, count, key)).toBe(next);
  });
});

describe('suggestionForEnter', () => {
  const madrid = { id: 'm', label: 'Madrid, España' };
  const rozas = { id: 'r', label: 'Las Rozas de Madrid, Madrid, España' };
  const region = { id: 'c', label: 'Comunidad de Madrid, España' };
  // All three labels contain "Madrid", but only the first has it as the whole text before the
  // first comma, so only that one answers to the typed name.
  const three = [madrid, rozas, region];

  // The last row's highlight of 7 is ignored and the text decides; "ma" equals no name, so the
  // result is null.
  it.each([
    ['the highlighted one', 1, three, 'mad', rozas],
    ['the only one, nothing highlighted', -1, [rozas], 'roz', rozas],
    ['the one named by the text', -1, three, 'madrid', madrid],
    ['the one named by the text, accents and case aside', -1, three, 'MÁDRID', madrid],
    ['the one whose whole label is the text', -1, three, 'Comunidad de Madrid, España', region],
    ['none for a mere prefix among several', -1, three, 'mad', null],
    ['none without suggestions', -1, [], 'madrid', null],
    ['none for an empty text', -1, three, '  ', null],
    ['none for a highlight past the list and no name match', 7, three, 'ma', null],
  ])('%s', (_case, active, suggestions, text, expected) => {
    expect(suggestionForEnter(active, suggestions, text)).toEqual(expected);
  });
});
