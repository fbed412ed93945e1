import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers point one way: a folder may import from the folders after it in this
// list, never from those before it. `app/` is the start-up on top; `shared/`
// and `formatting/` sit below everything.
const LAYERS = [
  ['app'],
  ['router'],
  ['layouts'],
  ['pages'],
  ['components'],
  ['store', 'adapters', 'analytics'],
  ['services'],
  ['formatting', 'shared', 'styles'],
];

// Screens never reach the service or storage themselves: they dispatch store actions.
const SCREEN_FOLDERS = new Set(['router', 'layouts', 'pages', 'components']);
const SCREEN_BANS = [
  {
    group: ['@/services/client', '@/services/http*', '@/services/api', 'ofetch'],
    message: 'Dispatch a store action instead.',
  },
  { group: ['@/store/storage'], message: 'Local storage belongs to the store.' },
];
const SCREEN_PATHS = [
  { name: 'quasar', importNames: ['LocalStorage', 'SessionStorage'], message: 'Local storage belongs to the store.' },
];

function layerRules() {
  return LAYERS.flatMap((level, rank) => {
    const above = LAYERS.slice(0, rank).flat();
    return level.map((folder) => {
      const patterns = above.map((upper) => ({
        group: [`@/${upper}`, `@/${upper}/**`, `**/${upper}/**`],
        message: `${folder}/ may not import from ${upper}/: layers point one way (see ARCHITECTURE.md).`,
      }));
      const screen = SCREEN_FOLDERS.has(folder);
      const rules = {
        'no-restricted-imports': [
          'error',
          { patterns: screen ? [...patterns, ...SCREEN_BANS] : patterns, paths: screen ? SCREEN_PATHS : [] },
        ],
      };
      if (screen) {
        rules['no-restricted-globals'] = [
          'error',
          { name: 'localStorage', message: 'Local storage belongs to the store.' },
          { name: 'sessionStorage', message: 'Local storage belongs to the store.' },
        ];
        rules['no-restricted-properties'] = [
          'error',
          { object: 'window', property: 'localStorage', message: 'Local storage belongs to the store.' },
          { object: 'window', property: 'sessionStorage', message: 'Local storage belongs to the store.' },
        ];
      }
      return { files: [`src/${folder}/**/*.{ts,vue}`], ignores: ['**/*.test.ts'], rules };
    });
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-device/**', 'var/**', 'node_modules/**', 'android/**', 'src/public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Formatting is Prettier's business.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
  // The app takes each schema from its record's module, so that a chunk carries only the schemas it parses with;
  // the records' one entry point is for types and the service.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/services/records.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/services/records',
              allowTypeImports: true,
              message: 'Import the schema from its module under @/services/records/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests of a file run at the same time: each needs its own test's `expect`.
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/support/browser.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vitest',
              importNames: ['expect'],
              message: "Take `expect` from tests/e2e/support/browser.ts: it is the running test's own.",
            },
          ],
        },
      ],
    },
  },
);
