/** Sign-in, the user record and password recovery. */
import * as v from 'valibot';
import {
  boundedText,
  DateTimeTextSchema,
  EmailTextSchema,
  IdSchema,
  PasswordTextSchema,
  PlaceSchema,
  SentIdSchema,
} from './common';

/** Sent by `login` and `register`. */
export const LoginRequestSchema = v.object({
  email: EmailTextSchema,
  password: PasswordTextSchema,
  /** Captcha token on the web build, the placeholder token on the device build. */
  gToken: boundedText(4096),
  legalAccepted: v.boolean(),
});
export type LoginRequest = v.InferOutput<typeof LoginRequestSchema>;

export const RegisterRequestSchema = LoginRequestSchema;
export type RegisterRequest = LoginRequest;

/** The wizard's sign-in after verifying an olfatio: `alarmId` and no `gToken`. */
export const AlarmLoginRequestSchema = v.object({
  email: EmailTextSchema,
  alarmId: SentIdSchema,
  password: PasswordTextSchema,
  legalAccepted: v.boolean(),
});
export type AlarmLoginRequest = v.InferOutput<typeof AlarmLoginRequestSchema>;

/** Argument of `updateOlfatio` and of the wizard's sign-in. */
export type VerifyAndLoginRecord = AlarmLoginRequest;

/** As Stripe describes a card; fields beyond these three pass through. */
export const CardSummarySchema = v.pipe(
  v.looseObject({
    last4: boundedText(4),
    exp_month: v.pipe(v.number(), v.integer()),
    exp_year: v.pipe(v.number(), v.integer()),
  }),
  v.maxEntries(40),
);
export type CardSummary = v.InferOutput<typeof CardSummarySchema>;

export type SubscriptionStatus = 'active' | 'cancelled';

export const SubscriptionSchema = v.looseObject({
  /** "active" or "cancelled". */
  status: v.string(),
  activeUntil: v.nullish(DateTimeTextSchema),
  planId: IdSchema,
  /** Seconds since 1970-01-01 00:00 UTC. */
  created: v.number(),
});
export type Subscription = v.InferOutput<typeof SubscriptionSchema>;

export const UserRecordSchema = v.object({
  id: IdSchema,
  email: v.string(),
  name: v.optional(v.string()),
  phone: v.optional(v.string()),
  address: v.nullish(PlaceSchema),
  stripeId: v.optional(IdSchema),
  card: v.optional(CardSummarySchema),
  subscription: v.optional(SubscriptionSchema),
  maxActiveVadorari: v.number(),
  frequency: v.optional(v.number()),
});
export type UserRecord = v.InferOutput<typeof UserRecordSchema>;

export const LoginAnswerSchema = v.object({ token: v.string(), userData: UserRecordSchema });
export type LoginAnswer = v.InferOutput<typeof LoginAnswerSchema>;

export const PasswordRecoveryRequestSchema = v.object({ email: EmailTextSchema });
export type PasswordRecoveryRequest = v.InferOutput<typeof PasswordRecoveryRequestSchema>;

export const PasswordResetRequestSchema = v.object({ token: boundedText(200), password: PasswordTextSchema });
export type PasswordResetRequest = v.InferOutput<typeof PasswordResetRequestSchema>;

/** Holds `error` when the reset failed; other fields are not read. */
export const PasswordResetAnswerSchema = v.looseObject({ error: v.optional(v.string()) });
export type PasswordResetAnswer = v.InferOutput<typeof PasswordResetAnswerSchema>;

/** Answer to an operation whose answer the app does not read. */
export const EmptyAnswerSchema = v.object({});
