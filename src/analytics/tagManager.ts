import type { App } from 'vue';
import type { Router } from 'vue-router';
import { settings, usesLocalServices } from '@/shared/settings';
import { whenIdle } from '@/shared/whenIdle';
import { dataLayer, screenPath } from './dataLayer';

const CONTAINER_URL = 'https://www.googletagmanager.com/gtm.js?id=';
/** The longest the container script waits for an idle browser. */
const CONTAINER_WAIT_MS = 3000;

/**
 * Google Tag Manager's own loader: a start record, then the container script. The script is a long evaluation the
 * first screen does not need: it is asked for once the browser is idle, and reads the records pushed until then.
 */
function loadContainer(containerId: string): void {
  dataLayer().push({ 'gtm.start': Date.now(), event: 'gtm.js' });
  whenIdle(() => {
    const script = document.createElement('script');
    script.async = true;
    script.src = CONTAINER_URL + encodeURIComponent(containerId);
    document.head.appendChild(script);
  }, CONTAINER_WAIT_MS);
}

/**
 * Installs the tag-manager adapter, following the router: each completed
 * navigation pushes a screen view named by the route's `gtm`. Local builds
 * load no outside script; their records simply stay in the list.
 */
export function installTagManagerAdapter(app: App, router: Router): void {
  void app;
  if (!usesLocalServices) loadContainer(settings.analyticsContainerId);
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    dataLayer().push({
      event: 'content-view',
      'content-name': screenPath(to),
      'content-view-name': to.meta.gtm ?? null,
    });
  });
}
