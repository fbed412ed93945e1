import type { CardSummary } from '@/services/records';

/** What the card element says when it has asked for a token. */
export interface CardCompleteEvent {
  isValid: boolean;
  token?: string;
  card?: CardSummary;
}

/** What the payment card keeps of the last such event. */
export interface EnteredCard {
  isCardValid: boolean;
  token: string | undefined;
  card: CardSummary | undefined;
}

export const NO_CARD_ENTERED: Readonly<EnteredCard> = Object.freeze({
  isCardValid: false,
  token: undefined,
  card: undefined,
});

/** Each event replaces the last one whole: what it lacks becomes nothing. */
export function fromCardComplete(event: CardCompleteEvent): EnteredCard {
  return { isCardValid: event.isValid, token: event.token, card: event.card };
}

/** "Guardar" sends only a token with its card; anything less does nothing. */
export function saveCardRequest(entered: EnteredCard): { token: string; card: CardSummary } | null {
  if (!entered.token || !entered.card) return null;
  return { token: entered.token, card: entered.card };
}

export type PaymentCardState = 'showing' | 'entry';

export function paymentCardState(userCard: CardSummary | null | undefined, isEditing: boolean): PaymentCardState {
  return userCard && !isEditing ? 'showing' : 'entry';
}

export function maskedNumber(card: Pick<CardSummary, 'last4'>): string {
  return 'XXXX XXXX XXXX ' + card.last4;
}

export function twoDigitMonth(month: number): string {
  return month < 10 ? '0' + String(month) : String(month);
}

/** Month, three spaces, a slash, three spaces, and the year as stored. */
export function expiryText(card: Pick<CardSummary, 'exp_month' | 'exp_year'>): string {
  return `${twoDigitMonth(card.exp_month)}   /   ${card.exp_year}`;
}
