import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The brand's colours (`$primary` in the toolkit's variables; the page's background). */
const THEME = '#1565c0';
const BACKGROUND = '#ffffff';

/**
 * The web builds' offline worker and manifest. The worker precaches every
 * built file, so every screen and dialog opens with no network once the app
 * has been loaded; it caches nothing else: the service's answers carry
 * credentials and always go to the network. A new version waits until the
 * user takes it (src/app/offlineWorker.ts).
 */
export function offlineWorker(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, once the first screen is drawn and the browser is idle.
    injectRegister: false,
    // The icons are built files like the rest: the glob below precaches them once.
    includeManifestIcons: false,
    manifest: {
      name: 'Vadorari',
      short_name: 'Vadorari',
      // Left out rather than taken from package.json: the app is described by its host page.
      description: undefined,
      lang: 'es',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: THEME,
      background_color: BACKGROUND,
      icons: [
        { src: 'statics/icons/icon-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'statics/icons/icon-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'statics/icons/icon-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,woff,png,svg,ico}'],
      // The gazetteer and the largest chunks are files of the app like any other.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Every page of the app is the host page (hash routes); a reload with no network gets it from the precache.
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  });
}
