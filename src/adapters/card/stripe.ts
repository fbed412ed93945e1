/*
 * Wraps Stripe.js in the CardElement interface, so the rest of the program sees only completeness
 * flags and tokens. Creating an element first waits for the host page's script, then takes or
 * makes the Stripe instance for the key, and finally creates a fresh card element on it. Stripe's
 * change events are fanned out to the listeners registered on that element. Instances are shared
 * through a map at module level; listeners belong to one element.
 */
import type { CardSummary } from '@/services/records';
import { cardElementStyle, type CardElement } from './types';

/** The part of Stripe.js v3 the card element needs. */
interface StripeCardElementJs {
  mount(host: HTMLElement): void;
  on(event: 'change', handler: (event: { complete: boolean }) => void): void;
  destroy(): void;
}

interface StripeJs {
  elements(): { create(type: 'card', options: { style: typeof cardElementStyle }): StripeCardElementJs };
  createToken(element: StripeCardElementJs): Promise<{ token?: { id: string; card?: CardSummary }; error?: unknown }>;
}

type StripeConstructor = (publishableKey: string) => StripeJs;

declare global {
  interface Window {
    Stripe?: StripeConstructor;
  }
}

/**
 * Matches on the start of the address, so a longer path or a query after it is accepted too.
 */
const STRIPE_SCRIPT = 'script[src^="https://js.stripe.com/v3"]';

/** Stripe's script is loaded by the host page without blocking it; wait for it when it is not there yet. */
export function whenStripeLoaded(win: Window = window): Promise<StripeConstructor> {
  if (win.Stripe) return Promise.resolve(win.Stripe);
  const script = win.document.querySelector<HTMLScriptElement>(STRIPE_SCRIPT);
  if (!script) return Promise.reject(new Error('Stripe.js is not on the host page'));
  return new Promise((resolve, reject) => {
    // The load event alone proves nothing about the global, so it is looked up again here and its
    // absence rejects.
    script.addEventListener('load', () =>
      win.Stripe ? resolve(win.Stripe) : reject(new Error('Stripe.js loaded without Stripe')),
    );
    script.addEventListener('error', () => reject(new Error('Stripe.js did not load')));
  });
}

// One Stripe instance per page and key, as Stripe asks.
const instances = new Map<string, StripeJs>();

export async function createStripeCardElement(publishableKey: string, win: Window = window): Promise<CardElement> {
  const Stripe = await whenStripeLoaded(win);
  let stripe = instances.get(publishableKey);
  if (!stripe) {
    stripe = Stripe(publishableKey);
    // Nothing is awaited between the lookup and this line, so two overlapping calls with the same
    // key still share one instance.
    instances.set(publishableKey, stripe);
  }
  // A constant keeps the type without undefined inside the closures below, which a reassignable
  // variable would not.
  const client = stripe;
  const card = client.elements().create('card', { style: cardElementStyle });
  const listeners: Array<(complete: boolean) => void> = [];
  card.on('change', (event) => {
    for (const listener of listeners) listener(event.complete);
  });
  return {
    mount(host) {
      card.mount(host);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    async createToken() {
      const result = await client.createToken(card);
      // An answer without a token, such as a validation error, becomes null; a rejected request
      // passes through to the caller.
      if (!result.token) return null;
      return result.token.card ? { id: result.token.id, card: result.token.card } : { id: result.token.id };
    },
    destroy() {
      // Emptied in place because the change handler holds this same array; a late event then finds
      // nobody to call.
      listeners.length = 0;
      card.destroy();
    },
  };
}
