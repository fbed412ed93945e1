import { Workbox } from 'workbox-window';
import { showActionToast } from '@/shared/actionToast';

export const UPDATE_TEXT = 'Hay una nueva versión de Vadorari.';
export const UPDATE_ACTION = 'Actualizar';

/**
 * A new version waits for the user: one toast offers it, and only its button
 * activates it and reloads, so no form is lost to a reload the user did not
 * ask for.
 */
export async function watchForUpdates(): Promise<void> {
  const worker = new Workbox('./sw.js');
  let offered = false;
  worker.addEventListener('waiting', () => {
    if (offered) return;
    offered = true;
    showActionToast(UPDATE_TEXT, UPDATE_ACTION, () => {
      worker.addEventListener('controlling', () => window.location.reload());
      worker.messageSkipWaiting();
    });
  });
  await worker.register();
}
