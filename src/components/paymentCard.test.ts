// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CardSummary } from '@/services/records';
import {
  expiryText,
  fromCardComplete,
  maskedNumber,
  paymentCardState,
  saveCardRequest,
  twoDigitMonth,
  type CardCompleteEvent,
  type EnteredCard,
} from './paymentCard';

/**
 * A one-digit month, so the expiry shows the padding: 3 becomes "03".
 */
const visa: CardSummary = { last4: '4242', exp_month: 3, exp_year: 2025, brand: 'Visa' };

describe('the saved card as shown', () => {
  it('masks all but the last four digits and writes the expiry month with two digits', () => {
    expect([maskedNumber(visa), expiryText(visa)]).toEqual(['XXXX XXXX XXXX 4242', '03   /   2025']);
  });

  // 9 and 10 sit on either side of the `month < 10` test: the first gains a zero, the second is
  // only turned into text.
  it.each<[number, string]>([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('month %i → "%s"', (month, text) => {
    expect(twoDigitMonth(month)).toBe(text);
  });

  // The year goes into the text unchanged: 29 stays "29", with no century added and no padding.
  it('shows the year as stored, even a two-digit one', () => {
    expect(expiryText({ exp_month: 11, exp_year: 29 })).toBe('11   /   29');
  });
});

describe('paymentCardState', () => {
  // Only a card that is present and not being edited gives 'showing'. Null and undefined both
  // count as no card, whatever the editing flag says.
  it.each<[string, CardSummary | null | undefined, boolean, 'showing' | 'entry']>([
    ['a saved card', visa, false, 'showing'],
    ['a saved card being replaced', visa, true, 'entry'],
    ['no card', undefined, false, 'entry'],
    ['no user record', null, false, 'entry'],
    ['no card, editing', undefined, true, 'entry'],
  ])('%s → %s', (_name, card, editing, state) => {
    expect(paymentCardState(card, editing)).toBe(state);
  });
});

describe('CardComplete and "Guardar"', () => {
  // Each row follows an event into the kept entry and on to the request; the last value says
  // whether a request results. Validity does not decide that: the third row is valid yet gives
  // null, since both the token and the card must be there.
  it.each<[string, CardCompleteEvent, EnteredCard, boolean]>([
    [
      'a complete card with its token',
      { isValid: true, token: 'tok_1', card: visa },
      { isCardValid: true, token: 'tok_1', card: visa },
      true,
    ],
    ['a digit deleted: no token', { isValid: false }, { isCardValid: false, token: undefined, card: undefined }, false],
    // Stripe may make no token for content it first called complete.
    ['valid but no token', { isValid: true }, { isCardValid: true, token: undefined, card: undefined }, false],
    [
      'a token without a card',
      { isValid: true, token: 'tok_2' },
      { isCardValid: true, token: 'tok_2', card: undefined },
      false,
    ],
  ])('%s', (_name, event, entered, saves) => {
    expect(fromCardComplete(event)).toEqual(entered);
    expect(saveCardRequest(entered) !== null).toBe(saves);
  });

  it('sends only the token and the card summary', () => {
    const request = saveCardRequest({ isCardValid: true, token: 'tok_1', card: visa });
    expect(request).toEqual({ token: 'tok_1', card: visa });
    // toEqual overlooks keys whose value is undefined, so the key list is compared as well.
    expect(Object.keys(request!)).toEqual(['token', 'card']);
  });

  it('the last event replaces an earlier one whole', () => {
    const first = fromCardComplete({ isValid: true, token: 'tok_1', card: visa });
    const second = fromCardComplete({ isValid: false });
    // If the second event were merged into the first, tok_1 would outlive the deleted digit and
    // could still be sent.
    expect([saveCardRequest(first), saveCardRequest(second)]).toEqual([{ token: 'tok_1', card: visa }, null]);
  });
});
