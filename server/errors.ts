/** Failures carry a status and a Spanish `message` for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra fields of the failure body. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = (what = 'No encontrado'): HttpError => new HttpError(404, what);
export const unauthorized = (): HttpError => new HttpError(401, 'Tienes que iniciar sesión');
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const tooMany = (): HttpError => new HttpError(429, 'Demasiados intentos. Espera un poco y vuelve a probar.');
