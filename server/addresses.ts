/** E-mail addresses as the service compares and stores them. */
import { HttpError } from './errors.ts';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const badFormat = () => new HttpError(400, 'El formato del email es incorrecto');

/**
 * Control and invisible format characters (NUL, bidi overrides, zero-width joiners), and halves of a
 * character that lost its other half, have no place in an address.
 */
const hiddenCharacters = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * The form every address is compared and stored in: full-width and other
 * compatibility forms folded (NFKC), then trimmed and lower-cased, so one
 * mailbox is one account however it was typed. Hidden characters answer 400.
 */
export function normalizeEmail(email: string): string {
  const folded = email.normalize('NFKC').trim().toLowerCase();
  if (hiddenCharacters.test(folded)) throw badFormat();
  return folded;
}

/** An address a new account or olfatio may be given: normalized, of the usual form. */
export function newAddress(email: string): string {
  const normalized = normalizeEmail(email);
  if (!emailPattern.test(normalized)) throw badFormat();
  return normalized;
}
