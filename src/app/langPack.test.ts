// @vitest-environment node
import { describe, expect, it } from 'vitest';
import langEs from 'quasar/lang/es';
import { langPack } from './langPack';

// Compares the app's language pack with the toolkit's Spanish one. Labels must match in names,
// texts and what their functions return, while the date, table, editor and tree sections must hold
// nothing but empty texts.
describe('the toolkit texts the app installs', () => {
  it('words the labels as the Spanish pack does, each of them', () => {
    // Functions are left out because `toEqual` compares them by identity, so two that word a label
    // alike would still differ; the cases below call them instead.
    const plain = (section: object) =>
      Object.fromEntries(Object.entries(section).filter(([, v]) => typeof v !== 'function'));
    expect(plain(langPack.label)).toEqual(plain(langEs.label));
    expect(Object.keys(langPack.label).sort()).toEqual(Object.keys(langEs.label).sort());
    expect([langPack.isoName, langPack.nativeName]).toEqual([langEs.isoName, langEs.nativeName]);
  });

  it.each([
    ['expand', 'Filtros'],
    ['expand', undefined],
    ['collapse', 'Filtros'],
    ['collapse', undefined],
  ] as const)('label.%s(%s) as the pack says it', (name, label) => {
    expect(langPack.label[name](label)).toBe(langEs.label[name](label));
  });

  it.each(['date', 'table', 'editor', 'tree'] as const)(
    'leaves the %s texts of controls the app never draws empty, with every name the toolkit reads',
    (section) => {
      // Arrays are flattened and functions skipped, so a single filled day name fails the check. A
      // section with no texts fails too, as its set would be empty.
      const texts = (values: object): unknown[] =>
        Object.values(values).flatMap((v: unknown) => (Array.isArray(v) ? v : typeof v === 'string' ? [v] : []));
      const names = (values: object) => Object.keys(values).filter((k) => k in langPack[section]);
      expect(new Set(texts(langPack[section]))).toEqual(new Set(['']));
      expect(names(langEs[section]).length).toBeGreaterThan(0);
      expect(Object.keys(langPack[section]).every((k) => k in langEs[section])).toBe(true);
    },
  );

  it('keeps the calendar arrays as long as the pack’s', () => {
    for (const name of ['days', 'daysShort', 'months', 'monthsShort'] as const)
      expect(langPack.date[name]).toHaveLength(langEs.date[name].length);
  });
});
