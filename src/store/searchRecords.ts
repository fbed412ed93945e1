/** How the store asks for a preview and reads its answer, loaded with the first preview rather than the first screen. */
import * as v from 'valibot';
import { callOperation } from '@/services/api';
import type { Answer } from '@/services/answer';
import type { ComposedSearch, Provider, SearchAnswer, SearchRequest } from '@/services/records';
import { ResultItemSchema } from '@/services/records/search';
import { recordOf, wellFormedRecords } from './parse';

/** The answer's shell: its items are read one by one, so one malformed item does not cost the others. */
const SearchAnswerShellSchema = v.object({ items: v.array(v.unknown()), total: v.union([v.number(), v.string()]) });

export function searchAnswerOf(body: unknown): SearchAnswer | null {
  const shell = recordOf(SearchAnswerShellSchema, body);
  const items = shell && wellFormedRecords('search results', ResultItemSchema, shell.items);
  return shell && items ? { items, total: shell.total } : null;
}

/** Asks for the preview of a composed search; the answer as sent, and what it found when it reads as a preview. */
export async function askPreview(
  search: ComposedSearch,
  provider: Provider,
  maxItems: number | undefined,
): Promise<{ answer: Answer; found: SearchAnswer | null }> {
  const body: SearchRequest = {
    provider: provider.id,
    keywords: search.keywords,
    price: search.price,
    email: null,
    address: search.address,
    distance: search.distance,
    allCountry: search.allCountry,
    province: search.province,
    maxItems,
  };
  const answer = await callOperation('getSearchResults', { body });
  return { answer, found: searchAnswerOf(answer.body) };
}
