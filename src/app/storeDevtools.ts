import type { Plugin } from 'vite';

const VUEX = /\/vuex\/dist\/vuex\.esm-bundler\.js$/;
const CHOICE =
  /var useDevtools = this\._devtools !== undefined\s*\?\s*this\._devtools\s*:\s*\(process\.env\.NODE_ENV !== 'production'\) \|\| __VUE_PROD_DEVTOOLS__;/;

/** The store library's install with its devtools choice fixed to off, when the builds leave devtools out. */
export function withoutStoreDevtools(code: string): string | null {
  return CHOICE.test(code) ? code.replace(CHOICE, 'var useDevtools = false;') : null;
}

/**
 * Vue and the router leave their devtools hooks out of a build without devtools (`__VUE_PROD_DEVTOOLS__`), but the
 * store library decides at run time, so its devtools panel and the devtools client stay in the first screen's file.
 * Production builds fix that choice to off, and the bundler leaves both out. Should a new version word the choice
 * otherwise, the build says so and keeps the library as it is.
 */
export function storeDevtools(): Plugin {
  return {
    name: 'vadorari-store-devtools',
    apply: 'build',
    transform(code, id) {
      if (!VUEX.test(id)) return null;
      const fixed = withoutStoreDevtools(code);
      if (fixed === null) this.warn('the store library no longer words its devtools choice as expected; left as is');
      return fixed === null ? null : { code: fixed, map: null };
    },
  };
}
