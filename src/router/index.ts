import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { isPartNotLoaded, reportPartNotLoaded } from '@/components/onDemand';
import { stringifyQuery } from './query';
import { routes } from './routes';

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

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean;
    /** Screen name given to the tag-manager adapter. */
    gtm?: string;
  }
}
