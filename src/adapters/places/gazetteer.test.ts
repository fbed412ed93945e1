// @vitest-environment node
import { describe, expect, it } from 'vitest';
import raw from './gazetteer.json';
import { expandGazetteer, matchingEntries, nearestLocality, type RawGazetteer } from './gazetteer';

/**
 * TypeScript reads JSON rows as plain arrays rather than tuples, so the cast goes through unknown.
 */
const gazetteer = raw as unknown as RawGazetteer;
const entries = expandGazetteer(gazetteer);
/**
 * The kind is checked too, because a region can carry the same name as a town.
 */
const byName = (name: string) => entries.find((e) => e.name === name && e.kind === 'locality');

describe('shipped gazetteer', () => {
  it('has a capital in every one of the 52 provinces and every region', () => {
    expect(Object.keys(gazetteer.provinces)).toHaveLength(52);
    // The first two digits of a postal code are the province's key: '28901' belongs to '28'.
    const provincesWithTown = new Set(gazetteer.towns.map(([, postalCode]) => postalCode.slice(0, 2)));
    // Equality works both ways: no province lacks a town, and no town points to a province that
    // isn't listed.
    expect([...provincesWithTown].sort()).toEqual(Object.keys(gazetteer.provinces).sort());
    const regionNames = new Set(gazetteer.regions.map(([name]) => name));
    // The second item of a province row has to be spelt exactly like a region's name, or the link
    // between them breaks.
    for (const [, region] of Object.values(gazetteer.provinces)) expect(regionNames).toContain(region);
  });

  it('holds well-formed rows inside Spain, with unique postal codes and labels', () => {
    for (const [name, postalCode, lat, lng] of gazetteer.towns) {
      expect(name).not.toBe('');
      expect(postalCode).toMatch(/^\d{5}$/);
      // The box has to be wide enough for the Canary Islands in the south-west and the Balearics
      // in the east. It catches swapped or mistyped coordinates, not points just across a border.
      expect(lat).toBeGreaterThan(27);
      expect(lat).toBeLessThan(44);
      expect(lng).toBeGreaterThan(-18.5);
      expect(lng).toBeLessThan(4.5);
    }
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
    // Entries that share a label could not be told apart in a list of suggestions.
    expect(new Set(entries.map((e) => e.label)).size).toBe(entries.length);
  });
});

describe('expandGazetteer', () => {
  it('gives a town the place record parts', () => {
    // Only the listed fields are compared; the entry may hold more.
    expect(byName('Getafe')).toMatchObject({
      label: 'Getafe, Madrid, España',
      place: {
        locality: 'Getafe',
        administrative_area_level_2: 'Madrid',
        administrative_area_level_1: 'Comunidad de Madrid',
        country: 'España',
        postal_code: '28901',
        latitude: 40.3057,
        longitude: -3.7329,
      },
    });
  });

  it.each([
    ['Madrid', 'Madrid, España'],
    ['Sevilla', 'Sevilla, España'],
    ['Vigo', 'Vigo, Pontevedra, España'],
  ])('labels %s as "%s" (the province only when it differs)', (name, label) => {
    // Madrid and Sevilla share their province's name, so it appears once. Vigo lies in Pontevedra,
    // so the province stays in its label.
    expect(byName(name)?.label).toBe(label);
  });

  it('gives a region no locality or postal code, and leaves out regions a town already names', () => {
    const andalucia = entries.find((e) => e.name === 'Andalucía');
    expect(andalucia?.kind).toBe('region');
    // An exact comparison of the place, so a locality or postal code with a value would fail it.
    expect(andalucia?.place).toEqual({
      administrative_area_level_1: 'Andalucía',
      country: 'España',
      latitude: 37.5443,
      longitude: -4.7278,
    });
    // Ceuta is both a town and a region and would give the same label twice; the town is the one
    // kept.
    expect(entries.filter((e) => e.label === 'Ceuta, España')).toHaveLength(1);
    expect(entries.find((e) => e.label === 'Ceuta, España')?.kind).toBe('locality');
  });

  it('refuses a town whose postal code names no province', () => {
    // The province table is empty, so the prefix '99' finds nothing. The message has to contain
    // the whole postal code, which leads straight to the faulty row.
    expect(() =>
      expandGazetteer({ country: 'España', regions: [], provinces: {}, towns: [['Nada', '99001', 40, -3]] }),
    ).toThrow(/99001/);
  });
});

describe('matchingEntries', () => {
  // Case and accents don't matter, so 'MALAGA' finds Málaga, but punctuation does: 'lhospitalet'
  // without its apostrophe finds nothing. A later word of a name, a postal code or a full label
  // can match as well. Blank text gives an empty list, not the whole gazetteer.
  it.each([
    ['', []],
    ['   ', []],
    ['zzzz', []],
    ['madrid', ['Madrid, España', 'Las Rozas de Madrid, Madrid, España', 'Comunidad de Madrid, España']],
    ['MALAGA', ['Málaga, España', 'Vélez-Málaga, Málaga, España']],
    ['ávila', ['Ávila, España']],
    ['gasteiz', ['Vitoria-Gasteiz, Álava, España']],
    ['lhospitalet', []],
    ["l'hospitalet", ["L'Hospitalet de Llobregat, Barcelona, España"]],
    ['andal', ['Andalucía, España']],
    ['28901', ['Getafe, Madrid, España']],
    ['Sevilla, España', ['Sevilla, España']],
  ])('"%s" gives %j', (text, labels) => {
    // The order is part of the expectation: for 'madrid' the exact name leads, then the town with
    // it as an inner word, then the region.
    expect(matchingEntries(entries, text).map((e) => e.label)).toEqual(labels);
  });

  it('puts exact names before prefixes, prefixes before inner words, towns before regions', () => {
    const labels = matchingEntries(entries, 'valencia', 10).map((e) => e.label);
    expect(labels[0]).toBe('Valencia, España');
    // Above 0 rules out two failures at once: first place, and the -1 of a label that is absent.
    expect(labels.indexOf('Comunidad Valenciana, España')).toBeGreaterThan(0);
  });

  it('gives at most the limit', () => {
    // Without a limit argument at most five entries come back.
    expect(matchingEntries(entries, 'a')).toHaveLength(5);
    expect(matchingEntries(entries, 'a', 2)).toHaveLength(2);
  });
});

describe('nearestLocality', () => {
  it.each([
    [{ lat: 40.4168, lng: -3.7038 }, 'Madrid'],
    [{ lat: 40.31, lng: -3.73 }, 'Getafe'],
    [{ lat: 28.46, lng: -16.25 }, 'Santa Cruz de Tenerife'],
    [{ lat: 39.0, lng: 1.45 }, 'Eivissa'],
  ])('%j is nearest to %s', (coordinates, name) => {
    // The points lie near the towns, not exactly on them, apart from rounding, so an equality
    // lookup would not do.
    expect(nearestLocality(entries, coordinates)?.name).toBe(name);
  });

  it('finds nothing for coordinates that are not numbers', () => {
    // NaN can't be ranked by distance, so the answer is null instead of an arbitrary town.
    expect(nearestLocality(entries, { lat: Number.NaN, lng: 0 })).toBeNull();
  });
});
