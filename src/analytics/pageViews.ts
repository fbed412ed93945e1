import type { Router } from 'vue-router';
import type { AppGetters } from '@/store';
import { dataLayer, screenPath, type DataLayerRecord } from './dataLayer';

/** The two records of one page view, in the order they are appended. */
export function pageViewRecords(
  path: string,
  name: string | null | undefined,
  sessionId: string | null = null,
): [DataLayerRecord, DataLayerRecord] {
  // A route without a name (the 404 page) gives no screen name at all.
  const screen: DataLayerRecord = name
    ? { screenPath: path, screenName: name, sessionId }
    : { screenPath: path, sessionId };
  return [screen, { event: 'appScreenView' }];
}

export function logPage(path: string, name: string | null | undefined, sessionId: string | null = null): void {
  dataLayer().push(...pageViewRecords(path, name, sessionId));
}

/** After every completed navigation, pushes the page-view records. */
export function installPageViewHook(router: Router, store: { readonly getters: Pick<AppGetters, 'userEmail'> }): void {
  router.afterEach((to, _from, failure) => {
    // A navigation the guard turned aside, or that failed, is recorded where it ends instead.
    if (failure) return;
    logPage(screenPath(to), typeof to.name === 'string' ? to.name : null, store.getters.userEmail);
  });
}
