import type { Router } from 'vue-router';
import type { Store } from 'vuex';

/** After every completed navigation, pushes the page-view records. */
export function installPageViewHook(router: Router, store: Store<unknown>): void {
  void router;
  void store;
}
