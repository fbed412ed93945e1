/**
 * Request and answer schemas of every route, made from the app's records
 * (`src/services/records.ts`): a body that does not fit is refused with 400,
 * and answers are written by their schema. Where the service has always taken
 * a field as optional, the body schema says so; the record is the same.
 */
import { toJsonSchema, type JSONSchema7 } from '@valibot/to-json-schema';
import type { FastifyTypeProvider } from 'fastify';
import * as v from 'valibot';
import * as records from '../src/services/records.ts';

declare const parsedAs: unique symbol;

/** A JSON schema that remembers the type a value fitting it has. */
export type SchemaOf<T> = JSONSchema7 & { readonly [parsedAs]?: T };

/** Types a route's `request.body`, `request.params` and its answers from the `SchemaOf` values in its schema. */
export interface RecordTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends SchemaOf<infer T> ? T : unknown;
  serializer: this['schema'] extends SchemaOf<infer T> ? T : unknown;
}

function jsonSchema(schema: v.GenericSchema): JSONSchema7 {
  const { $schema: _draft, ...json } = toJsonSchema(schema, {
    overrideSchema: ({ valibotSchema, jsonSchema }) =>
      valibotSchema.type === 'loose_object' ? { ...jsonSchema, additionalProperties: true } : undefined,
  });
  return json;
}

/** The JSON schema of a record. Loose records keep their other fields when an answer is written. */
export function schemaOf<S extends v.GenericSchema>(schema: S): SchemaOf<v.InferOutput<S>> {
  return jsonSchema(schema);
}

const { boundedText, EmailTextSchema, PasswordTextSchema, SentIdSchema } = records;

// ---- request bodies

export const searchBody = schemaOf(
  v.partial(records.SearchRequestSchema, ['keywords', 'email', 'address', 'distance', 'allCountry', 'province']),
);

const optionalCriteria = ['keywords', 'address', 'distance', 'allCountry', 'province'] as const;

export const newOlfatioBody = schemaOf(v.partial(records.NewOlfatioRequestSchema, ['title', ...optionalCriteria]));

/** A sign-in carries a captcha token, or the id of the olfatio just confirmed in its stead. */
export const loginBody = schemaOf(
  v.object({
    ...v.partial(records.LoginRequestSchema, ['gToken', 'legalAccepted']).entries,
    alarmId: v.optional(records.AlarmLoginRequestSchema.entries.alarmId),
  }),
);

export const registerBody = schemaOf(v.partial(records.RegisterRequestSchema, ['legalAccepted']));

export const verifyBody = schemaOf(v.partial(records.VerifyRequestSchema, ['legalAccepted']));

export const recoveryBody = schemaOf(records.PasswordRecoveryRequestSchema);

/** The token also travels in the path; the body's copy may be left out. */
export const resetBody = schemaOf(v.partial(records.PasswordResetRequestSchema, ['token']));

export const personalDataBody = schemaOf(records.PersonalDataRequestSchema);

export const createCustomerBody = schemaOf(v.partial(records.CreateCustomerRequestSchema, ['card']));

export const updateCardBody = schemaOf(v.partial(records.UpdateCardRequestSchema, ['card']));

export const subscribeBody = schemaOf(v.partial(records.SubscribeRequestSchema, ['id']));

// ---- local-mode bodies, the service's own

export const localUserBody = schemaOf(
  v.object({
    email: EmailTextSchema,
    password: PasswordTextSchema,
    ...records.PersonalDataRequestSchema.entries,
    /** Saves a test card. */
    card: v.optional(v.boolean()),
    /** Subscribes to this plan, saving a test card. */
    planId: v.optional(SentIdSchema),
  }),
);

export const localOlfatioBody = schemaOf(
  v.object({
    email: EmailTextSchema,
    olfatio: v.object({
      ...v.partial(v.omit(records.NewOlfatioRequestSchema, ['email']), optionalCriteria).entries,
      title: boundedText(200),
      inactiveOn: v.optional(v.nullable(boundedText(40))),
    }),
  }),
);

export const localNotificationsBody = schemaOf(
  v.object({
    olfatioId: SentIdSchema,
    notifications: v.pipe(
      v.array(
        v.object({
          sentOn: boundedText(40),
          newItems: v.pipe(v.array(records.ResultItemSchema), v.maxLength(200)),
        }),
      ),
      v.maxLength(200),
    ),
  }),
);

// ---- paths and queries

/** Path parameters arrive as text; the route decides what a malformed one names. */
export const idParams = schemaOf(v.object({ id: v.string() }));
export const stripeIdParams = schemaOf(v.object({ stripeId: v.string() }));
export const tokenParams = schemaOf(v.object({ token: v.string() }));
export const fileParams = schemaOf(v.object({ file: v.string() }));

// ---- answers

/** An answer's schema, with the text the published contract shows for it. */
const answer = <S extends v.GenericSchema>(description: string, schema: S) =>
  schemaOf(v.pipe(schema, v.description(description)));

/** What a failed request answers: never returned by a handler, always thrown as an `HttpError`. */
function failureSchema(): SchemaOf<never> {
  return jsonSchema(v.pipe(records.FailureBodySchema, v.description('Refused or failed: `message` is for the user')));
}

const failures = { '4xx': failureSchema(), '5xx': failureSchema() };

/** The answers of a route: its successes by status, and the failure body. */
export function answers<A extends Record<number, unknown>>(successes: A): A & typeof failures {
  return { ...successes, ...failures };
}

export const providersAnswer = answer('The provider catalogue', v.array(records.ProviderSchema));
export const plansAnswer = answer('The plan catalogue', v.array(records.PlanSchema));
export const searchAnswer = answer('The first matches and how many match in all', records.SearchAnswerSchema);
export const olfatiosAnswer = answer("The user's olfatios", v.array(records.OlfatioSchema));
export const olfatioAnswer = answer('The olfatio as it now stands', records.OlfatioSchema);
export const newOlfatioAnswer = answer(
  "The new olfatio's id; 201 when the address had no account yet",
  records.NewOlfatioAnswerSchema,
);
export const notificationsAnswer = answer('Notifications, newest first', v.array(records.NotificationSchema));
export const emptyAnswer = answer('Done', records.EmptyAnswerSchema);
export const loginAnswer = answer('The bearer token and the user record', records.LoginAnswerSchema);
export const passwordResetAnswer = answer('Password changed', records.PasswordResetAnswerSchema);
export const userAnswer = answer('The user record', records.UserRecordSchema);
export const createCustomerAnswer = answer('The customer id and the saved card', records.CreateCustomerAnswerSchema);
export const updateCardAnswer = answer('Fields to merge into the user record', records.UpdateCardAnswerSchema);
export const subscriptionAnswer = answer('The subscription as it now stands', records.SubscriptionSchema);
/** A user without a subscription is answered without one. */
export const subscriptionRefreshAnswer = answer(
  "The user's subscription and the limits it gives",
  v.partial(records.SubscriptionRefreshAnswerSchema, ['subscription']),
);

/** A picture or a page of the service's own, not JSON. */
export const documentAnswer = (contentType: string) => ({ content: { [contentType]: { schema: { type: 'string' } } } });

// ---- local-mode answers

export const localCreatedAnswer = schemaOf(v.object({ id: v.number() }));
export const localNotificationsAnswer = schemaOf(v.object({ ids: v.array(v.number()) }));
export const tickAnswer = schemaOf(
  v.object({ notifications: v.number(), listings: v.number(), searched: v.number(), purged: v.number() }),
);
export const outboxAnswer = schemaOf(
  v.array(
    v.object({
      to: v.string(),
      subject: v.string(),
      text: v.string(),
      html: v.string(),
      resetUrl: v.nullable(v.string()),
      sentAt: v.string(),
    }),
  ),
);
export const requestLogAnswer = schemaOf(
  v.array(v.object({ method: v.string(), path: v.string(), at: v.number(), user: v.nullable(v.string()) })),
);
export const outboxQuery = schemaOf(v.object({ to: v.optional(v.string()) }));
export const requestLogQuery = schemaOf(v.object({ since: v.optional(v.string()) }));
export const tickBody = schemaOf(v.nullable(v.object({ hours: v.optional(v.unknown()) })));
