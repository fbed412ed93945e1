/**
 * Every JSON record exchanged with the service, told once.
 * Both the app and the reference service (`server/`) import these types.
 */

/** Identifiers are whatever the service sends; compared by equality only. */
export type Id = string | number;

/** A date-time as the service writes it; read with `new Date(value)`. */
export type DateTimeText = string;

/** Body of any failed answer the app reads. */
export interface FailureBody {
  message?: string;
}

/** A place chosen in the place-autocomplete field. Other address parts pass through. */
export interface Place {
  locality?: string;
  administrative_area_level_1?: string;
  postal_code?: string;
  latitude: number;
  longitude: number;
  [otherPart: string]: unknown;
}

export interface Provider {
  id: Id;
  name: string;
  image: string;
  image_min: string;
  active: boolean;
  hasGeoLocalization: boolean;
  hasGeoRange: boolean;
  /** Absent on a provider that sets no limit. */
  maxItems?: number;
}

export interface Plan {
  id: Id;
  name: string;
  /** Whole cents a month. */
  price: number;
  num_vadorari: number;
  /** Hours between two searches. */
  frequency: number;
}

export interface PriceRange {
  min: number;
  max: number;
}

/** What a stored olfatio searches, as far as the app reads it. */
export interface OlfatioSearchParams {
  provider: Id;
  price: PriceRange;
  allCountry: boolean;
  /** Province code, empty text or null for none. */
  province: string | null;
  address: Place | null;
  keywords?: string;
  distance?: number | null;
  [other: string]: unknown;
}

export interface Olfatio {
  id: Id;
  title: string;
  searchParams: OlfatioSearchParams;
  /** null: never expires; future: active until then; past: inactive since then. */
  inactiveOn: DateTimeText | null;
  closeToExpiracyNotified: boolean;
}

/** Sent by `addOlfatio`; fields in this order. */
export interface NewOlfatioRequest {
  title: string | null;
  provider: Id;
  email: string;
  keywords: string | null;
  price: PriceRange;
  address: Place | null;
  distance: number | null;
  allCountry: boolean;
  province: string | null;
}

/** What `addOlfatio` resolves with and appends to the list. */
export interface CreatedOlfatio extends NewOlfatioRequest {
  isNewUser: boolean;
  id: Id;
}

/** Sent by `updateOlfatio`; the olfatio id travels in the path. */
export interface VerifyRequest {
  email: string;
  password: string;
  legalAccepted: boolean;
}

/** Argument of `updateOlfatio` and of the wizard's sign-in. */
export interface VerifyAndLoginRecord extends VerifyRequest {
  alarmId: Id;
}

export interface ResultItem {
  id: Id;
  url: string;
  image: string;
  title: string;
  /** Euros: a number, or a Spanish text such as "1.234 €". */
  price: number | string;
}

export interface Notification {
  id: Id;
  sentOn: DateTimeText;
  newItems: ResultItem[];
}

/** Sent by `getSearchResults`: the composed search with the provider's id, plus `maxItems`. */
export interface SearchRequest {
  provider: Id;
  keywords: string | null;
  price: PriceRange;
  email: null;
  address: Place | null;
  distance: number | null;
  allCountry: boolean;
  province: string | null;
  maxItems: number | undefined;
}

export interface SearchAnswer {
  items: ResultItem[];
  /** A whole number, or a text with "." between thousands such as "1.234". */
  total: number | string;
}

/** Sent by `login` and `register`. */
export interface LoginRequest {
  email: string;
  password: string;
  gToken: string;
  legalAccepted: boolean;
}

/** The wizard's sign-in after verifying an olfatio: `alarmId` and no `gToken`. */
export type AlarmLoginRequest = VerifyAndLoginRecord;

export type RegisterRequest = LoginRequest;

export interface CardSummary {
  last4: string;
  exp_month: number;
  exp_year: number;
  [otherField: string]: unknown;
}

export type SubscriptionStatus = 'active' | 'cancelled';

export interface Subscription {
  status: SubscriptionStatus | string;
  activeUntil?: DateTimeText | null;
  planId: Id;
  /** Seconds since 1970-01-01 00:00 UTC. */
  created: number;
  [otherField: string]: unknown;
}

export interface UserRecord {
  id: Id;
  email: string;
  name?: string;
  phone?: string;
  address?: Place | null;
  stripeId?: Id;
  card?: CardSummary;
  subscription?: Subscription;
  maxActiveVadorari: number;
  frequency?: number;
}

export interface LoginAnswer {
  token: string;
  userData: UserRecord;
}

export interface SubscriptionRefreshAnswer {
  subscription: Subscription;
  maxActiveVadorari: number;
  frequency?: number;
}

export interface PersonalDataRequest {
  name?: string;
  address?: Place | null;
  phone?: string;
}

export interface CreateCustomerRequest {
  token: string;
  card: CardSummary;
  /** The user's id. */
  id: Id;
}

export interface CreateCustomerAnswer {
  stripeId: Id;
  card: CardSummary;
}

export interface UpdateCardRequest {
  token: string;
  card: CardSummary;
  /** The user's `stripeId`. */
  id: Id;
}

/** Fields of a user record, merged whole into the stored one. */
export type UpdateCardAnswer = Partial<UserRecord>;

export interface SubscribeRequest {
  planId: Id;
  /** The user's id. */
  id: Id;
}

export interface PasswordRecoveryRequest {
  email: string;
}

export interface PasswordResetRequest {
  token: string;
  password: string;
}

export interface PasswordResetAnswer {
  error?: string;
  [other: string]: unknown;
}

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
