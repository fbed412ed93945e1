import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/** Shown before the phone field's value; never part of it. */
export const PHONE_PREFIX = '(+34)';

/**
 * An empty phone is valid; otherwise it must be a valid telephone number of
 * Spain, typed without prefix or with an international one.
 */
export function isValidSpanishPhone(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text.trim() === '') return true;
  const number = parsePhoneNumberFromString(text, 'ES');
  // A number that is valid only as another country's (+33 …) is not a phone of Spain.
  return number !== undefined && number.country === 'ES' && number.isValid();
}
