// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutStoreDevtools } from './storeDevtools';

const vuexFile = createRequire(import.meta.url).resolve('vuex/dist/vuex.esm-bundler.js');

describe('the store library without its devtools', () => {
  it('fixes the installed version’s devtools choice to off, and only that', () => {
    const code = readFileSync(vuexFile, 'utf8');
    const fixed = withoutStoreDevtools(code);
    expect(fixed).toContain('var useDevtools = false;');
    expect(fixed).not.toContain('__VUE_PROD_DEVTOOLS__');
    // The rest of the install is untouched: the store is still provided and its devtools call still guarded.
    expect(fixed).toContain('app.provide(injectKey || storeKey, this);');
    expect(fixed).toContain('if (useDevtools) {');
  });

  it('leaves a text that words the choice otherwise alone', () => {
    expect(withoutStoreDevtools('var useDevtools = options.devtools;')).toBeNull();
  });
});
