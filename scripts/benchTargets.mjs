// The figures the benchmarks hold the app to, and how a figure is printed against its target.
export const TARGETS = {
  firstScreenKB: 100,
  firstScreenRatio: 3.0,
  lighthouseScore: 100,
  tbtMs: 50,
  cls: 0,
  lcpMs: 1200,
  listAfterAnswerMs: 40,
  listColdStartMs: 250,
  historyAfterAnswerMs: 120,
  openDayMs: 50,
};

/** "target ≤ 40 ms: holds" — `atLeast` for figures that must reach the target instead. */
export function verdict(value, target, unit = '', { atLeast = false } = {}) {
  const holds = atLeast ? value >= target : value <= target;
  return `target ${atLeast ? '≥' : '≤'} ${target}${unit}: ${holds ? 'holds' : 'MISSES'}`;
}
