import { Notify } from 'quasar';
import type { App } from 'vue';

interface InstallableNotify {
  install(options: { $q: App['config']['globalProperties']['$q']; parentApp: App }): void;
  __installed?: boolean;
}

let installNow: (() => void) | null = null;

/**
 * The toast service mounts its own container app when installed. That work is kept off the first screen's
 * start-up: it runs once the browser is idle, or at once when a toast is wanted before then.
 */
export function installToastsWhenIdle(app: App): void {
  const plugin = Notify as unknown as InstallableNotify;
  if (plugin.__installed) return;
  installNow = () => {
    installNow = null;
    if (plugin.__installed) return;
    plugin.install({ $q: app.config.globalProperties.$q, parentApp: app });
    plugin.__installed = true;
  };
  const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
  idle(() => installNow?.(), { timeout: 2000 });
}

/** Makes sure the toast service is installed before a toast is shown. */
export function ensureToasts(): void {
  installNow?.();
}
