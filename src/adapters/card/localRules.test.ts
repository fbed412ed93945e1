// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  brandRule,
  cardSummary,
  formatCvc,
  formatExpiry,
  formatNumber,
  isCardComplete,
  isCvcComplete,
  isExpiryComplete,
  isCvcInvalid,
  isExpiryInvalid,
  isNumberComplete,
  isNumberInvalid,
  localTokenId,
  passesLuhn,
  randomHex,
  type CardFields,
} from './localRules';

// 15 March 2025, local time.
const now = new Date(2025, 2, 15, 12, 0);

describe('card numbers', () => {
  // Brand and completeness are separate questions: the prefix alone names the brand, while
  // completeness needs a length listed for that brand and a passing Luhn sum. The rows break one
  // condition at a time where they can.
  it.each<[string, string, boolean]>([
    ['4242424242424242', 'Visa', true],
    ['4000056655665556', 'Visa', true],
    ['4222222222222', 'Visa', true], // 13 digits
    ['5555555555554444', 'MasterCard', true],
    ['2223003122003222', 'MasterCard', true], // 2-series
    ['378282246310005', 'American Express', true],
    ['6011111111111117', 'Discover', true],
    ['3056930009020004', 'Diners Club', false], // 16 digits: this stand-in knows Diners as 14
    ['36227206271667', 'Diners Club', true],
    ['3566002020360505', 'JCB', true],
    ['4242424242424241', 'Visa', false], // Luhn fails
    ['424242424242424', 'Visa', false], // one digit short
    ['37828224631000', 'American Express', false], // Amex short
    ['9999999999999995', 'Unknown', true], // unknown prefix, 16 digits, Luhn holds
  ])('%s is %s, complete: %s', (digits, brand, complete) => {
    // A number that is too short or fails Luhn still has a brand, so '37828224631000' with 14
    // digits is American Express all the same.
    expect(brandRule(digits).brand).toBe(brand);
    expect(isNumberComplete(digits)).toBe(complete);
  });

  it.each<[string, boolean]>([
    ['79927398713', true],
    ['79927398710', false],
    ['0', true],
    ['', false],
    ['4242 4242', false], // not digits only
  ])('Luhn over "%s": %s', (digits, ok) => {
    // Counting from the right, each second digit is doubled, less 9 when above 9. For
    // '79927398713' the untouched digits give 42 and the doubled ones 28, and 70 divides by 10; a
    // last digit of 0 gives 67. The empty text needs its own refusal, because its sum of 0 would
    // pass.
    expect(passesLuhn(digits)).toBe(ok);
  });

  it.each<[string, boolean]>([
    ['42424242', false], // still typing
    ['4242424242424241', true], // a Visa at its usual 16 digits that fails, though 19 would be allowed
    ['424242424242424', false], // one short of it
    ['4222222222222', false], // a valid 13-digit Visa is never judged before 16
    ['6200000000000004', true], // UnionPay at 16
    ['4242424242424242424', true], // 19 digits, Luhn fails
    ['5555555555554445', true], // full MasterCard, Luhn fails
    ['5555555555554444', false],
    ['378282246310004', true],
  ])('%s drawn invalid: %s', (digits, invalid) => {
    // Judging starts at the brand's usual length, not its shortest. Amex is judged at 15 digits
    // and Visa at 16, so a Visa number can pass through 13 digits without being flagged.
    expect(isNumberInvalid(digits)).toBe(invalid);
  });

  it.each<[string, string]>([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242 4242 4242 4242 9999', '4242 4242 4242 4242 999'], // cut at 19
    ['42a4-2', '4242'],
    ['378282246310005', '3782 822463 10005'],
    ['37828224631000599', '3782 822463 10005'], // cut at 15
    ['', ''],
  ])('"%s" shows as "%s"', (typed, shown) => {
    // Everything but digits is dropped before the cut and the grouping, so spaces already shown
    // don't count towards the limit. Amex groups are 4, 6 and 5; the 19 digits of a long Visa end
    // in a group of three.
    expect(formatNumber(typed)).toBe(shown);
  });
});

describe('cvc', () => {
  it.each<[string, string, boolean, boolean]>([
    ['12', '4242424242424242', false, true], // left short
    ['12', '4242424242424242', true, false], // still being typed
    ['123', '4242424242424242', false, false],
    ['123', '378282246310005', false, true], // an Amex CVC has four digits
    ['', '4242424242424242', false, false], // nothing typed yet
  ])('"%s" for %s, typing %s: drawn invalid %s', (cvc, number, typing, invalid) => {
    // The card number serves only to pick the CVC length: '123' is complete under Visa and short
    // under Amex.
    expect(isCvcInvalid(cvc, number, typing)).toBe(invalid);
  });
});

describe('expiry', () => {
  it.each<[string, string]>([
    ['0', '0'],
    ['03', '03'],
    ['032', '03/2'],
    ['0325', '03/25'],
    ['03/25', '03/25'],
    ['03/2599', '03/25'],
    ['ab12', '12'],
  ])('"%s" shows as "%s"', (typed, shown) => {
    // The slash comes with the third digit, so '03' stays bare and '032' becomes '03/2'. Text that
    // already has its slash comes out unchanged, so the result can be formatted again. Months are
    // not checked here.
    expect(formatExpiry(typed)).toBe(shown);
  });

  it.each<[string, boolean, boolean]>([
    ['03/25', true, false], // this very month still counts
    ['02/25', false, true], // last month
    ['12/24', false, true],
    ['01/26', true, false],
    ['13/30', false, true], // no month 13
    ['00/30', false, true],
    ['3/25', false, false], // not finished
    ['03/2', false, false],
    ['', false, false],
  ])('"%s": complete %s, drawn invalid %s', (text, complete, invalid) => {
    // A later year is enough by itself: '01/26' passes in March 2025 although month 1 is below 3.
    // The month is compared only within the same year.
    expect(isExpiryComplete(text, now)).toBe(complete);
    // Invalid is not simply the opposite of complete: it also takes four digits. '3/25' has three,
    // so both answers are false, while '13/30' has four and no valid month.
    expect(isExpiryInvalid(text, now)).toBe(invalid);
  });

  it('turns at the end of the month, local time', () => {
    // Date counts months from 0, so 2 is March here and 3 is April on the next line. The two
    // instants are one minute apart.
    expect(isExpiryComplete('03/25', new Date(2025, 2, 31, 23, 59))).toBe(true);
    expect(isExpiryComplete('03/25', new Date(2025, 3, 1, 0, 0))).toBe(false);
  });
});

describe('CVC', () => {
  it.each<[string, string, string, boolean]>([
    ['123', '4242424242424242', '123', true],
    ['1234', '4242424242424242', '123', false], // cut to three; the cut text is complete, the typed one is not
    ['12', '4242424242424242', '12', false],
    ['1234', '378282246310005', '1234', true],
    ['123', '378282246310005', '123', false], // Amex takes four
    ['1a2b3', '', '123', false],
  ])('"%s" under %s → "%s", complete %s', (typed, number, shown, complete) => {
    // An empty number matches no brand prefix and falls back to the unknown rule with its
    // three-digit CVC, which is why '1a2b3' shows as '123'.
    expect(formatCvc(typed, number)).toBe(shown);
    // Completeness is asked of the typed text, not of the cut one, so a caller that shows the cut
    // text has to pass that same text here.
    expect(isCvcComplete(typed, number)).toBe(complete);
  });
});

describe('the whole card', () => {
  // The number is spaced as a form shows it; isCardComplete strips it to digits before it applies
  // the number and CVC rules. The expiry is the month of the fixed date above, the last one that
  // still counts.
  const good: CardFields = { number: '4242 4242 4242 4242', expiry: '03/25', cvc: '123' };

  it.each<[string, Partial<CardFields>, boolean]>([
    ['all three complete', {}, true],
    ['a digit deleted from the number', { number: '4242 4242 4242 424' }, false],
    ['an expired card', { expiry: '02/25' }, false],
    ['a short CVC', { cvc: '12' }, false],
    ['empty', { number: '', expiry: '', cvc: '' }, false],
    ['an Amex with a three-digit CVC', { number: '3782 822463 10005', cvc: '123' }, false],
    ['an Amex with four', { number: '3782 822463 10005', cvc: '1234' }, true],
  ])('%s → complete %s', (_name, change, complete) => {
    // The row's change is spread last so that it replaces the good value. The Amex rows change
    // number and CVC together, because the brand decides the CVC length.
    expect(isCardComplete({ ...good, ...change }, now)).toBe(complete);
  });

  it('summarises the card by its last four digits, never the number', () => {
    const summary = cardSummary({ number: '5555 5555 5555 4444', expiry: '07/29', cvc: '123' });
    expect(summary).toEqual({ last4: '4444', exp_month: 7, exp_year: 2029, brand: 'MasterCard' });
    // The last four digits differ from the rest of the number, so finding '5555' could only mean
    // that more of it had leaked into the summary.
    expect(JSON.stringify(summary)).not.toContain('5555');
  });

  it.each<[string, CardFields]>([
    ['no expiry', { number: '4242424242424242', expiry: '', cvc: '123' }],
    ['too few digits', { number: '424', expiry: '03/25', cvc: '123' }],
  ])('no summary with %s', (_name, fields) => {
    // A summary needs a readable expiry and at least four digits, nothing more. It takes no
    // current date and runs no Luhn check, so completeness has to be asked separately.
    expect(cardSummary(fields)).toBeNull();
  });
});

describe('local tokens', () => {
  it('carry the summary as base64url JSON, then random hex', () => {
    const summary = { last4: '4242', exp_month: 3, exp_year: 2025, brand: 'Visa' };
    const id = localTokenId(summary, 'ab12cd');
    // The summary part may itself contain underscores. The random part can't, so the match splits
    // at the last underscore.
    const match = /^tok_local_([A-Za-z0-9_-]+)_([0-9a-f]+)$/.exec(id);
    expect(match).not.toBeNull();
    // atob reads the standard alphabet only, so the two URL characters are mapped back first. It
    // accepts the missing padding.
    const json = atob(match![1].replace(/-/g, '+').replace(/_/g, '/'));
    expect(JSON.parse(json)).toEqual(summary);
    // toEqual ignores key order, so the order in the JSON is checked separately.
    expect(Object.keys(JSON.parse(json))).toEqual(['last4', 'exp_month', 'exp_year', 'brand']);
    expect(match![2]).toBe('ab12cd');
  });

  it('keep their base64url free of "+", "/" and "=" whatever the brand', () => {
    // "American Express" and odd lengths give padding and URL-unsafe characters in plain base64.
    for (const brand of ['American Express', 'Visa', 'MasterCard', 'Diners Club', 'Unknown']) {
      // Months 10 to 12 make the JSON one byte longer than 1 to 9. With the different brand
      // lengths this reaches all three remainders modulo 3, which plain base64 would pad with no,
      // one or two "=".
      for (let month = 1; month <= 12; month += 1) {
        const id = localTokenId({ last4: '0005', exp_month: month, exp_year: 2031, brand }, 'ff');
        expect(id).toMatch(/^tok_local_[A-Za-z0-9_-]+_ff$/);
      }
    }
  });

  it('never repeat their random part', () => {
    const seen = new Set(Array.from({ length: 200 }, () => randomHex()));
    // With 12 random bytes in each value, a repeat among 200 is practically impossible unless the
    // source is broken.
    expect(seen.size).toBe(200);
    // Two hex digits per byte give 24; a byte below 16 needs its leading zero or the text would
    // come out shorter.
    for (const hex of seen) expect(hex).toMatch(/^[0-9a-f]{24}$/);
  });
});
