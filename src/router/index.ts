import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { stringifyQuery } from './query';
import { routes } from './routes';

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes,
    stringifyQuery,
    // Every navigation scrolls the page to the top.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
}

declare module 'vue-router' {
  interface RouteMeta {
    requiresAuth?: boolean;
    /** Screen name given to the tag-manager adapter. */
    gtm?: string;
  }
}
