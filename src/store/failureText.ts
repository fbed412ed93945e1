/**
 * The one place that turns a failure into what the user reads. Screens show
 * what this returns and nothing of the failure itself.
 */
import { isConnectionFailure, type ActionFailure } from './failures';

/** Any request that got no answer, on every screen. */
export const CONNECTION_FAILURE_TEXT = 'Sin conexión. Comprueba tu conexión a internet e inténtalo de nuevo.';

/** What each screen says for a refusal that brings no text of its own. */
export const REFUSAL_TEXTS = {
  /** The login form: sign-in, registration and recovery. */
  login: 'No se ha podido completar la operación',
  /** The wizard's password step: confirming the olfatio and signing in. */
  confirmation: 'No se ha podido completar la operación. Inténtalo de nuevo.',
  /** The password reset page. */
  passwordReset: 'No se ha podido resetear la contraseña',
} as const;

export type RefusalContext = keyof typeof REFUSAL_TEXTS;

/** The connection text; the service's own words for a refusal that has them; otherwise the screen's refusal text. */
export function failureText(failure: ActionFailure, context: RefusalContext): string {
  if (isConnectionFailure(failure)) return CONNECTION_FAILURE_TEXT;
  return typeof failure === 'string' && failure !== '' ? failure : REFUSAL_TEXTS[context];
}

/**
 * The connection text for a connection failure; null for a refusal, which the
 * screen answers in its own way (a dialog, a state) or does not show.
 */
export function connectionFailureText(failure: ActionFailure): string | null {
  return isConnectionFailure(failure) ? CONNECTION_FAILURE_TEXT : null;
}
