/** The shortest password an account accepts; the forms and the service check the same figure. */
export const PASSWORD_MIN_LENGTH = 6;
