import type { Id } from './records';
import type { Answer } from './answer';
import type { OperationName } from './operations';

export interface CallOptions {
  /** Values for the path's variable parts, by name: `{ id: 7 }` for `/vadorari/{id}`. */
  params?: Record<string, Id>;
  /** A record sent as JSON. */
  body?: unknown;
}

/**
 * Sends one operation of the table in `operations.ts` through the one client.
 * Resolves with the whole answer when its convention accepts it; rejects with
 * the value the convention names (the failed `Answer`, the body, or the
 * `message` text). Callers read `answer.body`.
 */
export function callOperation<TBody = unknown>(name: OperationName, options: CallOptions = {}): Promise<Answer<TBody>> {
  void name;
  void options;
  return Promise.reject(new Error('service client not set up yet'));
}
