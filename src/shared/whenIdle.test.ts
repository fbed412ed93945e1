/*
 * Checks both ways deferred work gets to run: through a stubbed idle callback that fires at once,
 * and through a timer under fake time when that callback is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, whenIdle } from './whenIdle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('hands the work to the idle callback with its time limit', () => {
    const requestIdle = vi.fn((run: IdleRequestCallback) => {
      run({ didTimeout: false, timeRemaining: () => 10 });
      return 1;
    });
    vi.stubGlobal('requestIdleCallback', requestIdle);
    const work = vi.fn();
    whenIdle(work, 5000);
    expect(requestIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: 5000 });
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    [5000, IDLE_FALLBACK_MS],
    [50, 50],
  ])('without idle callbacks, a limit of %i ms runs the work after %i ms', async (limit, after) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenIdle(work, limit);
    // The two steps pin the delay to the millisecond: the timer waits the smaller of 200 and the
    // limit, so 5000 gives 200 and 50 stays 50.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
