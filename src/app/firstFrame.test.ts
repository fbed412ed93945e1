/*
 * Exercises the wait for a page's first frame under a faked clock, then the removal of that frame.
 * The waiting tests start the promise, keep its outcome in a plain record, and move time by exact
 * amounts between checks. Paint reports come from a stubbed observer fired by hand, so a frame
 * that is shown and one that is painted can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_ID, FIRST_FRAME_SHOWN, firstFrameSeen, removeFirstFrame } from './firstFrame';

/** A paint observer that reports the first contentful paint when the test says so. */
function fakePaintObserver() {
  const observers: Array<(list: { getEntriesByName(name: string): unknown[] }) => void> = [];
  class FakeObserver {
    /**
     * Without 'paint' in this list the code under test would take its requestAnimationFrame path
     * and never create this observer.
     */
    static supportedEntryTypes = ['paint'];
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      // Filled only when the code observes, which happens after the frame is shown; a paint()
      // before that reaches nobody.
      observers.push(this.callback);
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    paint: () =>
      observers.forEach((report) =>
        report({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) }),
      ),
  };
}

/** Whether the wait is over, and what it told of the frame. */
const settled = (promise: Promise<boolean>) => {
  const state: { done: boolean; framed?: boolean } = { done: false };
  // The record changes in a microtask, so a test must await an advance of the timers, even by 0,
  // before reading it.
  void promise.then((framed) => Object.assign(state, { done: true, framed }));
  return state;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the app and the first frame', () => {
  it('goes on at once on a page without a frame, and says there is none', async () => {
    const seen = settled(firstFrameSeen());
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ done: true, framed: false });
  });

  it('waits until the frame has been shown and painted', async () => {
    const { paint } = fakePaintObserver();
    document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div>`;
    const frame = document.getElementById(FIRST_FRAME_ID)!;
    const seen = settled(firstFrameSeen());
    await vi.advanceTimersByTimeAsync(50);
    expect(seen.done).toBe(false);
    frame.dataset.shown = '';
    frame.dispatchEvent(new Event(FIRST_FRAME_SHOWN));
    await vi.advanceTimersByTimeAsync(50);
    expect(seen.done).toBe(false);
    // Only 100 of the 400 ms have passed, so the paint report alone can end the wait.
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ done: true, framed: true });
  });

  it('does not wait more than 400 ms for a frame that never shows', async () => {
    fakePaintObserver();
    document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div>`;
    const seen = settled(firstFrameSeen());
    await vi.advanceTimersByTimeAsync(399);
    expect(seen.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // `framed` is true although nothing was shown: it tells that the page has the element, not
    // that it was seen.
    expect(seen).toEqual({ done: true, framed: true });
  });

  it('takes the frame and its pictures away, leaving the app', () => {
    document.body.innerHTML = `<div id="q-app"></div><div id="${FIRST_FRAME_ID}"></div><template id="${FIRST_FRAME_ID}-mobile"></template><template id="${FIRST_FRAME_ID}-desktop"></template>`;
    removeFirstFrame();
    expect(document.body.innerHTML).toBe('<div id="q-app"></div>');
  });
});
