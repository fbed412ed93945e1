import type { Directive } from 'vue';

/**
 * List semantics for a QVirtualScroll given `role="none"`: its rows sit in a focusable content
 * box, and a list may own only list items, so that box becomes the list.
 */
export const vRowsList: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector(':scope > .q-virtual-scroll__content')?.setAttribute('role', 'list');
  },
};
