import type { AppStore } from '@/store';

type Loader = Pick<AppStore, 'dispatch'>;

/** The olfatio list's loading: the catalogue first, since the rows need it for their images and flags, then the list. */
export async function loadOlfatioList(store: Loader): Promise<void> {
  await store.dispatch('getAllProviders');
  await store.dispatch('getAllVadorari');
}

let early: Promise<void> | null = null;

/**
 * Starts the list page's loading before the page exists: on a start at its address the page's file, the first
 * screen's build and the service's answer then come in together instead of one after the other.
 */
export function loadOlfatioListEarly(store: Loader): void {
  early = loadOlfatioList(store);
}

/** The navigation it was started for did not reach the page: the page loads afresh when it is created. */
export function forgetEarlyOlfatioList(): void {
  early = null;
}

/** The page's loading: the one started early for it, taken once, or a new one. */
export function olfatioListLoad(store: Loader): Promise<void> {
  const load = early ?? loadOlfatioList(store);
  early = null;
  return load;
}
