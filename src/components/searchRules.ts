import { helpers, integer, minValue, required } from '@vuelidate/validators';
import type { ComposedSearch, CriteriaRecord, Place, Provider, UserRecord } from '@/services/records';

export const DEFAULT_DISTANCE = 50;
export const DEFAULT_MIN_PRICE = 0;
export const DEFAULT_MAX_PRICE = 1000;

/** The criteria form's own fields; an emptied price field holds null. */
export interface CriteriaForm {
  keywords: string;
  address: Place | null;
  selectedProvince: string | null;
  allCountry: boolean;
  distance: number;
  minPrice: number | null;
  maxPrice: number | null;
}

/** Which area rows a provider needs. */
export type AreaLayout = 'none' | 'province' | 'place';

type AreaFlags = Pick<Provider, 'hasGeoLocalization' | 'hasGeoRange'>;

export function areaLayout(provider: AreaFlags | null | undefined): AreaLayout {
  if (!provider?.hasGeoLocalization) return 'none';
  return provider.hasGeoRange === true ? 'place' : 'province';
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Starting values from the composed search, so criteria entered earlier come
 * back; the place falls back to the signed-in user's own.
 */
export function initialCriteria(
  stored: Partial<ComposedSearch>,
  /** The stored user record: empty when nobody is signed in. */
  user: Partial<UserRecord> | '' | null | undefined,
): CriteriaForm {
  const min = stored.price?.min;
  const max = stored.price?.max;
  return {
    keywords: stored.keywords ?? '',
    distance: stored.distance || DEFAULT_DISTANCE,
    minPrice: isEmpty(min) ? DEFAULT_MIN_PRICE : Number(min),
    maxPrice: isEmpty(max) || Number(max) === 0 ? DEFAULT_MAX_PRICE : Number(max),
    selectedProvince: stored.province ?? null,
    allCountry: stored.allCountry === true,
    address: stored.address ?? (user ? user.address : null) ?? null,
  };
}

export function isAreaValid(form: CriteriaForm, provider: AreaFlags | null | undefined): boolean {
  return !provider?.hasGeoLocalization || form.allCountry || form.address !== null || !isEmpty(form.selectedProvince);
}

// A bound that is itself empty or unreadable fails its own rule; it does not fail the other field too.
const atMost = (bound: () => number | null) =>
  helpers.withParams({ type: 'atMost' }, (value: unknown) => {
    const max = bound();
    return isEmpty(value) || max === null || !Number.isFinite(max) || Number(value) <= max;
  });
const atLeast = (bound: () => number | null) =>
  helpers.withParams({ type: 'atLeast' }, (value: unknown) => {
    const min = bound();
    return isEmpty(value) || min === null || !Number.isFinite(min) || Number(value) >= min;
  });

export const PRICE_ORDER_TEXT = 'El mínimo no puede ser mayor que el máximo';

/** Validation rules of the criteria form; the area rule sits under `address`. */
export function criteriaRules(form: CriteriaForm, provider: () => AreaFlags | null | undefined) {
  return {
    keywords: { required },
    minPrice: { required, integer, minValue: minValue(0), atMost: atMost(() => form.maxPrice) },
    maxPrice: { required, integer, atLeast: atLeast(() => form.minPrice) },
    address: { area: helpers.withParams({ type: 'area' }, () => isAreaValid(form, provider())) },
  };
}

/** What a valid form copies into the composed search. */
export function criteriaRecord(form: CriteriaForm): CriteriaRecord {
  return {
    keywords: form.keywords,
    price: { min: Number(form.minPrice), max: Number(form.maxPrice) },
    allCountry: form.allCountry,
    address: form.address,
    distance: form.distance,
    province: form.selectedProvince,
  };
}

/** A number field's value: empty stays empty (null), anything else a number (NaN fails `integer`). */
export function priceFromInput(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : Number(text);
}

/** "Toda España" changed: what the form holds afterwards and whether the go-pro dialog opens. */
export function afterCountryChange(
  form: CriteriaForm,
  checked: boolean,
  isPro: boolean,
): { form: CriteriaForm; goPro: boolean } {
  if (!isPro) return { form: { ...form, allCountry: false }, goPro: true };
  return {
    form: { ...form, allCountry: checked, selectedProvince: '', address: null, distance: DEFAULT_DISTANCE },
    goPro: false,
  };
}
