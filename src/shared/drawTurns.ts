import { nextTick, ref } from 'vue';

/** The layout's drawer and footer: drawn in the turn after the layout and its header. */
export const SIDES_TURN = 1;
/** The page inside the layout. */
export const PAGE_TURN = 2;
const LAST_TURN = PAGE_TURN;

// Outside a first draw in turns (later visits, starts without a first frame, tests) every part draws at once.
const current = ref(Number.POSITIVE_INFINITY);

/** Whether the parts of `turn` may be drawn; reactive, so a part waiting for its turn draws when it comes. */
export function isTurnDrawn(turn: number): boolean {
  return current.value >= turn;
}

/**
 * Draws the first screen in turns, each in a task of its own, so that no task of the start is long: `draw` mounts
 * what the first turn draws, then after each `between` the next turn's parts are drawn. Only for a screen that
 * nobody sees yet (the page's first frame covers it): the turns would show as the screen building up.
 */
export async function drawInTurns(draw: () => void, between: () => Promise<void>): Promise<void> {
  current.value = 0;
  try {
    draw();
    while (current.value < LAST_TURN) {
      await between();
      current.value++;
      await nextTick();
    }
  } finally {
    current.value = Number.POSITIVE_INFINITY;
  }
}
