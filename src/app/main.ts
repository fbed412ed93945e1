import { createApp } from 'vue';
import { Loading, LocalStorage, Notify, Quasar } from 'quasar';
import { iconSet } from './iconSet';
import langEs from 'quasar/lang/es';
import '@fontsource/exo-2/latin-400.css';
import '@fontsource/exo-2/latin-700.css';
import './quasar-first.sass';
import '@/app/app.css';
import App from './App.vue';
import { whenBridgeReady } from './bridge';
import { iconMapFn } from './icons';
import { usesLocalServices } from './settings';
import { runStartupSteps, type RootDescription, type StartupTraceHost } from './startup';
import { startupSteps } from './steps';
import { createAppRouter } from '@/router';
import { createAppStore } from '@/store';
import { prepareStoredSignIn } from '@/store/auth';

// 1. The UI toolkit, with its toast, loading-indicator and local-storage services (dialogs are components).
const app = createApp(App);
app.use(Quasar, {
  plugins: { Notify, Loading, LocalStorage },
  iconSet,
  lang: langEs,
  config: { notify: { position: 'bottom', timeout: 2500 } },
});
app.config.globalProperties.$q.iconMapFn = iconMapFn;

// 2-3. The root view is `App`; the router works on hash addresses.
const router = createAppRouter();

// 4. Requests are cross-origin: the service client sends them in CORS mode.

// 5. The store; its `auth` module reads the sign-in state from local storage (the cipher first, only for a stored user).
// Not a top-level await: the bundler would then split the entry's shared code into extra chunks.
// Listened for at once: the bridge may report ready while the cipher loads.
const bridgeReady = whenBridgeReady();
void prepareStoredSignIn().then(start);

function start() {
  const store = createAppStore();

  // 6. What the root view is made of.
  const description: RootDescription = { el: '#q-app', router, store, root: App };

  // 7. The five start-up steps, in order.
  runStartupSteps(startupSteps, description, app, usesLocalServices ? (window as StartupTraceHost) : undefined);

  // 8. Only once the bridge is ready: hand it to the toolkit, then mount (the first navigation happens here).
  void bridgeReady.then((bridge) => {
    if (bridge) Object.assign(app.config.globalProperties.$q, { capacitor: bridge });
    app.use(store);
    app.use(router);
    app.mount(description.el);
  });
}
