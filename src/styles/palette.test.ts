/*
 * Checks that the generated colour classes cover the palette colours named in the app's sources. A
 * recursive walk gathers the names into one shared set, and each is then looked up in the
 * generated sheet.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The colour classes are trimmed to the palette colours the app names (scripts/palette.mjs).
const palette =
  /\b(red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey)(-[0-9]{1,2})?\b/g;

function namedColours(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) namedColours(path, found);
    else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) {
      for (const m of readFileSync(path, 'utf8').matchAll(palette)) found.add(m[0]);
    }
  }
  return found;
}

describe('colour classes', () => {
  it('exist for every palette colour the app names', () => {
    const generated = readFileSync('src/styles/quasar-colors.sass', 'utf8');
    // The line break ends the selector, so .text-red-1 cannot pass for a missing .text-red.
    const missing = [...namedColours('src')].filter((c) => !generated.includes(`.text-${c}\n`));
    expect(missing, 'run node scripts/palette.mjs').toEqual([]);
  });
});
