// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Place, UserRecord } from '@/services/records';
import {
  personalDataFrom,
  personalDataRequest,
  storedPlaceCoordinates,
  type PersonalDataForm,
} from './personalDataForm';

const madrid: Place = { locality: 'Madrid', latitude: 40.4168, longitude: -3.7038, country: 'España' };

/**
 * The id, email and maxActiveVadorari are there to be left behind: the form takes only name, phone
 * and address.
 */
const user: UserRecord = {
  id: 7,
  email: 'ana@example.com',
  name: 'Ana Pérez',
  phone: '612345678',
  address: madrid,
  maxActiveVadorari: 2,
};

describe('personalDataFrom', () => {
  // A cleared place (null) and one the record never had (undefined) must stay apart, because the
  // request sends the first and leaves out the second. The empty string, used for no record, gives
  // the same form as a record with none of the three.
  it.each<[string, UserRecord | '', PersonalDataForm]>([
    ['a full record', user, { name: 'Ana Pérez', phone: '612345678', address: madrid }],
    [
      'a record with none of the three',
      { id: 1, email: 'x@example.com', maxActiveVadorari: 0 },
      { name: undefined, phone: undefined, address: undefined },
    ],
    [
      'a record whose place was cleared',
      { ...user, address: null },
      { name: 'Ana Pérez', phone: '612345678', address: null },
    ],
    ['no record at all', '', { name: undefined, phone: undefined, address: undefined }],
  ])('%s', (_name, record, form) => {
    expect(personalDataFrom(record)).toEqual(form);
  });
});

describe('personalDataRequest', () => {
  // The expected values are JSON text, so a row checks which keys are left out, which travel as
  // null, and their order: name, address, phone, as the request assigns them.
  it.each<[string, PersonalDataForm, string]>([
    [
      'all three',
      { name: 'Ana', phone: '612345678', address: madrid },
      JSON.stringify({ name: 'Ana', address: madrid, phone: '612345678' }),
    ],
    ['missing values are left out', { name: undefined, phone: undefined, address: undefined }, '{}'],
    [
      'a place that found nothing travels as null',
      { name: 'Ana', phone: undefined, address: null },
      '{"name":"Ana","address":null}',
    ],
    [
      'an emptied phone is sent empty, so it can be cleared',
      { name: 'Ana', phone: '', address: undefined },
      '{"name":"Ana","phone":""}',
    ],
  ])('%s', (_name, form, json) => {
    expect(JSON.stringify(personalDataRequest(form))).toBe(json);
  });

  it('is a copy: later edits of the form do not reach a request already made', () => {
    // The place is spread into a new object because the test edits it; writing through the
    // reactive form would otherwise change the shared `madrid` that later cases read.
    const form = reactive<PersonalDataForm>({ name: 'Ana', phone: '612345678', address: { ...madrid } });
    const request = personalDataRequest(form);
    form.name = 'Otra';
    (form.address as Place).locality = 'Toledo';
    expect(request.name).toBe('Ana');
    // The name is a string and is copied by value, but the place is an object: without its JSON
    // copy the request would read "Toledo" here.
    expect(request.address?.locality).toBe('Madrid');
  });
});

describe('storedPlaceCoordinates', () => {
  // Coordinates are checked by type, not truthiness, so latitude 0 and longitude 0 are a real
  // position. A place lacking them gives null, as no place does.
  it.each<[string, Place | null | undefined, { lat: number; lng: number } | null]>([
    ['a stored place', madrid, { lat: 40.4168, lng: -3.7038 }],
    ['no place', undefined, null],
    ['a cleared place', null, null],
    ['a place without coordinates', { locality: 'X' } as unknown as Place, null],
    ['the equator and the meridian', { latitude: 0, longitude: 0 }, { lat: 0, lng: 0 }],
  ])('%s', (_name, place, coordinates) => {
    expect(storedPlaceCoordinates(place)).toEqual(coordinates);
  });
});
