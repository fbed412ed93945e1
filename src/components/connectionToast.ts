import { showToast } from '@/shared/toasts';
import { connectionFailureText } from '@/store/failureText';
import type { ActionFailure } from '@/store/failures';

/**
 * For a request that got no answer, the connection toast; answers whether it
 * showed it. A refusal is left to the screen, which answers it as it does.
 */
export function toastConnectionFailure(failure: ActionFailure): boolean {
  const text = connectionFailureText(failure);
  if (text) showToast({ type: 'negative', message: text });
  return text !== null;
}
