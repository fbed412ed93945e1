/**
 * Ends the current task and goes on in a new one, so the browser can paint and answer input between the stages of
 * a long piece of work. The scheduler's own yield goes first (its continuation keeps its place ahead of other
 * tasks); where it is missing, a message ends the task (unlike a timer, not clamped when nested nor held back in a
 * background tab).
 */
export function yieldToMain(): Promise<void> {
  // The typings declare it everywhere, but not every browser has it.
  const scheduler: Partial<Scheduler> | undefined = globalThis.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
