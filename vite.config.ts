import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { defineConfig, loadEnv } from 'vite';
import { offlineWorker } from './src/app/offlineWorker.config.ts';
import { compileHints } from './src/app/compileHints.ts';
import { contentPolicy } from './src/app/contentPolicy.ts';
import { glyphModules } from './src/app/glyphModules.ts';
import { storeDevtools } from './src/app/storeDevtools.ts';
import { TOOLKIT_DEFAULTS, toolkitDefaults } from './src/app/toolkitDefaults.ts';
import { hostPage } from './src/app/hostPage.ts';
import { rawSettingsFromEnv, settingProblems } from './src/shared/settingsSchema.ts';
import { toolkitStyles } from './src/styles/toolkitStyles.ts';

/** Build modes: which build (web or device) and which outside services (local or real). */
const modes = {
  offline: { device: false, local: true },
  production: { device: false, local: false },
  device: { device: true, local: false },
  'device-offline': { device: true, local: true },
} as const;

type ModeName = keyof typeof modes;

export default defineConfig(({ mode, command }) => {
  const known = mode in modes ? (mode as ModeName) : null;
  if (!known && mode !== 'test') {
    throw new Error(`Unknown build mode "${mode}"; use one of ${Object.keys(modes).join(', ')}`);
  }
  const flags = known ? modes[known] : modes.offline;
  const worker = !flags.device && command === 'build' && mode !== 'test';
  // A signed-in start at the list draws this page at once. (The stored sign-in's cipher is read even before the
  // page is asked for: compiled whole, it is ready later, and the start waits for it.)
  const listPage = fileURLToPath(new URL('./src/pages/VadorariList.vue', import.meta.url));
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const rawSettings = rawSettingsFromEnv(env);
  if (command === 'build' || command === 'serve') {
    const problems = settingProblems(rawSettings, flags.local);
    if (problems.length > 0 && mode !== 'test') {
      throw new Error(`Build settings for mode "${mode}" are wrong:\n  - ${problems.join('\n  - ')}`);
    }
  }
  return {
    base: './',
    plugins: [
      glyphModules(),
      storeDevtools(),
      compileHints([listPage]),
      // The start installs the toolkit with these two (src/app/main.ts): its own defaults would never be used.
      toolkitDefaults([
        { ...TOOLKIT_DEFAULTS.lang, replacement: fileURLToPath(new URL('./src/app/langPack.ts', import.meta.url)) },
        { ...TOOLKIT_DEFAULTS.iconSet, replacement: fileURLToPath(new URL('./src/app/iconSet.ts', import.meta.url)) },
      ]),
      vue({ template: { transformAssetUrls } }),
      quasar({ sassVariables: fileURLToPath(new URL('./src/styles/quasar-variables.sass', import.meta.url)) }),
      hostPage({
        device: flags.device,
        local: flags.local,
        mapsApiKey: env.VITE_MAPS_API_KEY ?? '',
        analyticsContainerId: env.VITE_ANALYTICS_CONTAINER_ID ?? '',
        firstFrameLogo: flags.device
          ? undefined
          : fileURLToPath(new URL('./src/layouts/vadorari-logo.svg', import.meta.url)),
      }),
      // Web builds are served with a strict policy; real ones also carry it in the page.
      ...(flags.device
        ? []
        : [contentPolicy({ apiRoot: rawSettings.apiRoot ?? '', local: flags.local, meta: !flags.local })]),
      // Web builds install and open offline once loaded; device builds have their files on the phone already.
      ...(worker ? [offlineWorker()] : []),
    ],
    css: {
      postcss: {
        plugins: [
          toolkitStyles(
            {
              [fileURLToPath(new URL('./src/styles/quasar-first.sass', import.meta.url))]: 'first',
              [fileURLToPath(new URL('./src/styles/quasar-more.sass', import.meta.url))]: 'later',
              [fileURLToPath(new URL('./src/styles/quasar-toasts.sass', import.meta.url))]: 'toasts',
            },
            fileURLToPath(new URL('./src', import.meta.url)),
          ),
        ],
      },
    },
    publicDir: fileURLToPath(new URL('./src/public', import.meta.url)),
    define: {
      __DEVICE_BUILD__: JSON.stringify(flags.device),
      __OFFLINE_WORKER__: JSON.stringify(worker),
      __LOCAL_SERVICES__: JSON.stringify(flags.local),
      // Only the declared settings reach the bundle, not the whole build environment.
      __BUILD_SETTINGS__: JSON.stringify(rawSettings),
      // Every component is written with setup functions: the options API is left out of the bundle.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { host: '127.0.0.1', port: 8080, strictPort: false },
    preview: { host: '127.0.0.1', port: 8080 },
    build: {
      target: 'es2022',
      // A browser without module preloading (Safari before 17) still loads every module, only without the head
      // start: not worth a polyfill on every first screen.
      modulePreload: { polyfill: false },
      sourcemap: false,
      // Constants a module imports (mutation names, texts, limits) are written where they are used: most are read
      // once or twice, and a shared name costs the entry chunk an export and each reader an import.
      rolldownOptions: { optimization: { inlineConst: { mode: 'all', pass: 2 } } },
      chunkSizeWarningLimit: 600,
      // A font file stays a file, however small: inlined, it would come with the style sheet whether drawn or not.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
  };
});
