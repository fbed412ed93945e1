// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Configuration is looked up from the working directory, so the suite checks the project's real
 * lint settings and has to be run from the root that holds them.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a snippet as if it were stored at `filePath`. Nothing is written to disk: the path only
 * decides which configuration applies, so the same import can pass under one folder and fail under
 * another.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message tied to no rule, such as a parse error, has a null `ruleId`; its text takes the
  // place, so a failed assertion shows what went wrong.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the layer rule', () => {
  it.each([
    [
      'a component importing a page',
      'src/components/Probe.ts',
      "import '@/pages/Wizard.vue';\n",
      'no-restricted-imports',
    ],
    [
      'the store importing a component',
      'src/store/probe.ts',
      "import '@/components/Login.vue';\n",
      'no-restricted-imports',
    ],
    ['a service importing the store', 'src/services/probe.ts', "import '@/store/index';\n", 'no-restricted-imports'],
    [
      'a shared helper importing a service',
      'src/shared/probe.ts',
      "import '@/services/records';\n",
      'no-restricted-imports',
    ],
    ['shared code importing the start-up', 'src/shared/probe.ts', "import '../app/main';\n", 'no-restricted-imports'],
    [
      'a page importing the HTTP client',
      'src/pages/Probe.ts',
      "import '@/services/client';\n",
      'no-restricted-imports',
    ],
    [
      'a component importing the operations',
      'src/components/Probe.ts',
      "import '@/services/api';\n",
      'no-restricted-imports',
    ],
    [
      'a page importing the storage module',
      'src/pages/Probe.ts',
      "import '@/store/storage';\n",
      'no-restricted-imports',
    ],
    [
      "a component importing the toolkit's storage",
      'src/components/Probe.ts',
      "import { LocalStorage } from 'quasar';\nLocalStorage.getItem('x');\n",
      'no-restricted-imports',
    ],
    [
      'a page reading window.localStorage',
      'src/pages/Probe.ts',
      "window.localStorage.getItem('x');\n",
      'no-restricted-properties',
    ],
    [
      'a component reading localStorage',
      'src/components/Probe.ts',
      "localStorage.getItem('x');\n",
      'no-restricted-globals',
    ],
    [
      'a schema taken from the records’ one entry point',
      'src/store/probe.ts',
      "export { IdSchema } from '@/services/records';\n",
      '@typescript-eslint/no-restricted-imports',
    ],
  ])('fires on %s', async (_case, filePath, code, rule) => {
    // Other rules may report on the same snippet, so the expected one only has to be among them.
    expect(await ruleIds(filePath, code)).toContain(rule);
  });

  // Near neighbours of the refused cases, guarding against patterns that are too broad: `IdSchema`
  // is refused from `@/services/records` but accepted from `@/services/records/common`, and a type
  // may still come from the former.
  it.each([
    ['a page importing a component', 'src/pages/Probe.ts', "import '@/components/Login.vue';\n"],
    [
      'a component importing the store and the records',
      'src/components/Probe.ts',
      "import '@/store/index';\nexport type { Id } from '@/services/records';\nexport { IdSchema } from '@/services/records/common';\n",
    ],
    ['the store importing the client', 'src/store/probe.ts', "import '@/services/client';\n"],
    ['the start-up importing the router', 'src/app/probe.ts', "import '@/router/index';\n"],
  ])('allows %s', async (_case, filePath, code) => {
    // Stricter than the check above: a message from any rule fails the case, so these snippets
    // must be clean in every respect.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});
