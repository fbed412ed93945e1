import type { App } from 'vue';
import type { Router } from 'vue-router';
import { settings, usesLocalServices } from '@/shared/settings';
import { dataLayer, screenPath } from './dataLayer';

const CONTAINER_URL = 'https://www.googletagmanager.com/gtm.js?id=';

/** Google Tag Manager's own loader: a start record, then the container script. */
function loadContainer(containerId: string): void {
  dataLayer().push({ 'gtm.start': Date.now(), event: 'gtm.js' });
  const script = document.createElement('script');
  script.async = true;
  script.src = CONTAINER_URL + encodeURIComponent(containerId);
  document.head.appendChild(script);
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
