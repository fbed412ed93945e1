// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import {
  BRAND_FONT_CSS,
  CUTS,
  REST_RANGE,
  SUBSET_OPTIONS,
  TEXT_CHARACTERS,
  WEIGHTS,
  cutFile,
  wholeFile,
} from './brandFontRange';

/** The app's sources (and style sheets, when `styles`) outside their comments. */
function sources(dir: string, styles = false, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // The recursion hands down the same found array, so nested directories add to one list and the
    // inner return value can be ignored. Test files are skipped: a character or style that only a
    // test mentions does not count as the app's.
    if (statSync(path).isDirectory()) sources(path, styles, found);
    else if ((styles ? /\.(vue|ts|css|sass|scss)$/ : /\.(vue|ts)$/).test(name) && !name.endsWith('.test.ts')) {
      found.push(readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*|<!--[\s\S]*?-->/g, ''));
    }
  }
  return found;
}

/** The characters of the app's sources outside their comments. */
const sourceCharacters = () => new Set(sources('src').flatMap((code) => [...code]));

/**
 * Flattens a unicode-range into pairs of bounds: the first code at each even index, the last at
 * the odd one after it. "U+20-7E, U+A0" gives [32, 126, 160, 160], a single code standing as both
 * its bounds.
 */
const codes = (range: string) =>
  range.split(', ').flatMap((part) => {
    const [from, to = from] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });

describe('the brand font', () => {
  it("covers every character of the app's texts with its texts file", () => {
    // Carriage returns depend on how the sources were checked out, so they are excepted. Line
    // feeds are not, so the texts range has to hold them.
    const missing = [...sourceCharacters()].filter((c) => c !== '\r' && !TEXT_CHARACTERS.includes(c));
    expect(missing, 'widen the range in brandFontRange.ts and run node --import tsx scripts/brand-font.mjs').toEqual(
      [],
    );
  });

  it('serves each character from one file only', () => {
    const ranges = [...CUTS.map((cut) => cut.range), REST_RANGE];
    for (const [a, one] of ranges.entries()) {
      for (const other of ranges.slice(a + 1)) {
        const [x, y] = [codes(one), codes(other)];
        for (let i = 0; i < x.length; i += 2) {
          for (let j = 0; j < y.length; j += 2) {
            // Bounds are inclusive, so two ranges are apart only when one ends strictly before the
            // other begins. 20-7E against 7E-A0 fails: 126 < 126 and 32 > 160 are both false.
            expect(x[i + 1] < y[j] || x[i] > y[j + 1], `${one} overlaps ${other}`).toBe(true);
          }
        }
      }
    }
  });

  it('leaves out only features that no style asks for', () => {
    const asking = /font-variant-numeric|font-variant-(?:east-asian|alternates)|font-feature-settings/;
    const quasar = readFileSync('node_modules/quasar/dist/quasar.sass', 'utf8');
    expect([...sources('src', true), quasar].filter((code) => asking.test(code))).toEqual([]);
  });

  it.each(WEIGHTS.flatMap((weight) => CUTS.map((cut) => [weight, cut.name, cut] as const)))(
    'file at %i with the %s characters is in step with the font package and the ranges',
    async (weight, _name, cut) => {
      expect(readFileSync('src/styles/brandFont.css', 'utf8')).toBe(BRAND_FONT_CSS);
      // The subset is made again from the whole font and compared byte for byte, so a changed
      // package, range or option shows until the stored file is regenerated.
      const fresh = await subsetFont(readFileSync(wholeFile(weight)), cut.characters, SUBSET_OPTIONS);
      expect(
        Buffer.compare(fresh, readFileSync(cutFile(weight, cut.name))),
        'run node --import tsx scripts/brand-font.mjs',
      ).toBe(0);
    },
  );
});
