// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { glyphOf, registerIcons } from './icons';

describe('glyphOf', () => {
  it.each([
    ['one path, the default view box', 'M1 1h2', { viewBox: '0 0 24 24', paths: [{ d: 'M1 1h2' }] }],
    [
      'paths with a style and a transform, its own view box',
      'M0 0h24v24H0z@@fill:none;&&M2 2h4@@@@rotate(45)|0 0 48 48',
      {
        viewBox: '0 0 48 48',
        paths: [
          { d: 'M0 0h24v24H0z', style: 'fill:none;' },
          { d: 'M2 2h4', transform: 'rotate(45)' },
        ],
      },
    ],
  ])('%s', (_case, svg, glyph) => {
    // The second case's text splits at "|" into paths and view box, at "&&" into two paths, and at
    // "@@" into path, style and transform; the empty style inside "@@@@" leaves no style key at
    // all.
    registerIcons({ sample: svg });
    expect(glyphOf('sample')).toEqual(glyph);
  });

  it('reads a glyph registered again under its name afresh, and none for an unknown name', () => {
    registerIcons({ again: 'M1 1h2' });
    expect(glyphOf('again')?.paths).toEqual([{ d: 'M1 1h2' }]);
    // The read above has cached the parsed glyph, so this registration has to drop that entry for
    // the new path to show.
    registerIcons({ again: 'M3 3h4' });
    expect(glyphOf('again')?.paths).toEqual([{ d: 'M3 3h4' }]);
    expect(glyphOf('nowhere')).toBeUndefined();
  });
});
