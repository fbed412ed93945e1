import { settings, usesLocalServices } from '@/shared/settings';
import type { CardElement } from './types';

export type { CardElement, CardToken } from './types';

/**
 * A new card-entry element: Stripe's, keyed with the publishable key, on real
 * builds; the offline stand-in on local ones. Each adapter loads only when asked.
 */
export async function createCardElement(): Promise<CardElement> {
  if (usesLocalServices) {
    const { createLocalCardElement } = await import('./local');
    return createLocalCardElement();
  }
  const { createStripeCardElement } = await import('./stripe');
  return createStripeCardElement(settings.paymentPublishableKey);
}
