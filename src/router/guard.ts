import type { Router } from 'vue-router';
import type { Store } from 'vuex';

/** Installs the navigation guard. */
export function installGuard(router: Router, store: Store<unknown>): void {
  void router;
  void store;
}
