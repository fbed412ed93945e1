// Longest beginning of a text that reads as a decimal number, as a number parser would take it.
const NUMBER_START = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** Reads a value the way prices reach the app: numbers as they are, texts up to the first non-number. */
function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  let text = String(value);
  // A provider's Spanish text ("1.234 €"): the first "." separates thousands, not decimals.
  if (text.endsWith('€')) text = text.replace('.', '').replace('€', '').trim();
  const match = NUMBER_START.exec(text);
  return match ? Number(match[0]) : Number.NaN;
}

/** The exact value of a finite double as `mantissa * 2 ** exponent`. */
function exactParts(n: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * Digits of |n| rounded half-up to `decimals` places, worked on the double's exact binary value
 * (so 1.005, stored just below it, rounds down), with no decimal point.
 */
function roundedDigits(n: number, decimals: number): string {
  const { mantissa, exponent } = exactParts(Math.abs(n));
  const scaled = mantissa * 10n ** BigInt(decimals);
  if (exponent >= 0) return (scaled << BigInt(exponent)).toString();
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  const remainder = scaled % divisor;
  return (remainder * 2n >= divisor ? quotient + 1n : quotient).toString();
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * Formats an item price, given as a number or as a provider's text ("1.234 €", "35€"), as
 * "1,234.00€". Values that are absent or do not read as a finite number give the empty text.
 */
export function currency(value: unknown, symbol = '€', decimals = 2): string {
  if (value === undefined || value === null) return '';
  const amount = readAmount(value);
  if (!Number.isFinite(amount)) return '';
  const places = Number.isInteger(decimals) && decimals > 0 ? decimals : 0;
  const digits = roundedDigits(amount, places).padStart(places + 1, '0');
  const integer = groupThousands(digits.slice(0, digits.length - places));
  const fraction = places > 0 ? '.' + digits.slice(digits.length - places) : '';
  return (amount < 0 ? '-' : '') + integer + fraction + symbol;
}
