/** The catalogues every visitor reads: providers and plans. */
import * as v from 'valibot';
import { IdSchema } from './common';

export const ProviderSchema = v.object({
  id: IdSchema,
  name: v.string(),
  image: v.string(),
  image_min: v.string(),
  active: v.boolean(),
  hasGeoLocalization: v.boolean(),
  hasGeoRange: v.boolean(),
  /** Absent on a provider that sets no limit. */
  maxItems: v.optional(v.number()),
});
export type Provider = v.InferOutput<typeof ProviderSchema>;

export const PlanSchema = v.object({
  id: IdSchema,
  name: v.string(),
  /** Whole cents a month. */
  price: v.number(),
  num_vadorari: v.number(),
  /** Hours between two searches. */
  frequency: v.number(),
});
export type Plan = v.InferOutput<typeof PlanSchema>;
