// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { replacementOf, TOOLKIT_DEFAULTS } from './toolkitDefaults';

const toolkitFile = (path: string) => readFileSync(createRequire(import.meta.url).resolve(path), 'utf8');
const defaults = [
  { ...TOOLKIT_DEFAULTS.lang, replacement: 'quasar/lang/es' },
  { ...TOOLKIT_DEFAULTS.iconSet, replacement: '/app/src/app/iconSet.ts' },
];

describe('the toolkit’s defaults', () => {
  it.each(Object.entries(TOOLKIT_DEFAULTS))('are imported as named here by the installed toolkit (%s)', (_name, d) => {
    // The build compares the import's text exactly, so a default renamed by the toolkit would no
    // longer be replaced; this fails then.
    expect(toolkitFile(d.importer)).toContain(`from '${d.source}'`);
  });

  // The Windows row matches because backslashes become slashes before the path's ending is
  // compared. An entry import has no importer, so it gets null.
  it.each<[string, string, string | undefined, string | null]>([
    ['the language', '../../../lang/en-US.js', '/w/node_modules/quasar/src/plugins/lang/Lang.js', 'quasar/lang/es'],
    [
      'the icon set, on a Windows path',
      '../../../icon-set/material-icons.js',
      'C:\\w\\node_modules\\quasar\\src\\plugins\\icon-set\\IconSet.js',
      '/app/src/app/iconSet.ts',
    ],
    ['the same name from another module', '../../../lang/en-US.js', '/w/node_modules/quasar/src/other.js', null],
    ['another import of the plugin', '../../utils/is/is.js', '/w/node_modules/quasar/src/plugins/lang/Lang.js', null],
    ['an entry import', '../../../lang/en-US.js', undefined, null],
  ])('stand in for %s only', (_case, source, importer, replacement) => {
    expect(replacementOf(defaults, source, importer)).toBe(replacement);
  });
});
