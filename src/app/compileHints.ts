import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while the file streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The code with the hint as its first line, where the engine looks for it. */
export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}

/** What of a chunk says whether it is hinted: entries, and the chunks an eager module's chunk imports. */
export interface ChunkLinks {
  fileName: string;
  isEntry: boolean;
  /** The module the chunk is the file of, if any. */
  facadeModuleId: string | null;
  /** The chunks it imports statically, by file name. */
  imports: readonly string[];
}

/** The chunks to hint: the entries, and the chunk of each eager module with every chunk it imports, however deep. */
export function chunksToHint<C extends ChunkLinks>(chunks: readonly C[], eagerModules: readonly string[]): C[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const picked = new Set(chunks.filter((c) => c.isEntry));
  const visit = (chunk: C | undefined) => {
    if (!chunk || picked.has(chunk)) return;
    picked.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const id of eagerModules) visit(chunks.find((c) => c.facadeModuleId === id));
  return [...picked];
}

/**
 * The entry chunk is the first screen's code, and the start runs nearly all of it. Compiled lazily, one function at
 * its first call, the compiling falls in the start's own tasks on the page's thread: about a third of the toolkit's
 * set-up and of the first mount. The hint has the engine compile the whole file as it streams in, beside the page
 * (engines without it read a comment). `eagerModules` are pages some start draws at once besides the entry's (the
 * list, for a signed-in start there): their chunks and the chunks those import are hinted too, and are compiled off
 * the page's thread as they arrive. Other chunks stay lazy: most of their code waits for a visitor's action.
 */
export function compileHints(eagerModules: readonly string[] = []): Plugin {
  return {
    name: 'vadorari-compile-hints',
    apply: 'build',
    // Last: after minifying, which would take the comment out, and after the bundler's own preamble.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        for (const chunk of chunksToHint(chunks, eagerModules)) chunk.code = withCompileHint(chunk.code);
      },
    },
  };
}
