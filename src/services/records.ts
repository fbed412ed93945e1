/**
 * Every JSON record exchanged with the service, told once as a schema.
 * The app parses answers with them; the reference service (`server/`) turns
 * the same schemas into its request and answer JSON schemas. Each schema is a
 * separate export so that a chunk bundles only the ones it uses.
 *
 * Bounds (lengths, ranges, sizes) belong to the record: the service refuses a
 * request outside them, and an answer outside them is not that record.
 */
import * as v from 'valibot';

// ---- building blocks

/** A text of at most `maxLength` characters. */
export const boundedText = (maxLength: number) => v.pipe(v.string(), v.maxLength(maxLength));

export const EmailTextSchema = boundedText(254);
export const PasswordTextSchema = boundedText(200);

/** Identifiers are whatever the service sends; compared by equality only. */
export const IdSchema = v.union([v.string(), v.number()]);
export type Id = v.InferOutput<typeof IdSchema>;

/** An identifier the app sends back: a whole number from 1, as a number or as its digits. */
export const SentIdSchema = v.union([
  v.pipe(v.number(), v.integer(), v.minValue(1)),
  v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,14}$/)),
]);

/** A date-time as the service writes it; read with `new Date(value)`. */
export const DateTimeTextSchema = v.string();
export type DateTimeText = v.InferOutput<typeof DateTimeTextSchema>;

/** Body of any failed answer the app reads. */
export const FailureBodySchema = v.looseObject({ message: v.optional(v.string()) });
export type FailureBody = v.InferOutput<typeof FailureBodySchema>;

// ---- places, catalogues and search

/** An address part the place field sends beside the named ones: a short text or a plain value, never nested. */
const OtherPlacePartSchema = v.union([boundedText(500), v.number(), v.boolean(), v.null()]);

/** A place chosen in the place-autocomplete field. Other address parts pass through. */
export const PlaceSchema = v.pipe(
  v.objectWithRest(
    {
      locality: v.optional(boundedText(200)),
      administrative_area_level_1: v.optional(boundedText(200)),
      postal_code: v.optional(boundedText(20)),
      latitude: v.pipe(v.number(), v.minValue(-90), v.maxValue(90)),
      longitude: v.pipe(v.number(), v.minValue(-180), v.maxValue(180)),
    },
    OtherPlacePartSchema,
  ),
  v.maxEntries(40),
);
export type Place = v.InferOutput<typeof PlaceSchema>;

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

const euros = v.pipe(v.number(), v.minValue(0), v.maxValue(100_000_000));

export const PriceRangeSchema = v.object({ min: euros, max: euros });
export type PriceRange = v.InferOutput<typeof PriceRangeSchema>;

/** Province code of two digits, or empty text for none. */
export const ProvinceSchema = v.nullable(v.pipe(v.string(), v.regex(/^(|0[1-9]|[1-4][0-9]|5[0-2])$/)));

/** Radius in kilometres around the address, as the form's slider allows. */
export const DistanceSchema = v.nullable(v.pipe(v.number(), v.minValue(1), v.maxValue(100)));

export const KeywordsSchema = v.nullable(boundedText(200));

/** The centre of a radius search, or null. */
export const SentPlaceSchema = v.nullable(PlaceSchema);

/**
 * The criteria of a search as they travel in search, new-olfatio and stored-olfatio records.
 * Records name the schemas themselves, not these entries: a read of a property at the top
 * of a module would keep every criterion in every chunk.
 */
export const criteriaEntries = {
  provider: SentIdSchema,
  keywords: KeywordsSchema,
  price: PriceRangeSchema,
  address: SentPlaceSchema,
  distance: DistanceSchema,
  allCountry: v.boolean(),
  province: ProvinceSchema,
};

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

// ---- olfatios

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

// ---- accounts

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

// ---- customer, card and subscription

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

// ---- the app's own records, never on the wire

/** Composed search held at the root of the store. */
export interface ComposedSearch {
  provider: Provider | null;
  keywords: string | null;
  price: PriceRange;
  email: string | null;
  address: Place | null;
  distance: number | null;
  allCountry: boolean;
  province: string | null;
}

/** What the criteria form hands to `setSearchParams`. */
export interface CriteriaRecord {
  keywords: string | null;
  price: PriceRange;
  allCountry: boolean;
  address: Place | null;
  distance: number | null;
  province: string | null;
  /** Ignored by the store. */
  provider?: Id;
}
