import { computed, ref, type ComponentPublicInstance, type Ref } from 'vue';

/**
 * One tab stop for a group of controls (a grid of cards, a menu's entries): the arrow keys move the focus
 * between them, Home and End jump to the ends, and Tab leaves the group. The entries carry `data-roving` and
 * the tabindex this gives them; entries that cannot take the focus (`skip`) are stepped over.
 */

export interface RovingLayout {
  /** Entries in a row of the grid as drawn; 1 for a list or a menu. */
  columns: number;
  /** A menu runs round from its last entry to its first; a grid stops at its ends. */
  wrap: boolean;
  /** A menu moves only up and down; a grid also left and right. */
  vertical: boolean;
}

/** Where a key moves the focus from `from` among `count` entries; null when it does not move it. */
export function rovingTarget(
  key: string,
  from: number,
  count: number,
  layout: RovingLayout,
  skip: (index: number) => boolean = () => false,
): number | null {
  const reachable = (i: number) => i >= 0 && i < count && !skip(i);
  const firstFrom = (start: number, step: number): number | null => {
    for (let i = start; i >= 0 && i < count; i += step) if (reachable(i)) return i;
    return null;
  };
  const columns = Math.max(1, layout.columns);
  const step = (by: number): number | null => {
    for (let i = from + by; ; i += by) {
      if (i < 0 || i >= count) {
        if (layout.wrap) return firstFrom(by > 0 ? 0 : count - 1, by > 0 ? 1 : -1);
        // Down from a row above a shorter last row lands on the last entry.
        if (by === columns && columns > 1 && Math.floor(from / columns) < Math.floor((count - 1) / columns)) {
          return firstFrom(count - 1, -1);
        }
        return null;
      }
      if (reachable(i)) return i;
    }
  };
  let target: number | null;
  switch (key) {
    case 'ArrowRight':
      target = layout.vertical ? null : step(1);
      break;
    case 'ArrowLeft':
      target = layout.vertical ? null : step(-1);
      break;
    case 'ArrowDown':
      target = step(layout.vertical ? 1 : columns);
      break;
    case 'ArrowUp':
      target = step(layout.vertical ? -1 : -columns);
      break;
    case 'Home':
      target = firstFrom(0, 1);
      break;
    case 'End':
      target = firstFrom(count - 1, -1);
      break;
    default:
      return null;
  }
  return target === from ? null : target;
}

/** Entries in the first drawn row: those whose top matches the first's. */
export function drawnColumns(entries: HTMLElement[]): number {
  if (entries.length === 0) return 1;
  const top = entries[0].getBoundingClientRect().top;
  let columns = 0;
  for (const entry of entries) {
    if (Math.abs(entry.getBoundingClientRect().top - top) > 1) break;
    columns += 1;
  }
  return columns;
}

export interface RovingOptions {
  count: () => number;
  skip?: (index: number) => boolean;
  /** A menu: up and down only, running round. */
  menu?: boolean;
}

export interface RovingFocus {
  /** The element or component that holds the entries (a template ref). */
  container: Ref<HTMLElement | ComponentPublicInstance | null>;
  /** The entry's tabindex: 0 for the one tab stop, -1 for the others (all of a menu's). */
  tabindex: (index: number) => number;
  onKeydown: (event: KeyboardEvent) => void;
  onFocusin: (event: FocusEvent) => void;
}

export function useRovingFocus(options: RovingOptions): RovingFocus {
  const skip = options.skip ?? (() => false);
  const container = ref<HTMLElement | ComponentPublicInstance | null>(null);
  const chosen = ref(0);
  // The tab stop stays on the entry last focused while it is there; otherwise it is the first reachable one.
  const stop = computed(() => {
    const count = options.count();
    if (chosen.value < count && !skip(chosen.value)) return chosen.value;
    for (let i = 0; i < count; i += 1) if (!skip(i)) return i;
    return -1;
  });

  const entries = (): HTMLElement[] => {
    const held = container.value;
    const root: unknown = held instanceof HTMLElement ? held : held?.$el;
    return root instanceof HTMLElement ? Array.from(root.querySelectorAll<HTMLElement>('[data-roving]')) : [];
  };
  const indexOf = (list: HTMLElement[], target: EventTarget | null): number =>
    target instanceof Node ? list.findIndex((el) => el === target || el.contains(target)) : -1;

  return {
    container,
    tabindex: (index) => (!options.menu && index === stop.value ? 0 : -1),
    onKeydown(event) {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const list = entries();
      const from = indexOf(list, event.target);
      if (from < 0) return;
      const layout: RovingLayout = options.menu
        ? { columns: 1, wrap: true, vertical: true }
        : { columns: drawnColumns(list), wrap: false, vertical: false };
      const to = rovingTarget(event.key, from, list.length, layout, skip);
      // Arrow keys never scroll the page from inside the group, even at its ends.
      if (to !== null || event.key.startsWith('Arrow')) event.preventDefault();
      if (to === null) return;
      chosen.value = to;
      list[to].focus();
    },
    onFocusin(event) {
      const index = indexOf(entries(), event.target);
      if (index >= 0 && !skip(index)) chosen.value = index;
    },
  };
}
