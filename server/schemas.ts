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

/** The JSON schema of a record. Loose records keep their other fields when an answer is written. */
export function schemaOf<S extends v.GenericSchema>(schema: S): SchemaOf<v.InferOutput<S>> {
  const { $schema: _draft, ...json } = toJsonSchema(schema, {
    overrideSchema: ({ valibotSchema, jsonSchema }) =>
      valibotSchema.type === 'loose_object' ? { ...jsonSchema, additionalProperties: true } : undefined,
  });
  return json;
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
