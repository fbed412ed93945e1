/** A search's preview: what is sent and what comes back. */
import * as v from 'valibot';
import {
  DistanceSchema,
  IdSchema,
  KeywordsSchema,
  PriceRangeSchema,
  ProvinceSchema,
  SentIdSchema,
  SentPlaceSchema,
} from './common';

export const ResultItemSchema = v.object({
  id: IdSchema,
  url: v.string(),
  image: v.string(),
  title: v.string(),
  /** Euros: a number, or a Spanish text such as "1.234 €". */
  price: v.union([v.number(), v.string()]),
});
export type ResultItem = v.InferOutput<typeof ResultItemSchema>;

/** Sent by `getSearchResults`: the composed search with the provider's id, plus `maxItems`. */
export const SearchRequestSchema = v.object({
  provider: SentIdSchema,
  keywords: KeywordsSchema,
  price: PriceRangeSchema,
  email: v.null(),
  address: SentPlaceSchema,
  distance: DistanceSchema,
  allCountry: v.boolean(),
  province: ProvinceSchema,
  maxItems: v.nullish(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(1000))),
});
export type SearchRequest = v.InferOutput<typeof SearchRequestSchema>;

export const SearchAnswerSchema = v.object({
  items: v.array(ResultItemSchema),
  /** A whole number, or a text with "." between thousands such as "1.234". */
  total: v.union([v.number(), v.string()]),
});
export type SearchAnswer = v.InferOutput<typeof SearchAnswerSchema>;
