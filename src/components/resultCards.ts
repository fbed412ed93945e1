import type { ResultItem } from '@/services/records';

/** The items shown: the first `max` when a cap is given and not zero, otherwise all. */
export function shownResults(
  max: number | null | undefined,
  all: readonly ResultItem[],
  firstN: (n: number) => ResultItem[],
): readonly ResultItem[] {
  return max ? firstN(max) : all;
}

/** Titles are shown in lower case; a missing title shows as nothing. */
export function cardTitle(title: unknown): string {
  return typeof title === 'string'
    ? title.toLowerCase()
    : title === null || title === undefined
      ? ''
      : String(title).toLowerCase();
}
