/** Folds a place name for matching: lower case, no accents, words split on punctuation. */
export function normalizeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^\p{Letter}\p{Number},]+/gu, ' ')
    .replace(/\s*,\s*/g, ', ')
    .trim();
}
