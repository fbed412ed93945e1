/**
 * Ends the current task and goes on in a new one, so the browser can paint and answer input between the stages of
 * a long piece of work. The scheduler's own yield goes first (its continuation keeps its place ahead of other
 * tasks); where it is missing, a message ends the task (unlike a timer, not clamped when nested nor held back in a
 * background tab); a timer only where neither exists.
 */
export function yieldToMain(): Promise<void> {
  // The typings declare both everywhere, but not every browser has them.
  const scheduler: Partial<Scheduler> | undefined = globalThis.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof globalThis.MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
