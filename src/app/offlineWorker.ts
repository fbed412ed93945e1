import { logFailure } from '@/services/failure';
import { whenIdle } from '@/shared/whenIdle';

/**
 * Web builds: registers the offline worker once the first screen is drawn and
 * the browser is idle, so neither it nor its precache (which the worker
 * fetches itself) competes with the first screen. A first visit only
 * registers it; a visit it already serves also watches for new versions
 * (offlineUpdates.ts), whose code then comes from the precache.
 */
export function registerOfflineWorkerWhenIdle(): void {
  if (!__OFFLINE_WORKER__ || !('serviceWorker' in navigator)) return;
  whenIdle(
    () =>
      void (
        navigator.serviceWorker.controller
          ? import('./offlineUpdates').then((updates) => updates.watchForUpdates())
          : navigator.serviceWorker.register('./sw.js')
      ).catch((failure: unknown) => logFailure('offline worker not registered', failure)),
    5000,
  );
}
