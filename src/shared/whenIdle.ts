/** How long a browser that cannot tell idle time waits before running deferred work: behind the next frames. */
export const IDLE_FALLBACK_MS = 200;

/**
 * Runs `work` once the browser is idle, at the latest after `timeoutMs`: work the first screen does not need waits
 * behind it. Where the browser cannot tell idle time (not every browser has idle callbacks), a timer stands in.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  // The typings declare it everywhere.
  const requestIdle: typeof requestIdleCallback | undefined = globalThis.requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(IDLE_FALLBACK_MS, timeoutMs));
}
