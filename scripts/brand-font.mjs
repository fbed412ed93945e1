// node --import tsx scripts/brand-font.mjs
// Writes the brand font's cut files (src/styles/fonts/): Exo 2 at 400 and 700 cut down to the first screen's
// characters and to the rest of the app's own texts (src/styles/brandFontRange.ts), and brandFont.css, which serves
// them for those characters and the whole Latin file for any other, each fetched only by a page that shows one. Run
// after upgrading @fontsource/exo-2 or changing a range; a unit test checks that the files are in step.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { BRAND_FONT_CSS, CUTS, SUBSET_OPTIONS, WEIGHTS, cutFile, wholeFile } from '../src/styles/brandFontRange.ts';

mkdirSync('src/styles/fonts', { recursive: true });
for (const weight of WEIGHTS) {
  for (const { name, characters } of CUTS) {
    const cut = await subsetFont(readFileSync(wholeFile(weight)), characters, SUBSET_OPTIONS);
    writeFileSync(cutFile(weight, name), cut);
    console.log(`${cutFile(weight, name)}: ${cut.length} bytes`);
  }
}
writeFileSync('src/styles/brandFont.css', BRAND_FONT_CSS);
