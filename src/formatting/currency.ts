/** Formats an item price (a number, or a Spanish text such as "1.234 €"). */
export function currency(value: unknown, symbol = '€', decimals = 2): string {
  if (value === undefined || value === null) return '';
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(n)) return '';
  return n.toFixed(decimals) + symbol;
}
