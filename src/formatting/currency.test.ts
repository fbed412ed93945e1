// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { currency } from './currency';

describe('currency', () => {
  // Rounding works on the stored binary value: 0.125 is an exact tie and goes up to 0.13, while
  // 1.005 is stored slightly lower and gives 1.00. Negative zero gets no sign because it is not
  // below zero, but -0.001 keeps its sign after rounding to zero. A final "€" makes "1.234" read
  // as 1234 instead of 1.234.
  it.each<[unknown, string]>([
    [1234.5, '1,234.50€'],
    [0, '0.00€'],
    [-0, '0.00€'],
    [999, '999.00€'],
    [1234567.891, '1,234,567.89€'],
    [-42.5, '-42.50€'],
    [999.999, '1,000.00€'],
    [0.125, '0.13€'],
    [1.005, '1.00€'],
    [2.675, '2.67€'],
    [0.5, '0.50€'],
    [-0.001, '-0.00€'],
    [123456, '123,456.00€'],
    [5e-324, '0.00€'],
    [1e21, '1,000,000,000,000,000,000,000.00€'],
    ['1.234 €', '1,234.00€'],
    ['35€', '35.00€'],
    ['1.234,56 €', '1,234.00€'],
    ['1.000.000 €', '1,000.00€'],
    ['12.5', '12.50€'],
    ['1.234', '1.23€'],
    ['1.234 € ', '1.23€'],
    ['-1.234 €', '-1,234.00€'],
    ['  7.5 euros', '7.50€'],
    ['3e2xyz', '300.00€'],
    ['.5', '0.50€'],
    ['Consultar precio', ''],
    ['€', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['Infinity', ''],
  ])('%j gives %j', (value, expected) => {
    expect(currency(value)).toBe(expected);
  });

  // With 0 decimals the point disappears as well, and a carry can add a group: 999.5 becomes
  // 1,000.
  it.each<[unknown, string, number, string]>([
    [1234.5, '€', 0, '1,235€'],
    [999.5, '€', 0, '1,000€'],
    [0.4, '€', 0, '0€'],
    [-0.4, '€', 0, '-0€'],
    [1234.5, ' EUR', 2, '1,234.50 EUR'],
    [1.0005, '$', 3, '1.000$'],
    [1.0625, '', 3, '1.063'],
    [0.000001, '€', 6, '0.000001€'],
  ])('%j with symbol %j and %i decimals gives %j', (value, symbol, decimals, expected) => {
    expect(currency(value, symbol, decimals)).toBe(expected);
  });
});
