import type { Store } from 'vuex';

/** Sets the root address and the request and answer hooks (filled in by the service-access work). */
export function setUpServiceClient(store: Store<unknown>): void {
  void store;
}
