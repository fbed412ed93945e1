/** The building blocks of the records: bounded texts, identifiers, dates, places and search criteria. */
import * as v from 'valibot';

/** A text of at most `maxLength` characters. */
export const boundedText = (maxLength: number) => v.pipe(v.string(), v.maxLength(maxLength));

export const EmailTextSchema = boundedText(254);
export const PasswordTextSchema = boundedText(200);

/**
 * Identifiers are whatever the service sends; compared by equality only. Its identifiers are numbers, tried first:
 * a list of a thousand records is read without a failed try (and its issue) for each.
 */
export const IdSchema = v.union([v.number(), v.string()]);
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
