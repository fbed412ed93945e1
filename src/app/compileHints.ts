import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while the file streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The code with the hint as its first line, where the engine looks for it. */
export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}

/**
 * The entry chunk is the first screen's code, and the start runs nearly all of it. Compiled lazily, one function at
 * its first call, the compiling falls in the start's own tasks on the page's thread: about a third of the toolkit's
 * set-up and of the first mount. The hint has the engine compile the whole file as it streams in, beside the page
 * (engines without it read a comment). Later chunks stay lazy: most of their code waits for a visitor's action.
 */
export function compileHints(): Plugin {
  return {
    name: 'vadorari-compile-hints',
    apply: 'build',
    // Last: after minifying, which would take the comment out, and after the bundler's own preamble.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = withCompileHint(chunk.code);
        }
      },
    },
  };
}
