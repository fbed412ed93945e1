import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import {
  BRAND_FONT_CSS,
  REST_RANGE,
  TEXT_CHARACTERS,
  TEXT_RANGE,
  WEIGHTS,
  textsFile,
  wholeFile,
} from './brandFontRange';

/** The characters of the app's sources outside their comments. */
function sourceCharacters(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceCharacters(path, found);
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) {
      const code = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*|<!--[\s\S]*?-->/g, '');
      for (const c of code) found.add(c);
    }
  }
  return found;
}

const codes = (range: string) =>
  range.split(', ').flatMap((part) => {
    const [from, to = from] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });

describe('the brand font', () => {
  it("covers every character of the app's texts with its texts file", () => {
    const missing = [...sourceCharacters('src')].filter((c) => c !== '\r' && !TEXT_CHARACTERS.includes(c));
    expect(missing, 'widen the range in brandFontRange.ts and run node --import tsx scripts/brand-font.mjs').toEqual(
      [],
    );
  });

  it('serves each character from one file only', () => {
    const text = codes(TEXT_RANGE);
    const rest = codes(REST_RANGE);
    for (let i = 0; i < rest.length; i += 2) {
      for (let j = 0; j < text.length; j += 2) {
        expect(rest[i + 1] < text[j] || rest[i] > text[j + 1], `${REST_RANGE} overlaps ${TEXT_RANGE}`).toBe(true);
      }
    }
  });

  it.each(WEIGHTS)('files at %i are in step with the font package and the range', async (weight) => {
    expect(readFileSync('src/styles/brandFont.css', 'utf8')).toBe(BRAND_FONT_CSS);
    const fresh = await subsetFont(readFileSync(wholeFile(weight)), TEXT_CHARACTERS, { targetFormat: 'woff2' });
    expect(Buffer.compare(fresh, readFileSync(textsFile(weight))), 'run node --import tsx scripts/brand-font.mjs').toBe(
      0,
    );
  });
});
