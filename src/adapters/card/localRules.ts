/**
 * The completeness rules of the offline card stand-in, the usual ones of card
 * forms: a known length for the brand, the Luhn check, an expiry month not yet
 * past and a CVC of the brand's length.
 */
export interface BrandRule {
  brand: string;
  prefix: RegExp;
  lengths: readonly number[];
  /** A number that reaches it and fails is drawn invalid, though a longer one might still pass. */
  usualLength: number;
  cvcLength: number;
  /** Digit groups as the number is shown. */
  groups: readonly number[];
}

const FOURS = [4, 4, 4, 4, 3] as const;

// Tried in order; the first whose prefix matches names the brand.
const BRANDS: readonly BrandRule[] = [
  { brand: 'American Express', prefix: /^3[47]/, lengths: [15], usualLength: 15, cvcLength: 4, groups: [4, 6, 5] },
  { brand: 'Diners Club', prefix: /^3(0[0-5]|[689])/, lengths: [14], usualLength: 14, cvcLength: 3, groups: [4, 6, 4] },
  { brand: 'JCB', prefix: /^35/, lengths: [16], usualLength: 16, cvcLength: 3, groups: FOURS },
  { brand: 'Discover', prefix: /^(6011|65|64[4-9])/, lengths: [16], usualLength: 16, cvcLength: 3, groups: FOURS },
  { brand: 'UnionPay', prefix: /^62/, lengths: [16, 17, 18, 19], usualLength: 16, cvcLength: 3, groups: FOURS },
  {
    brand: 'MasterCard',
    prefix: /^(5[1-5]|222[1-9]|22[3-9]|2[3-6]|27[01]|2720)/,
    lengths: [16],
    usualLength: 16,
    cvcLength: 3,
    groups: FOURS,
  },
  { brand: 'Visa', prefix: /^4/, lengths: [13, 16, 19], usualLength: 16, cvcLength: 3, groups: FOURS },
];

const UNKNOWN: BrandRule = {
  brand: 'Unknown',
  prefix: /^/,
  lengths: [16],
  usualLength: 16,
  cvcLength: 3,
  groups: FOURS,
};

export const onlyDigits = (text: string): string => text.replace(/\D/g, '');

export function brandRule(digits: string): BrandRule {
  return BRANDS.find((rule) => rule.prefix.test(digits)) ?? UNKNOWN;
}

export function maxNumberLength(digits: string): number {
  return Math.max(...brandRule(digits).lengths);
}

/** The Luhn check digit rule over a text of digits. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function isNumberComplete(digits: string): boolean {
  return brandRule(digits).lengths.includes(digits.length) && passesLuhn(digits);
}

/** Drawn as invalid once the brand's usual length is reached and the number fails. */
export function isNumberInvalid(digits: string): boolean {
  return digits.length >= brandRule(digits).usualLength && !isNumberComplete(digits);
}

/** The number as shown: the brand's groups, cut at its longest length. */
export function formatNumber(text: string): string {
  const digits = onlyDigits(text);
  const rule = brandRule(digits);
  const cut = digits.slice(0, maxNumberLength(digits));
  const parts: string[] = [];
  let at = 0;
  for (const size of rule.groups) {
    if (at >= cut.length) break;
    parts.push(cut.slice(at, at + size));
    at += size;
  }
  if (at < cut.length) parts.push(cut.slice(at));
  return parts.join(' ');
}

/** "MMYY" digits as "MM/YY"; the slash appears once the year starts. */
export function formatExpiry(text: string): string {
  const digits = onlyDigits(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export interface Expiry {
  month: number;
  year: number;
}

export function parseExpiry(text: string): Expiry | null {
  const match = /^(\d{2})\/(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const month = Number(match[1]);
  if (month < 1 || month > 12) return null;
  return { month, year: 2000 + Number(match[2]) };
}

/** A card runs to the end of its expiry month, local time. */
export function isExpiryComplete(text: string, now: Date): boolean {
  const expiry = parseExpiry(text);
  if (!expiry) return false;
  const year = now.getFullYear();
  return expiry.year > year || (expiry.year === year && expiry.month >= now.getMonth() + 1);
}

export function isExpiryInvalid(text: string, now: Date): boolean {
  return onlyDigits(text).length === 4 && !isExpiryComplete(text, now);
}

export function formatCvc(text: string, numberDigits: string): string {
  return onlyDigits(text).slice(0, brandRule(numberDigits).cvcLength);
}

export function isCvcComplete(text: string, numberDigits: string): boolean {
  return /^\d+$/.test(text) && text.length === brandRule(numberDigits).cvcLength;
}

/** A CVC left short of the brand's length; one still being typed is not judged. */
export function isCvcInvalid(text: string, numberDigits: string, typing: boolean): boolean {
  return !typing && text !== '' && !isCvcComplete(text, numberDigits);
}

/** The three fields as typed. */
export interface CardFields {
  number: string;
  expiry: string;
  cvc: string;
}

export function isCardComplete(fields: CardFields, now: Date): boolean {
  const digits = onlyDigits(fields.number);
  return isNumberComplete(digits) && isExpiryComplete(fields.expiry, now) && isCvcComplete(fields.cvc, digits);
}

/** What a token carries about the card: the last four digits, never the number. */
export interface LocalCardSummary {
  last4: string;
  exp_month: number;
  exp_year: number;
  brand: string;
}

export function cardSummary(fields: CardFields): LocalCardSummary | null {
  const digits = onlyDigits(fields.number);
  const expiry = parseExpiry(fields.expiry);
  if (!expiry || digits.length < 4) return null;
  return { last4: digits.slice(-4), exp_month: expiry.month, exp_year: expiry.year, brand: brandRule(digits).brand };
}

function base64url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `tok_local_<base64url(JSON summary)>_<random hex>`, the form the local service accepts. */
export function localTokenId(summary: LocalCardSummary, randomHex: string): string {
  const json = JSON.stringify({
    last4: summary.last4,
    exp_month: summary.exp_month,
    exp_year: summary.exp_year,
    brand: summary.brand,
  });
  return `tok_local_${base64url(json)}_${randomHex}`;
}

export function randomHex(bytes = 12): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}
