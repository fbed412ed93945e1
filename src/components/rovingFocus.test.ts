/*
 * Checks keyboard focus movement at two levels. A table first runs rovingTarget as a pure function
 * over ten entries, where null means that the focus stays. The composable is then mounted in a
 * small group of buttons attached to the document, and real events are sent to them. Those cases
 * follow one path: a key on a button picks a target index, the focus moves there, and the
 * re-rendered tabindexes show where the tab stop went. Since that last step needs a render, the
 * tests await before reading tabindexes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { rovingTarget, useRovingFocus, type RovingLayout } from './rovingFocus';

const grid = (columns: number): RovingLayout => ({ columns, wrap: false, vertical: false });
const menu: RovingLayout = { columns: 1, wrap: true, vertical: true };
const none = () => false;

// From 7 in four columns, down tries 11, which is outside; row 1 lies above the last row 2, so the
// last card, 9, is taken. From 8 it tries 12, but 8 is already in the last row, so the result is
// null. Skipped entries are passed with the same stride: 1, then 5, then 9.
describe('rovingTarget', () => {
  // 10 cards, 4 to a row: rows 0-3, 4-7 and a short last row 8-9.
  it.each([
    ['right', 'ArrowRight', 1, grid(4), none, 2],
    ['right at the end stays', 'ArrowRight', 9, grid(4), none, null],
    ['right runs on to the next row', 'ArrowRight', 3, grid(4), none, 4],
    ['left at the start stays', 'ArrowLeft', 0, grid(4), none, null],
    ['down a row', 'ArrowDown', 1, grid(4), none, 5],
    ['down above the short last row lands on the last card', 'ArrowDown', 7, grid(4), none, 9],
    ['down from the last row stays', 'ArrowDown', 8, grid(4), none, null],
    ['up a row', 'ArrowUp', 9, grid(4), none, 5],
    ['up from the first row stays', 'ArrowUp', 2, grid(4), none, null],
    ['Home', 'Home', 6, grid(4), none, 0],
    ['End', 'End', 2, grid(4), none, 9],
    ['Home on the first card does not move', 'Home', 0, grid(4), none, null],
    ['other keys do nothing', 'Enter', 3, grid(4), none, null],
    ['right steps over a card that opens nothing', 'ArrowRight', 1, grid(4), (i: number) => i === 2, 3],
    ['down steps over a whole-row gap', 'ArrowDown', 1, grid(4), (i: number) => i === 5, 9],
    ['Home skips to the first reachable card', 'Home', 6, grid(4), (i: number) => i < 2, 2],
    ['End skips back to the last reachable card', 'End', 2, grid(4), (i: number) => i === 9, 8],
    ['nothing reachable to the right', 'ArrowRight', 7, grid(4), (i: number) => i > 7, null],
    ['one column: down is the next card', 'ArrowDown', 3, grid(1), none, 4],
    ['menu: down', 'ArrowDown', 0, menu, none, 1],
    ['menu: down from the last entry runs round', 'ArrowDown', 9, menu, none, 0],
    ['menu: up from the first entry runs round', 'ArrowUp', 0, menu, none, 9],
    ['menu: left and right do nothing', 'ArrowRight', 0, menu, none, null],
    ['menu: End', 'End', 0, menu, none, 9],
  ])('%s', (_case, key, from, layout, skip, expected) => {
    expect(rovingTarget(key, from, 10, layout, skip)).toBe(expected);
  });

  it('moves nowhere in an empty group or one with a single entry', () => {
    // End starts its search at index -1 here, so the loop doesn't run and the result is null.
    expect(rovingTarget('End', 0, 0, grid(4))).toBeNull();
    // Down leaves the list at 1 and wraps to 0. That is the starting entry, so it is reported as
    // null rather than as a move.
    expect(rovingTarget('ArrowDown', 0, 1, menu)).toBeNull();
  });
});

/** Buttons in a group; happy-dom draws them all at one height, so they form one row. */
function group(labels: string[], options: { skip?: (i: number) => boolean; menu?: boolean } = {}) {
  // The labels are a ref so that a test can replace them after mounting; count reads the ref
  // through a function, which lets the tab stop be worked out again.
  const shown = ref(labels);
  const Group = defineComponent({
    setup() {
      const roving = useRovingFocus({ count: () => shown.value.length, ...options });
      return () =>
        h(
          'div',
          { ref: roving.container, onKeydown: roving.onKeydown, onFocusin: roving.onFocusin },
          shown.value.map((label, i) => h('button', { 'data-roving': '', tabindex: roving.tabindex(i) }, label)),
        );
    },
  });
  // Without attaching to the document, focus() wouldn't change document.activeElement, and
  // focused() would have nothing to report.
  const wrapper = mount(Group, { attachTo: document.body });
  // Queried anew on each call, because a change of labels can add or remove buttons.
  const buttons = () => wrapper.findAll('button');
  const tabindexes = () => buttons().map((b) => b.attributes('tabindex'));
  const focused = () => document.activeElement?.textContent;
  return { wrapper, shown, buttons, tabindexes, focused };
}

describe('useRovingFocus', () => {
  it('keeps one tab stop, which follows the arrow keys and a focus by pointer', async () => {
    const { wrapper, buttons, tabindexes, focused } = group(['a', 'b', 'c']);
    expect(tabindexes()).toEqual(['0', '-1', '-1']);

    buttons()[0].element.focus();
    // The move starts from the button that received the event. Awaiting the trigger lets Vue
    // render the new tabindexes before they are read.
    await buttons()[0].trigger('keydown', { key: 'ArrowRight' });
    expect(focused()).toBe('b');
    expect(tabindexes()).toEqual(['-1', '0', '-1']);

    await buttons()[1].trigger('keydown', { key: 'End' });
    expect(focused()).toBe('c');

    buttons()[0].element.focus();
    // The focusin is sent explicitly, so the check doesn't depend on focus() firing one; the
    // handler then records index 0 as the tab stop.
    await buttons()[0].trigger('focusin');
    expect(tabindexes()).toEqual(['0', '-1', '-1']);
    wrapper.unmount();
  });

  it('leaves modified keys and keys that move nothing to the page, but keeps arrows from scrolling it', async () => {
    const { wrapper, buttons, focused } = group(['a', 'b']);
    buttons()[0].element.focus();
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble, because the
    // listener is on the surrounding div, and be cancelable, or preventDefault would have no
    // effect.
    const shifted = new KeyboardEvent('keydown', {
      key: 'ArrowRight',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    buttons()[0].element.dispatchEvent(shifted);
    expect([shifted.defaultPrevented, focused()]).toEqual([false, 'a']);

    const atStart = new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true });
    buttons()[0].element.dispatchEvent(atStart);
    // Left from the first button has no target, but the handler still prevents the default for
    // keys whose name starts with "Arrow".
    expect([atStart.defaultPrevented, focused()]).toEqual([true, 'a']);

    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    buttons()[0].element.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(false);
    wrapper.unmount();
  });

  it('puts the tab stop on the first reachable entry, and moves it when its entry goes', async () => {
    // The tab stop's stored index starts at 0, which is skipped here, so the stop falls to the
    // first reachable entry, 1.
    const { wrapper, shown, buttons, tabindexes, focused } = group(['a', 'b', 'c'], { skip: (i) => i === 0 });
    expect(tabindexes()).toEqual(['-1', '0', '-1']);

    buttons()[2].element.focus();
    await buttons()[2].trigger('focusin');
    expect(tabindexes()).toEqual(['-1', '-1', '0']);
    await buttons()[2].trigger('keydown', { key: 'Home' });
    expect(focused()).toBe('b');

    await buttons()[1].trigger('keydown', { key: 'End' });
    // End has just stored index 2. With two labels left that index is out of range, so the stop
    // falls back to the first entry not skipped, again 1.
    shown.value = ['x', 'y'];
    await wrapper.vm.$nextTick();
    expect(tabindexes()).toEqual(['-1', '0']);
    wrapper.unmount();
  });

  it('gives a menu no tab stop and runs round its entries', async () => {
    const { wrapper, buttons, tabindexes, focused } = group(['Uno', 'Dos'], { menu: true });
    expect(tabindexes()).toEqual(['-1', '-1']);
    buttons()[1].element.focus();
    // A menu wraps: from 1 the step down reaches 2, outside the two entries, and the search
    // restarts at 0.
    await buttons()[1].trigger('keydown', { key: 'ArrowDown' });
    expect(focused()).toBe('Uno');
    wrapper.unmount();
  });
});
