import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import type { AppGetters } from '@/store';
import { safeRedirect } from './redirect';

/** What the guard needs of a target route. */
export type GuardTarget = Pick<RouteLocationNormalized, 'fullPath' | 'query' | 'matched'>;

/**
 * The guard's decision: `true` goes on to the target, anything else is where
 * to go instead. A signed-in user who arrives with `redirect` is sent on to it
 * first; a route that needs sign-in sends everyone else to the start, keeping
 * the way back in `redirect`.
 */
export function guardDecision(to: GuardTarget, isLoggedIn: boolean): true | RouteLocationRaw {
  const redirect = safeRedirect(to.query.redirect);
  if (redirect !== null && isLoggedIn) return redirect;
  if (to.matched.some((record) => record.meta.requiresAuth)) {
    return isLoggedIn ? true : { path: '/', query: { redirect: to.fullPath } };
  }
  return true;
}

/** Installs the navigation guard. */
export function installGuard(router: Router, store: { readonly getters: Pick<AppGetters, 'isLoggedIn'> }): void {
  router.beforeEach((to) => guardDecision(to, store.getters.isLoggedIn));
}
