/**
 * How deeply a parsed JSON body nests. No request of the contract goes
 * beyond a few levels; a deeper one is refused before anything walks it
 * recursively (validation, storage, logs), which could overflow the stack.
 */
export const MAX_BODY_DEPTH = 8;

/** Whether `value` nests more than `limit` arrays or objects deep; iterative, so any depth is safe to ask about. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (current === null || typeof current !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(current)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}
