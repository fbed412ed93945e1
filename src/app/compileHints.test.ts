/*
 * Checks the two pure steps behind the compile hint: putting it on a chunk's code, and choosing
 * the chunks that get it. The chunks are small hand-made link records, so no bundler runs.
 * Expected lists are in picking order: entries first, then each eager module's chunk followed by
 * its imports, depth first.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, chunksToHint, withCompileHint, type ChunkLinks } from './compileHints';

describe('the compile hint of the entry chunk', () => {
  it('comes first, once', () => {
    const code = 'const a=1;export{a};';
    const hinted = withCompileHint(code);
    expect(hinted.split('\n')).toEqual([EAGER_COMPILE_HINT, code]);
    // Hinting twice must change nothing, or the line would pile up.
    expect(withCompileHint(hinted)).toBe(hinted);
  });
});

describe('the chunks that get the hint', () => {
  const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null): ChunkLinks => ({
    fileName,
    isEntry: fileName === 'index.js',
    facadeModuleId,
    imports,
  });
  // The list page imports the entry and two shared chunks, one of which imports a third (and, through it, the
  // entry again); the account page shares one of them; the cipher imports nothing.
  const bundle = [
    chunk('index.js'),
    chunk('List.js', ['index.js', 'QTabs.js', 'QMenu.js'], '/src/pages/List.vue'),
    chunk('QTabs.js', ['index.js', 'uid.js']),
    chunk('uid.js', ['QTabs.js']),
    chunk('QMenu.js', ['index.js']),
    chunk('Account.js', ['index.js', 'QMenu.js', 'QDialog.js'], '/src/pages/Account.vue'),
    chunk('QDialog.js', ['index.js']),
    chunk('cipher.js', [], '/src/services/cipher.ts'),
  ];
  const hinted = (eager: string[]) => chunksToHint(bundle, eager).map((c) => c.fileName);

  // For the list page, index.js is already picked and is skipped; QTabs.js leads to uid.js, whose
  // import back to QTabs.js ends the cycle, and QMenu.js comes last. A module that is no chunk's
  // facade finds nothing and adds nothing.
  it.each([
    ['no eager module: the entry alone', [], ['index.js']],
    [
      'an eager page: its chunk and every chunk it imports, however deep, each once',
      ['/src/pages/List.vue'],
      ['index.js', 'List.js', 'QTabs.js', 'uid.js', 'QMenu.js'],
    ],
    [
      'two eager modules',
      ['/src/pages/List.vue', '/src/services/cipher.ts'],
      ['index.js', 'List.js', 'QTabs.js', 'uid.js', 'QMenu.js', 'cipher.js'],
    ],
    ['a module that is no chunk of its own', ['/src/shared/dates.ts'], ['index.js']],
  ])('%s', (_case, eager, expected) => {
    expect(hinted(eager)).toEqual(expected);
  });
});
