import type { Id } from './records';
import { callOperation } from './api';

/**
 * Tells the service that an olfatio led to a purchase. Its answer and failure
 * are of no use to the screen, so this never rejects; a refused credential is
 * still handled by the client's answer hook.
 */
export async function reportSale(id: Id): Promise<void> {
  try {
    await callOperation('reportSale', { params: { id } });
  } catch {
    // Nothing to tell the user: the deletion that follows carries on regardless.
  }
}
