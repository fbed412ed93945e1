// node --import tsx scripts/brand-font.mjs
// Writes the brand font's "texts" files (src/styles/fonts/): Exo 2 at 400 and 700 cut down to the characters the
// app's own texts are made of (src/styles/brandFontRange.ts), and brandFont.css, which serves them for those characters
// and the whole Latin file for any other, fetched only by a page that shows one. Run after upgrading @fontsource/exo-2
// or widening the range; a unit test checks that the files are in step.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { BRAND_FONT_CSS, TEXT_CHARACTERS, WEIGHTS, textsFile, wholeFile } from '../src/styles/brandFontRange.ts';

for (const weight of WEIGHTS) {
  const cut = await subsetFont(readFileSync(wholeFile(weight)), TEXT_CHARACTERS, { targetFormat: 'woff2' });
  writeFileSync(textsFile(weight), cut);
  console.log(`${textsFile(weight)}: ${cut.length} bytes`);
}
writeFileSync('src/styles/brandFont.css', BRAND_FONT_CSS);
