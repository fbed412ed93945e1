/**
 * What store actions reject with, by kind. A request that got no answer is
 * always a connection failure (the failed answer of status 0), never taken for
 * a refusal by the service.
 */
import { isAnswer, type Answer } from '@/services/answer';
import { isConnectionFailure, logFailure, type ConnectionFailure, type ServiceFailure } from '@/services/failure';

export { isConnectionFailure, type ConnectionFailure };

/** A customer operation for a user who is no customer yet (or no user at all). */
export const INVALID_CUSTOMER = 'Invalid customer';

/** Anything a store action rejects with. */
export type ActionFailure = ServiceFailure;

/**
 * Sign-in, registration, recovery and reset: the service's message (nothing
 * when it sent none), or the failed answer itself when it carried no content.
 */
export type SignInFailure = Answer | string | undefined;

/** A creation: the refused answer's raw text when it had any, otherwise nothing; or no answer at all. */
export type CreationFailure = ConnectionFailure | string | undefined;

/** Confirming an olfatio: the `message` of an unexpected success, nothing for a refusal; or no answer at all. */
export type ConfirmationFailure = ConnectionFailure | string | undefined;

/** Deleting or renewing an olfatio: nothing for a refusal; or no answer at all. */
export type OlfatioChangeFailure = ConnectionFailure | undefined;

/**
 * Card, personal data and subscription: the failed answer (or one of the wrong
 * shape), `INVALID_CUSTOMER`, or nothing for a fault of the app's own.
 */
export type CustomerFailure = Answer | typeof INVALID_CUSTOMER | undefined;

/**
 * A value caught from a request as the failure it is. Requests reject with a
 * failed answer, a text or nothing; anything else is a fault of the app's own
 * (a part that did not load), logged here and passed on as a refusal without text.
 */
export function caughtFailure(context: string, caught: unknown): ServiceFailure {
  if (isAnswer(caught) || typeof caught === 'string' || caught === undefined) return caught;
  logFailure(context, caught);
  return undefined;
}

/** Keeps a connection failure as it is; turns every other failure into the given refusal value. */
export function connectionOr<T>(failure: ServiceFailure, refusal: T): ConnectionFailure | T {
  return isConnectionFailure(failure) ? failure : refusal;
}
