import { normalizeText } from '@/adapters/places/text';
import type { PlaceSuggestion } from '@/adapters/places';

/** The highlighted option after an arrow key; -1 is "none". Arrows wrap around the list. */
export function stepActive(current: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (count <= 0) return -1;
  if (key === 'ArrowDown') return current < 0 || current >= count - 1 ? 0 : current + 1;
  return current <= 0 || current >= count ? count - 1 : current - 1;
}

/**
 * The suggestion Enter chooses: the highlighted one; else the only one; else
 * the one whose name (the label up to its first comma) is the typed text.
 * Null: no place matches the text.
 */
export function suggestionForEnter(
  active: number,
  suggestions: readonly PlaceSuggestion[],
  text: string,
): PlaceSuggestion | null {
  if (active >= 0 && active < suggestions.length) return suggestions[active];
  if (suggestions.length === 1) return suggestions[0];
  const typed = normalizeText(text);
  if (typed === '') return null;
  return (
    suggestions.find((s) => {
      const label = normalizeText(s.label);
      return label === typed || normalizeText(s.label.split(',')[0]) === typed;
    }) ?? null
  );
}
