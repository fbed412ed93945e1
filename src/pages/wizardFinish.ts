/**
 * The wizard's end: creating the olfatio, and a new visitor's confirmation and sign-in. Fetched with the finished
 * card, never with the first screen; each tells the user what went wrong but the plan limit, which the page answers
 * with its dialog.
 */
import { logFailure } from '@/services/failure';
import type { Id, VerifyAndLoginRecord } from '@/services/records';
import { reloadView } from '@/shared/reload';
import { showToast } from '@/shared/toasts';
import type { AppStore } from '@/store';
import { connectionFailureText, failureText } from '@/store/failureText';

/** The olfatio created, the service's refusal (the plan limit), or a failure already told. */
export type Creation = { id: Id; isNewUser: boolean } | 'limit' | 'told';

export async function createOlfatio(store: AppStore, email: string): Promise<Creation> {
  const creation = await store.attempt('addOlfatio', email);
  if (!creation.ok) {
    logFailure('olfatio not created', creation.failure);
    // No answer is no refusal: the plan-limit dialog is only for the service's refusal.
    const connection = connectionFailureText(creation.failure);
    if (!connection) return 'limit';
    showToast({ type: 'negative', message: connection });
    return 'told';
  }
  const created = creation.value;
  if (created.id === null) {
    showToast({
      type: 'negative',
      message: 'Vaya, parece que no se ha podido crear el olfatio',
      position: 'top',
      timeout: 2000,
      onDismiss: reloadView,
    });
    return 'told';
  }
  return { id: created.id, isNewUser: created.isNewUser };
}

export async function confirmAndSignIn(store: AppStore, record: VerifyAndLoginRecord): Promise<void> {
  const confirmed = await store.attempt('updateOlfatio', record);
  const signedIn = confirmed.ok ? await store.attempt('login', record) : confirmed;
  if (!signedIn.ok) {
    showToast({
      type: 'negative',
      message: failureText(signedIn.failure, 'confirmation'),
      position: 'top',
      timeout: 2000,
    });
  }
}
