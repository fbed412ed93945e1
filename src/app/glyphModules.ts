import type { Plugin } from 'vite';

const SET_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@quasar\/extras\/([\w-]+)\2;?/g;
const PREFIX = 'virtual:glyph/';

/** One named import (`matEdit` or `matEdit as edit`): the glyph's name and the local name. */
function importedNames(list: string): { name: string; local: string }[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [name, local = name] = entry.split(/\s+as\s+/);
      return { name, local };
    });
}

/** Rewrites every named import from an icon set of `@quasar/extras` into one import per glyph. */
export function splitGlyphImports(code: string): string {
  return code.replace(SET_IMPORT, (_whole, list: string, _quote: string, set: string) =>
    importedNames(list)
      .map(
        ({ name, local }) =>
          `import { ${name === local ? name : `${name} as ${local}`} } from '${PREFIX}${set}/${name}';`,
      )
      .join('\n'),
  );
}

const sets = new Map<string, Promise<Record<string, unknown>>>();
const loadSet = async (set: string): Promise<Record<string, unknown>> => import(`@quasar/extras/${set}`);

/** The module of one glyph of an icon set of `@quasar/extras`; a name the set lacks fails the build. */
export async function glyphModule(set: string, name: string): Promise<string> {
  let loaded = sets.get(set);
  if (!loaded) sets.set(set, (loaded = loadSet(set)));
  const glyph = (await loaded)[name];
  if (typeof glyph !== 'string') throw new Error(`@quasar/extras/${set} has no glyph "${name}"`);
  return `export const ${name} = ${JSON.stringify(glyph)};`;
}

/**
 * An icon set of `@quasar/extras` is one module, and the bundler keeps a module in one chunk: every glyph any
 * screen draws would sit in the first screen's chunk beside the ones it draws. Each glyph becomes its own module
 * here, so it travels with the chunks that draw it.
 */
export function glyphModules(): Plugin {
  return {
    name: 'vadorari-glyph-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@quasar/extras/')) return null;
      const split = splitGlyphImports(code);
      return split === code ? null : { code: split, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const [set, name] = id.slice(PREFIX.length + 1).split('/');
      return glyphModule(set, name);
    },
  };
}
