/**
 * Answers are read at the store's boundary: a body becomes the record its
 * schema tells, or it is the action's failure.
 */
import * as v from 'valibot';
import { logFailure } from '@/services/failure';

/** The body as the record its schema tells; null when it is not that record. */
export function recordOf<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> | null {
  const parsed = v.safeParse(schema, body);
  return parsed.success ? parsed.output : null;
}

/**
 * Every well-formed record of a list answer, in its order. A record of
 * another shape (null, no record, no id) is left out, and said so in the
 * console, so that one bad record does not cost the others. Null when the
 * body is no list at all.
 */
export function wellFormedRecords<S extends v.GenericSchema>(
  what: string,
  schema: S,
  body: unknown,
): v.InferOutput<S>[] | null {
  if (!Array.isArray(body)) return null;
  const records: v.InferOutput<S>[] = [];
  for (const item of body) {
    const parsed = v.safeParse(schema, item);
    if (parsed.success) records.push(parsed.output);
  }
  const left = body.length - records.length;
  if (left > 0) logFailure(what, `${left} of ${body.length} records are malformed and left out`);
  return records;
}
