import type { ResultItem } from '@/services/records';

/** The items shown: the first `max` when a cap is given and not zero, otherwise all. */
export function shownResults(
  max: number | null | undefined,
  all: readonly ResultItem[],
  firstN: (n: number) => ResultItem[],
): readonly ResultItem[] {
  return max ? firstN(max) : all;
}

/** An item's page may leave the app only when it is a web address. */
export function isItemAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Titles are shown in lower case; a missing title shows as nothing. */
export function cardTitle(title: unknown): string {
  return typeof title === 'string'
    ? title.toLowerCase()
    : title === null || title === undefined
      ? ''
      : String(title).toLowerCase();
}
