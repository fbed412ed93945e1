import { availableParallelism } from 'node:os';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { rawSettingsFromEnv } from './src/shared/settingsSchema.ts';
import LongestFirstSequencer from './tests/support/longestFirst.ts';

// Day rules are local-time rules: every suite runs in Spain's time zone.
process.env.TZ = 'Europe/Madrid';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Each browser test file drives its own Chromium: half the cores keeps them busy without starving the browsers.
const browserWorkers = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls } }), quasar()],
  define: {
    __DEVICE_BUILD__: 'false',
    __OFFLINE_WORKER__: 'false',
    __LOCAL_SERVICES__: 'true',
    __BUILD_SETTINGS__: JSON.stringify(rawSettingsFromEnv(loadEnv('test', process.cwd(), 'VITE_'))),
  },
  resolve: { alias },
  test: {
    // Long files first, also on a clean clone with no timings of an earlier run.
    sequence: { sequencer: LongestFirstSequencer },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          // A few tests start the whole app; on a busy machine that can take more than the default 5 s.
          testTimeout: 20_000,
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          setupFiles: ['tests/support/unitSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          // With the browser tests, after their files (the order puts this project's after theirs): short files that
          // fill the workers the last browser files leave, instead of holding back the first ones once the builds
          // are done.
          sequence: { groupOrder: 2 },
          maxWorkers: browserWorkers,
          environment: 'node',
          // Some tests start the service or its database on disk: room for a busy machine.
          testTimeout: 20_000,
          include: ['server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/support/globalSetup.ts'],
          setupFiles: ['tests/e2e/support/stackReady.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          sequence: { groupOrder: 2 },
          // How many tests of a file run at once (suites that say `describe.concurrent`), each in its own context.
          maxConcurrency: 3,
          // A page under load may take a while to settle; a poll waits for the condition, not for a set time.
          expect: { poll: { timeout: 10_000 } },
          maxWorkers: browserWorkers,
        },
      },
    ],
  },
});
