// @vitest-environment node
import { matEdit } from '@quasar/extras/material-icons';
import { describe, expect, it } from 'vitest';
import { glyphModule, splitGlyphImports } from './glyphModules';

describe('one module per glyph', () => {
  // The first case's trailing comma leaves an empty entry, which must be dropped rather than
  // become an import. In the second, the module path carries the set's own name `mdiRss`, and
  // `rss` appears only after `as`; its missing semicolon is accepted and one is written.
  it.each([
    [
      'a list over several lines',
      "import {\n  matEdit,\n  matMenu,\n} from '@quasar/extras/material-icons';",
      "import { matEdit } from 'virtual:glyph/material-icons/matEdit';\n" +
        "import { matMenu } from 'virtual:glyph/material-icons/matMenu';",
    ],
    [
      'a renamed glyph, double quotes',
      'import { mdiRss as rss } from "@quasar/extras/mdi-v7"',
      "import { mdiRss as rss } from 'virtual:glyph/mdi-v7/mdiRss';",
    ],
  ])('rewrites the imports of an icon set: %s', (_case, code, expected) => {
    expect(splitGlyphImports(code)).toBe(expected);
  });

  it('leaves other imports as they are, around the rewritten one', () => {
    // The last import has neither braces nor a set's path, so the pattern passes over it.
    const code = [
      "import { ref } from 'vue';",
      "import { fabTelegram } from '@quasar/extras/fontawesome-v7';",
      "import extras from '@quasar/extras';",
    ].join('\n');
    expect(splitGlyphImports(code).split('\n')).toEqual([
      "import { ref } from 'vue';",
      "import { fabTelegram } from 'virtual:glyph/fontawesome-v7/fabTelegram';",
      "import extras from '@quasar/extras';",
    ]);
  });

  it('makes a glyph’s module from its set, and fails the build for a name the set lacks', async () => {
    expect(await glyphModule('material-icons', 'matEdit')).toBe(`export const matEdit = ${JSON.stringify(matEdit)};`);
    // Reuses the set loaded by the call above; the name is looked up after the import resolves, so
    // the failure arrives as a rejection.
    await expect(glyphModule('material-icons', 'matNoSuchGlyph')).rejects.toThrow('has no glyph "matNoSuchGlyph"');
  });
});
