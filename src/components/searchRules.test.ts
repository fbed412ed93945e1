// @vitest-environment node
import { useVuelidate } from '@vuelidate/core';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ComposedSearch, Place, Provider } from '@/services/records';
import { initialComposedSearch } from '@/store/root';
import {
  afterCountryChange,
  areaLayout,
  criteriaRecord,
  criteriaRules,
  initialCriteria,
  isAreaValid,
  priceFromInput,
  type CriteriaForm,
} from './searchRules';

const place: Place = { locality: 'Getafe', postal_code: '28901', latitude: 40.3, longitude: -3.7 };
/**
 * Differs from the stored place in all shared fields, so a value taken from the wrong source fails
 * the comparison.
 */
const userPlace: Place = { locality: 'Vigo', latitude: 42.2, longitude: -8.7 };

const radius = { hasGeoLocalization: true, hasGeoRange: true };
const byProvince = { hasGeoLocalization: true, hasGeoRange: false };
const noArea = { hasGeoLocalization: false, hasGeoRange: false };

/**
 * Overrides are shallow: a price given here replaces the whole range, so both min and max must be
 * supplied.
 */
const stored = (over: Partial<ComposedSearch> = {}): ComposedSearch => ({ ...initialComposedSearch(), ...over });

/**
 * The base form is valid apart from the area, which has neither place, province nor allCountry.
 * Rows about other fields add a place so that the area doesn't fail along with them.
 */
const form = (over: Partial<CriteriaForm> = {}): CriteriaForm => ({
  keywords: 'bici',
  address: null,
  selectedProvince: null,
  allCountry: false,
  distance: 50,
  minPrice: 0,
  maxPrice: 1000,
  ...over,
});

describe('areaLayout', () => {
  // Localization is checked first, so a range flag without it still gives 'none'. A missing range
  // flag counts as false and gives 'province'.
  it.each([
    [radius, 'place'],
    [byProvince, 'province'],
    [{ hasGeoLocalization: true } as Provider, 'province'],
    [noArea, 'none'],
    [{ hasGeoLocalization: false, hasGeoRange: true }, 'none'],
    [null, 'none'],
  ])('%j → %s', (provider, layout) => {
    expect(areaLayout(provider)).toBe(layout);
  });
});

describe('initialCriteria', () => {
  it('starts a fresh search with the defaults', () => {
    expect(initialCriteria(stored(), null)).toEqual({
      keywords: '',
      distance: 50,
      minPrice: 0,
      maxPrice: 1000,
      selectedProvince: null,
      allCountry: false,
      address: null,
    });
  });

  it('restores stored criteria', () => {
    // The user's place is passed as well, to show that it doesn't replace a stored one. Restoring
    // clears nothing either: province, allCountry and address come back together.
    const restored = initialCriteria(
      stored({
        keywords: 'bici',
        distance: 20,
        price: { min: 10, max: 90 },
        province: '28',
        allCountry: true,
        address: place,
      }),
      { address: userPlace },
    );
    expect(restored).toEqual({
      keywords: 'bici',
      distance: 20,
      minPrice: 10,
      maxPrice: 90,
      selectedProvince: '28',
      allCountry: true,
      address: place,
    });
  });

  // Zero is treated differently by field. A distance of 0 or an upper price of 0 becomes the
  // default, 50 or 1000, while a lower price of 0 is a real value that equals its default.
  it.each([
    ['distance 0', { distance: 0 }, { distance: 50 }],
    ['distance null', { distance: null }, { distance: 50 }],
    ['an upper price of 0', { price: { min: 5, max: 0 } }, { minPrice: 5, maxPrice: 1000 }],
    ['a lower price of 0', { price: { min: 0, max: 40 } }, { minPrice: 0, maxPrice: 40 }],
    [
      'an empty price range',
      { price: { min: null, max: null } as unknown as ComposedSearch['price'] },
      { minPrice: 0, maxPrice: 1000 },
    ],
  ])('reads %s as the default', (_case, over, expected) => {
    // A partial match, because a row names just the fields it is about.
    expect(initialCriteria(stored(over), null)).toMatchObject(expected);
  });

  // An empty user record has an undefined address, which must still end as null: isAreaValid
  // compares the address with null, so undefined would pass for a chosen place.
  it.each([
    ['the stored place first', place, { address: userPlace }, place],
    ["the signed-in user's place when none is stored", null, { address: userPlace }, userPlace],
    ['nothing for an anonymous user', null, null, null],
    ['nothing for an empty user record', null, {}, null],
    ['nothing when the stored record is empty', null, '' as const, null],
  ])('takes %s', (_case, storedPlace, user, expected) => {
    expect(initialCriteria(stored({ address: storedPlace }), user).address).toEqual(expected);
  });
});

describe('isAreaValid', () => {
  // One satisfied condition is enough, whichever area the provider uses. That is why a place, such
  // as the one prefilled from the user record, makes a province provider valid without a province.
  it.each([
    ['no area needed', noArea, form(), true],
    ['no provider', null, form(), true],
    ['radius without a place', radius, form(), false],
    ['radius with a place', radius, form({ address: place }), true],
    ['all of Spain', radius, form({ allCountry: true }), true],
    ['province not chosen', byProvince, form(), false],
    ['province empty', byProvince, form({ selectedProvince: '' }), false],
    ['province chosen', byProvince, form({ selectedProvince: '08' }), true],
    ["province provider with the user's place", byProvince, form({ address: userPlace }), true],
  ])('%s', (_case, provider, values, valid) => {
    expect(isAreaValid(values, provider)).toBe(valid);
  });
});

describe('criteriaRules', () => {
  function check(values: CriteriaForm, provider = radius) {
    // The rules must close over this reactive proxy, not the plain values; otherwise a later
    // change to one price wouldn't re-evaluate the rule of the other.
    const state = reactive(values);
    const v$ = useVuelidate(
      criteriaRules(state, () => provider),
      state,
    );
    return { state, v$ };
  }

  // An order conflict such as 500 over 400 fails both prices, since either could be corrected. An
  // empty or NaN bound fails its own field alone, because the rule on the other field ignores a
  // bound it can't compare. For -10 it is minValue that fails, as integer accepts negative
  // numbers.
  it.each([
    ['valid criteria', form({ address: place }), []],
    ['empty keywords', form({ address: place, keywords: '' }), ['keywords']],
    ['no area', form(), ['address']],
    ['lower 500 above upper 400', form({ address: place, minPrice: 500, maxPrice: 400 }), ['minPrice', 'maxPrice']],
    ['equal bounds', form({ address: place, minPrice: 400, maxPrice: 400 }), []],
    ['negative lower price', form({ address: place, minPrice: -10 }), ['minPrice']],
    ['emptied lower price', form({ address: place, minPrice: null }), ['minPrice']],
    ['emptied upper price', form({ address: place, maxPrice: null }), ['maxPrice']],
    ['a fraction', form({ address: place, maxPrice: 10.5 }), ['maxPrice']],
    ['not a number', form({ address: place, minPrice: Number.NaN }), ['minPrice']],
  ])('%s', (_case, values, failing) => {
    const { v$ } = check(values);
    const fields = ['keywords', 'minPrice', 'maxPrice', 'address'] as const;
    // The result follows the order of the fields list, so the expected names must be in that order
    // too. $invalid is current without touching the fields first.
    expect(fields.filter((f) => v$.value[f].$invalid)).toEqual(failing);
    expect(v$.value.$invalid).toBe(failing.length > 0);
  });

  it('follows changes of the other bound and of the area', () => {
    const { state, v$ } = check(form({ minPrice: 500, maxPrice: 400 }));
    expect(v$.value.minPrice.$invalid).toBe(true);
    // Raising the upper price to 600 clears the error on the lower one, which itself stays at 500.
    // The area is still missing until allCountry is set.
    state.maxPrice = 600;
    expect(v$.value.minPrice.$invalid).toBe(false);
    expect(v$.value.address.$invalid).toBe(true);
    state.allCountry = true;
    expect(v$.value.$invalid).toBe(false);
  });
});

describe('criteriaRecord', () => {
  it('copies the six criteria, the province from the selection', () => {
    // The province is copied as it stands, so an empty string isn't turned into null.
    expect(criteriaRecord(form({ address: place, selectedProvince: '', distance: 12, minPrice: 5 }))).toEqual({
      keywords: 'bici',
      price: { min: 5, max: 1000 },
      allCountry: false,
      address: place,
      distance: 12,
      province: '',
    });
  });
});

describe('priceFromInput', () => {
  // Number('') is 0, so empty and blank text must be caught before conversion; otherwise a cleared
  // field would read as a price of 0. A fraction is passed on, and the integer rule rejects it
  // later.
  it.each([
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    ['0', 0],
    [0, 0],
    ['120', 120],
    [' 30 ', 30],
    ['10.5', 10.5],
  ])('%j → %j', (input, expected) => {
    expect(priceFromInput(input)).toBe(expected);
  });
});

describe('afterCountryChange', () => {
  // Shared by the cases below, which works because afterCountryChange builds a new form by
  // spreading and leaves this one unchanged.
  const filled = form({ address: place, selectedProvince: '28', distance: 10 });

  // Unticking clears as much as ticking does. The province becomes an empty string rather than
  // null, which isAreaValid also treats as not chosen, and the distance goes from 10 back to 50.
  it.each([true, false])('with a plan (ticked %s) clears province and place and resets the distance', (checked) => {
    expect(afterCountryChange(filled, checked, true)).toEqual({
      form: { ...filled, allCountry: checked, selectedProvince: '', address: null, distance: 50 },
      goPro: false,
    });
  });

  it('without a plan opens the go-pro dialog and clears the box, keeping the area', () => {
    // The ticked value is ignored here: allCountry comes back false, while place, province and the
    // distance of 10 remain.
    expect(afterCountryChange(filled, true, false)).toEqual({ form: { ...filled, allCountry: false }, goPro: true });
  });
});
