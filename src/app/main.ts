import { createApp } from 'vue';
import { LocalStorage, Quasar } from 'quasar';
import { iconSet } from './iconSet';
import { langPack } from './langPack';
import '@/styles/brandFont.css';
import '@/styles/quasar-first.sass';
import '@/app/app.css';
import './firstScreen.css';
import App from './App.vue';
import { whenBridgeReady } from './bridge';
import { firstFrameSeen, removeFirstFrame } from './firstFrame';
import { registerOfflineWorkerWhenIdle } from './offlineWorker';
import { iconMapFn } from '@/shared/icons';
import { warmToastsOnFirstInput } from '@/shared/toasts';
import { usesLocalServices } from '@/shared/settings';
import { runStartupSteps, type RootDescription, type StartupTraceHost } from './startup';
import { startupSteps } from './steps';
import { drawInTurns } from '@/shared/drawTurns';
import { yieldToMain } from '@/shared/yieldToMain';
import { createAppRouter, preloadStartPage } from '@/router';
import { logFailure } from '@/services/failure';
import { createAppStore, storeKey } from '@/store';
import { hasStoredSignIn, prepareStoredSignIn } from '@/store/auth';

// The start runs in stages, each its own task, so the page stays responsive while the app builds its first screen
// beneath the page's first frame. The bridge is listened for at once: it may report ready during the stages.
const bridgeReady = whenBridgeReady();
void start();

async function start() {
  // A stored sign-in's cipher is fetched while the toolkit installs, and read in stage 5.
  const storedSignIn = prepareStoredSignIn();
  // The modules' own evaluation is a task of its own: the toolkit's set-up starts the next one.
  await yieldToMain();

  // 1. The UI toolkit, with its local-storage service (dialogs are components; toasts and the loading overlay come
  // with the first that is shown, src/shared/toastHost.ts).
  const app = createApp(App);
  app.use(Quasar, { plugins: { LocalStorage }, iconSet, lang: langPack });
  app.config.globalProperties.$q.iconMapFn = iconMapFn;
  // A signed-in or mobile start draws the layout's later glyphs at once: fetched while the start goes on. A failed
  // fetch is the layout's to tell, when it asks for them again.
  const laterGlyphs =
    hasStoredSignIn() || app.config.globalProperties.$q.platform.is.mobile === true
      ? import('@/layouts/layoutGlyphs').catch(() => undefined)
      : undefined;
  await yieldToMain();

  // 2-3. The root view is `App`; the router works on hash addresses.
  const router = createAppRouter();
  preloadStartPage(router, hasStoredSignIn());

  // 4. Requests are cross-origin: the service client sends them in CORS mode.

  // 5. The store; its `auth` module reads the sign-in state from local storage (the cipher first, only for a
  // stored user).
  await storedSignIn;
  await yieldToMain();
  const store = createAppStore();

  // 6. What the root view is made of.
  const description: RootDescription = { el: '#q-app', router, store, root: App };

  // 7. The five start-up steps, in order.
  runStartupSteps(startupSteps, description, app, usesLocalServices ? (window as StartupTraceHost) : undefined);

  // 8. Only once the bridge is ready: hand it to the toolkit, then start the first navigation and mount when it
  // has settled, so the first screen is shown whole in one go (and replaces the page's first frame at once).
  const bridge = await bridgeReady;
  if (bridge) Object.assign(app.config.globalProperties.$q, { capacitor: bridge });
  app.use(store, storeKey);
  app.use(router);
  await router.isReady().catch((failure: unknown) => logFailure('first navigation', failure));
  const framed = await firstFrameSeen();
  await laterGlyphs;
  await yieldToMain();
  // Beneath the first frame the screen is drawn in turns, each a task of its own (drawTurns.ts): nobody sees it
  // build up, and it is seen whole once the frame goes. Without a frame it is drawn at once.
  const mount = () => void app.mount(description.el);
  if (framed) await drawInTurns(mount, yieldToMain);
  else mount();
  removeFirstFrame();
  registerOfflineWorkerWhenIdle();
  warmToastsOnFirstInput();
}
