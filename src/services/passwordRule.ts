/** The shortest password an account accepts; the forms and the service check the same figure. */
export const PASSWORD_MIN_LENGTH = 6;

/** A password's length in characters, not UTF-16 units: an emoji counts once. */
export function passwordLength(password: string): number {
  return [...password].length;
}
