import type { AppStore } from '@/store';
import { preloadProviderLogos } from './providerLogos';

/** What of the store the list's loading uses. */
export type ListLoader = Pick<AppStore, 'dispatch' | 'getters'>;

/**
 * The olfatio list's loading: the catalogue first, since the rows need it for their images and flags, then the list.
 * The providers' logos are asked for as the list is, so that they are ready when its rows are drawn.
 */
export async function loadOlfatioList(store: ListLoader): Promise<void> {
  await store.dispatch('getAllProviders');
  preloadProviderLogos(store.getters.allProviders);
  await store.dispatch('getAllVadorari');
}

/** A loading started before the page, and whether it has settled yet. */
interface StartedLoad {
  loading: Promise<void>;
  settled: boolean;
}

let early: StartedLoad | null = null;

/**
 * Starts the list page's loading before the page exists: on a start at its address the page's file, the first
 * screen's build and the service's answer then come in together instead of one after the other.
 */
export function loadOlfatioListEarly(store: ListLoader): void {
  const started: StartedLoad = { loading: loadOlfatioList(store), settled: false };
  const settle = () => void (started.settled = true);
  started.loading.then(settle, settle);
  early = started;
}

/** The navigation it was started for did not reach the page: the page loads afresh when it is created. */
export function forgetEarlyOlfatioList(): void {
  early = null;
}

/** Resolves once the loading started early has settled, or after `waitMs` if it has not: it never fails. */
export function earlyOlfatioListSettled(waitMs: number): Promise<void> {
  const started = early;
  if (!started || started.settled) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    started.loading.then(done, done);
  });
}

/**
 * The page's loading: the one started early for it, taken once, or a new one; `settled` when its answer is in
 * already, so that the page is drawn with it at once.
 */
export function olfatioListLoad(store: ListLoader): StartedLoad {
  const load = early ?? { loading: loadOlfatioList(store), settled: false };
  early = null;
  return load;
}
