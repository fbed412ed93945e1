import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { isPartNotLoaded, reportPartNotLoaded } from '@/components/onDemand';
import { stringifyQuery } from './query';
import { pageFiles, routes } from './routes';

export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes,
    stringifyQuery,
    // Every navigation scrolls the page to the top.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  // A page whose file cannot be fetched leaves the user where they were, told why; the next try fetches it again.
  router.onError((failure: unknown) => {
    if (isPartNotLoaded(failure)) reportPartNotLoaded('page', failure);
  });
  return router;
}

const isPageName = (name: unknown): name is keyof typeof pageFiles =>
  typeof name === 'string' && Object.hasOwn(pageFiles, name);

/**
 * Starts fetching the file of the page the app starts at, beside the rest of the start-up instead of after it; a
 * page behind the sign-in only when a sign-in is stored. Quiet: the first navigation fetches the file again and
 * meets a failure itself.
 */
export function preloadStartPage(router: Router, signedIn: boolean): void {
  const start = router.resolve(router.options.history.location);
  if (start.meta.requiresAuth && !signedIn) return;
  if (isPageName(start.name)) pageFiles[start.name]().catch(() => undefined);
}

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean;
    /** Screen name given to the tag-manager adapter. */
    gtm?: string;
  }
}
