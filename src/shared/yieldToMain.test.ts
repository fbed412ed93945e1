/*
 * Checks which mechanism ends the task: the scheduler's own yield where it exists, otherwise a
 * channel message, with spies confirming that the message or a timer was not used instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToMain } from './yieldToMain';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** What ran, in order: the yield's continuation and a microtask queued right after the call. */
async function orderAfterYield(): Promise<string[]> {
  const order: string[] = [];
  const yielded = yieldToMain().then(() => order.push('continued'));
  // Queued after the yield was requested, so it comes first only if the continuation waits for a
  // later task; a yield that merely returned a resolved promise would put 'continued' first.
  queueMicrotask(() => order.push('microtask'));
  await yielded;
  return order;
}

describe('yieldToMain', () => {
  it("takes the scheduler's own yield where there is one", async () => {
    const schedulerYield = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: schedulerYield });
    const postMessage = vi.spyOn(MessagePort.prototype, 'postMessage');
    await yieldToMain();
    expect(schedulerYield).toHaveBeenCalledTimes(1);
    expect(postMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a scheduler without yield', { postTask: () => Promise.resolve() }],
    ['no scheduler', undefined],
  ])('with %s goes on after a message, in a new task', async (_case, scheduler) => {
    vi.stubGlobal('scheduler', scheduler);
    const timer = vi.spyOn(globalThis, 'setTimeout');
    expect(await orderAfterYield()).toEqual(['microtask', 'continued']);
    expect(timer).not.toHaveBeenCalled();
  });
});
