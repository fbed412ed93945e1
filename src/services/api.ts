import type { Id } from './records';
import type { Answer } from './answer';
import { send, type BodyReader } from './client';
import * as conventions from './conventions';
import { operations, type OperationName, type OperationSpec } from './operations';

export interface CallOptions {
  /** Values for the path's variable parts, by name: `{ id: 7 }` for `/vadorari/{id}`. */
  params?: Record<string, Id>;
  /** A record sent as JSON. */
  body?: unknown;
  /** Reads a successful JSON answer while it arrives (see `ServiceRequest`). */
  read?: BodyReader;
}

/** Stands in for an absent or empty `message` of an unexpected success status. */
const missingMessages: Partial<Record<OperationName, string>> = {
  register: 'Se ha producido un error realizando el registro',
};

/**
 * The path with its variable parts filled in. A value that would climb or stay
 * in the path ("", ".", "..") is refused: the parts come from the service and
 * from addresses the user opened, and must never steer the request elsewhere.
 */
export function fillPath(path: string, params: Record<string, Id> = {}): string {
  return path.replace(/\{(\w+)\}/g, (_whole, name: string) => {
    if (!(name in params)) throw new Error(`Missing value for {${name}} in ${path}`);
    const text = String(params[name]);
    if (text === '' || text === '.' || text === '..') throw new Error(`Unusable value for {${name}} in ${path}`);
    return encodeURIComponent(text);
  });
}

function verdictOf(name: OperationName, spec: OperationSpec, answer: Answer): conventions.Verdict {
  const statuses = spec.statuses ?? [];
  switch (spec.convention) {
    case 'plain':
      return conventions.plain(answer);
    case 'strict':
      return conventions.strict(answer, statuses);
    case 'message':
      return conventions.message(answer, statuses, missingMessages[name]);
  }
}

/**
 * Sends one operation of the table in `operations.ts` through the one client.
 * Resolves with the whole answer when its convention accepts it; rejects with
 * the value the convention names (the failed `Answer`, the body, or the
 * `message` text). Callers parse `answer.body` with its record's schema.
 */
export async function callOperation(name: OperationName, options: CallOptions = {}): Promise<Answer> {
  const spec: OperationSpec = operations[name];
  const answer = await send({
    method: spec.method,
    path: fillPath(spec.path, options.params),
    body: options.body,
    read: options.read,
  });
  const verdict = verdictOf(name, spec, answer);
  if (!verdict.accepted) throw verdict.failure;
  return answer;
}
