/** Stored olfatios, their creation and confirmation, and their notifications. */
import * as v from 'valibot';
import {
  DateTimeTextSchema,
  DistanceSchema,
  EmailTextSchema,
  IdSchema,
  KeywordsSchema,
  PasswordTextSchema,
  PlaceSchema,
  PriceRangeSchema,
  ProvinceSchema,
  SentIdSchema,
  SentPlaceSchema,
  type Id,
} from './common';
import { ResultItemSchema } from './search';

/** What a stored olfatio searches, as far as the app reads it. */
export const OlfatioSearchParamsSchema = v.looseObject({
  provider: IdSchema,
  price: v.object({ min: v.number(), max: v.number() }),
  allCountry: v.boolean(),
  /** Province code, empty text or null for none. */
  province: v.nullable(v.string()),
  address: v.nullable(PlaceSchema),
  keywords: v.optional(v.string()),
  distance: v.nullish(v.number()),
});
export type OlfatioSearchParams = v.InferOutput<typeof OlfatioSearchParamsSchema>;

export const OlfatioSchema = v.object({
  id: IdSchema,
  title: v.string(),
  searchParams: OlfatioSearchParamsSchema,
  /** null: never expires; future: active until then; past: inactive since then. */
  inactiveOn: v.nullable(DateTimeTextSchema),
  closeToExpiracyNotified: v.boolean(),
});
export type Olfatio = v.InferOutput<typeof OlfatioSchema>;

/** Sent by `addOlfatio`; fields in this order. */
export const NewOlfatioRequestSchema = v.object({
  title: KeywordsSchema,
  provider: SentIdSchema,
  /** Empty text when the user is signed in. */
  email: EmailTextSchema,
  keywords: KeywordsSchema,
  price: PriceRangeSchema,
  address: SentPlaceSchema,
  distance: DistanceSchema,
  allCountry: v.boolean(),
  province: ProvinceSchema,
});
export type NewOlfatioRequest = v.InferOutput<typeof NewOlfatioRequestSchema>;

/** The answer to `addOlfatio`: the new olfatio's id as a bare JSON value. */
export const NewOlfatioAnswerSchema = IdSchema;

/** What `addOlfatio` resolves with and appends to the list. */
export interface CreatedOlfatio extends NewOlfatioRequest {
  isNewUser: boolean;
  id: Id;
}

/** Sent by `updateOlfatio`; the olfatio id travels in the path. */
export const VerifyRequestSchema = v.object({
  email: EmailTextSchema,
  password: PasswordTextSchema,
  legalAccepted: v.boolean(),
});
export type VerifyRequest = v.InferOutput<typeof VerifyRequestSchema>;

export const NotificationSchema = v.object({
  id: IdSchema,
  sentOn: DateTimeTextSchema,
  newItems: v.array(ResultItemSchema),
});
export type Notification = v.InferOutput<typeof NotificationSchema>;
