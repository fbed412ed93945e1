/** How the store reads a preview's answer, loaded with the first preview rather than the first screen. */
import * as v from 'valibot';
import type { SearchAnswer } from '@/services/records';
import { ResultItemSchema } from '@/services/records/search';
import { recordOf, wellFormedRecords } from './parse';

/** The answer's shell: its items are read one by one, so one malformed item does not cost the others. */
const SearchAnswerShellSchema = v.object({ items: v.array(v.unknown()), total: v.union([v.number(), v.string()]) });

export function searchAnswerOf(body: unknown): SearchAnswer | null {
  const shell = recordOf(SearchAnswerShellSchema, body);
  const items = shell && wellFormedRecords('search results', ResultItemSchema, shell.items);
  return shell && items ? { items, total: shell.total } : null;
}
