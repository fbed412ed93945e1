import { describe, expect, it } from 'vitest';
import langEs from 'quasar/lang/es';
import { langPack } from './langPack';

describe('the toolkit texts the app installs', () => {
  const plain = (section: object) =>
    Object.fromEntries(Object.entries(section).filter(([, v]) => typeof v !== 'function'));

  it.each(['label', 'table'] as const)('words the %s texts as the Spanish pack does', (section) => {
    expect(plain(langPack[section])).toEqual(plain(langEs[section]));
    expect(Object.keys(langPack[section]).sort()).toEqual(Object.keys(langEs[section]).sort());
  });

  it('has the Spanish calendar of the pack', () => {
    const { days, daysShort, months, monthsShort, firstDayOfWeek, format24h, pluralDay } = langEs.date;
    expect(langPack.date).toEqual({ days, daysShort, months, monthsShort, firstDayOfWeek, format24h, pluralDay });
  });

  it.each([
    ['expand', 'Filtros'],
    ['expand', undefined],
    ['collapse', 'Filtros'],
    ['collapse', undefined],
  ] as const)('label.%s(%s) as the pack says it', (name, label) => {
    expect(langPack.label[name](label)).toBe(langEs.label[name](label));
  });

  it.each([0, 1, 2, 40])('table texts for %i rows as the pack says them', (rows) => {
    expect(langPack.table.selectedRecords(rows)).toBe(langEs.table.selectedRecords(rows));
    expect(langPack.table.pagination(1, rows, 99)).toBe(langEs.table.pagination(1, rows, 99));
  });

  it('leaves the editor and tree texts empty, with every name the toolkit reads', () => {
    expect(Object.keys(langPack.editor).sort()).toEqual(
      Object.keys(langEs.editor)
        .filter((k) => k !== 'toolbar')
        .sort(),
    );
    expect(new Set([...Object.values(langPack.editor), ...Object.values(langPack.tree)])).toEqual(new Set(['']));
    expect([langPack.isoName, langPack.nativeName]).toEqual([langEs.isoName, langEs.nativeName]);
  });
});
