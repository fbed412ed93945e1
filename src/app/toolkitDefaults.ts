import type { Plugin } from 'vite';

/** A default the toolkit imports for an install that gives none, and the module that stands in for it. */
export interface ToolkitDefault {
  /** The toolkit module that imports the default (its path ends so). */
  importer: string;
  /** How that module names the default. */
  source: string;
  /** What the build takes instead: a module of the app or of the toolkit, as its own code would import it. */
  replacement: string;
}

/** The toolkit's language and icon-set plugins, which fall back to English and to the icon font's names. */
export const TOOLKIT_DEFAULTS = {
  lang: { importer: 'quasar/src/plugins/lang/Lang.js', source: '../../../lang/en-US.js' },
  iconSet: { importer: 'quasar/src/plugins/icon-set/IconSet.js', source: '../../../icon-set/material-icons.js' },
} as const;

/** What stands in for an import, when it is one of the given defaults; null for any other import. */
export function replacementOf(defaults: readonly ToolkitDefault[], source: string, importer?: string): string | null {
  const importerPath = importer?.replace(/\\/g, '/');
  return defaults.find((d) => source === d.source && importerPath?.endsWith(d.importer))?.replacement ?? null;
}

/**
 * The app installs the toolkit with its own language (Spanish) and icon set (inline SVG), so the toolkit's
 * defaults are never used, yet they would sit in the first screen's file. The build resolves each default to what
 * the app installs instead, and the toolkit's are left out.
 */
export function toolkitDefaults(defaults: readonly ToolkitDefault[]): Plugin {
  return {
    name: 'vadorari-toolkit-defaults',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const replacement = replacementOf(defaults, source, importer);
      return replacement === null ? null : this.resolve(replacement, importer, { skipSelf: true });
    },
  };
}
