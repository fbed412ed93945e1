import type { CardSummary } from '@/services/records';

/** A single-use card token and the card summary that comes with it; never the card number. */
export interface CardToken {
  id: string;
  card?: CardSummary;
}

/**
 * What the payment card needs of a card-entry element; Stripe's element and
 * the offline stand-in each provide one. The card number stays inside the
 * element: only tokens come out.
 * - `mount(host)`: draws the element inside `host`;
 * - `onChange(listener)`: calls `listener` on every change of the content with
 *   whether it now holds a complete card;
 * - `createToken()`: a token for the current content, or null when none can be
 *   made; rejects only when the request itself fails;
 * - `destroy()`: removes the element and its listeners.
 */
export interface CardElement {
  mount(host: HTMLElement): void;
  onChange(listener: (complete: boolean) => void): void;
  createToken(): Promise<CardToken | null>;
  destroy(): void;
}

/** Stripe's style options for the card element, as the account page uses them. */
export const cardElementStyle = {
  base: {
    color: '#303238',
    fontSize: '16px',
    fontSmoothing: 'antialiased',
    '::placeholder': { color: '#ccc' },
  },
  invalid: {
    color: '#e5424d',
    ':focus': { color: '#303238' },
  },
} as const;
