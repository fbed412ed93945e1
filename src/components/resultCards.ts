import type { ResultItem } from '@/services/records';

/** The items shown: the first `max` when a cap is given and not zero, otherwise all. */
export function shownResults(
  max: number | null | undefined,
  all: readonly ResultItem[],
  firstN: (n: number) => ResultItem[],
): readonly ResultItem[] {
  return max ? firstN(max) : all;
}

/** Titles are shown in lower case. */
export function cardTitle(title: string): string {
  return title.toLowerCase();
}
