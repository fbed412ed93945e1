import type { App } from 'vue';
import type { Router } from 'vue-router';

/** Installs the tag-manager adapter, following the router. */
export function installTagManagerAdapter(app: App, router: Router): void {
  void app;
  void router;
}
