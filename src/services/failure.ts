import { isRecord } from '@/shared/isRecord';
import { isAnswer, type Answer } from './answer';

/** A request that got no answer: no network, a refused connection, or one dropped on the way. */
export type ConnectionFailure = Answer & { readonly status: 0 };

/** What a convention or an action rejects with: the failed answer, a text, or nothing. */
export type ServiceFailure = Answer | string | undefined;

export function isConnectionFailure(failure: ServiceFailure): failure is ConnectionFailure {
  return isAnswer(failure) && failure.status === 0;
}

/** The `message` text of a body; undefined for a body that is no record or whose `message` is no text. */
export function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const { message } = body;
  return typeof message === 'string' ? message : undefined;
}

/**
 * A failure in words for the debug console: status, address and the
 * service's message, never the request's headers or body. Reset tokens in
 * addresses are masked. Takes whatever was caught: a chunk that did not load
 * or a card element that broke fails with values of their own.
 */
export function describeFailure(failure: unknown): string {
  if (isAnswer(failure)) {
    const address = failure.url.replace(/(\/resetpassword\/)[^/?#]+/i, '$1…');
    const text = messageOf(failure.body);
    return `${failure.status === 0 ? 'no answer' : failure.status} from ${address}${text ? `: ${text}` : ''}`;
  }
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return failure === undefined ? 'refused without a message' : 'unexpected answer';
}

/** Writes a failure to the debug console without credentials: the one way the app reports one there. */
export function logFailure(context: string, failure: unknown): void {
  console.error(`${context}: ${describeFailure(failure)}`);
}
