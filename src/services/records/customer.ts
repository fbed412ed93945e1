/** The customer's personal data, card and subscription. */
import * as v from 'valibot';
import { boundedText, IdSchema, PlaceSchema, SentIdSchema } from './common';
import { CardSummarySchema, SubscriptionSchema, UserRecordSchema } from './accounts';

export const PersonalDataRequestSchema = v.object({
  name: v.optional(boundedText(200)),
  address: v.nullish(PlaceSchema),
  phone: v.optional(boundedText(40)),
});
export type PersonalDataRequest = v.InferOutput<typeof PersonalDataRequestSchema>;

/** Id of a single-use card token from the card element. */
export const CardTokenSchema = boundedText(500);

export const CreateCustomerRequestSchema = v.object({
  token: CardTokenSchema,
  card: CardSummarySchema,
  /** The user's id. */
  id: SentIdSchema,
});
export type CreateCustomerRequest = v.InferOutput<typeof CreateCustomerRequestSchema>;

export const CreateCustomerAnswerSchema = v.object({ stripeId: IdSchema, card: CardSummarySchema });
export type CreateCustomerAnswer = v.InferOutput<typeof CreateCustomerAnswerSchema>;

export const UpdateCardRequestSchema = v.object({
  token: CardTokenSchema,
  card: CardSummarySchema,
  /** The user's `stripeId`. */
  id: v.union([SentIdSchema, boundedText(100)]),
});
export type UpdateCardRequest = v.InferOutput<typeof UpdateCardRequestSchema>;

/** Fields of a user record, merged whole into the stored one. */
export const UpdateCardAnswerSchema = v.partial(UserRecordSchema);
export type UpdateCardAnswer = v.InferOutput<typeof UpdateCardAnswerSchema>;

export const SubscribeRequestSchema = v.object({
  planId: SentIdSchema,
  /** The user's id. */
  id: SentIdSchema,
});
export type SubscribeRequest = v.InferOutput<typeof SubscribeRequestSchema>;

export const SubscriptionRefreshAnswerSchema = v.object({
  subscription: SubscriptionSchema,
  maxActiveVadorari: v.number(),
  frequency: v.optional(v.number()),
});
export type SubscriptionRefreshAnswer = v.InferOutput<typeof SubscriptionRefreshAnswerSchema>;
