import type { OlfatioSearchParams } from '@/services/records';

/** A province code's label, or nothing for a code outside the table. */
export type ProvinceLabel = (code: string) => string | undefined;

export const WHOLE_COUNTRY_TEXT = 'En toda España';

/**
 * The place an olfatio covers: the whole country, its province, or the locality of its address
 * (the region when the locality is empty). An unknown province code has no text.
 */
export function placeText(
  params: Pick<OlfatioSearchParams, 'allCountry' | 'province' | 'address'> | undefined,
  provinceLabel: ProvinceLabel,
): string | null {
  if (!params) return null;
  if (params.allCountry === true) return WHOLE_COUNTRY_TEXT;
  if (params.province) return provinceLabel(params.province) || null;
  if (params.address) return params.address.locality || params.address.administrative_area_level_1 || null;
  return null;
}

/** The price range as its two plain numbers. */
export function priceRangeText(price: { min: number; max: number } | undefined): string {
  return price ? `${price.min} - ${price.max}` : '';
}
