// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { summarize, summaryLine } from '../../scripts/testSummary.ts';

/**
 * Gives each entry of `tests` one assertion with that status; an empty list stands for a file that
 * never loaded.
 */
const file = (name: string, status: string, tests: string[], message = '') => ({
  name,
  status,
  message,
  assertionResults: tests.map((s, i) => ({ title: `t${i}`, status: s })),
});

// Shaped as Vitest's JSON reporter writes it for one failing test and two files that never loaded.
const mixed = {
  numPassedTests: 1,
  numFailedTests: 1,
  numFailedTestSuites: 3,
  testResults: [
    file('/repo/a.test.ts', 'failed', ['passed', 'failed']),
    file('/repo/b.test.ts', 'failed', [], 'load failure'),
    file('/repo/c.test.ts', 'failed', [], "Cannot find module './missing.ts'"),
  ],
};

describe('the closing line of npm test', () => {
  // A failed file adds one to the failures only when none of its own tests failed. In `mixed`, one
  // failed test plus two files that never loaded make 3. A hook failure leaves only skipped tests,
  // so that file counts as 1. A missing or unrecognised report also gives 1, so it can't pass for
  // a green run.
  it.each([
    [
      'all green',
      { numPassedTests: 3, numFailedTests: 0, testResults: [file('/a', 'passed', ['passed'])] },
      '3 passed, 0 failed',
    ],
    ['failing tests and files that never loaded', mixed, '1 passed, 3 failed'],
    [
      'a file whose tests failed counts once per failed test',
      { numPassedTests: 0, numFailedTests: 2, testResults: [file('/a', 'failed', ['failed', 'failed'])] },
      '0 passed, 2 failed',
    ],
    [
      'a file failed by a hook, its tests skipped',
      {
        numPassedTests: 4,
        numFailedTests: 0,
        testResults: [file('/a', 'failed', ['skipped', 'skipped'], 'beforeAll')],
      },
      '4 passed, 1 failed',
    ],
    ['no report at all', null, '0 passed, 1 failed'],
    ['a report of another shape', { success: true }, '0 passed, 1 failed'],
  ])('%s: "%s"', (_case, report, line) => {
    expect(summaryLine(summarize(report))).toBe(line);
  });

  it('names the files that failed as a whole, with the reason', () => {
    // `/repo/a.test.ts` failed too but is left out, because its own failed test already accounts
    // for it.
    expect(summarize(mixed).brokenFiles).toEqual([
      { name: '/repo/b.test.ts', message: 'load failure' },
      { name: '/repo/c.test.ts', message: "Cannot find module './missing.ts'" },
    ]);
  });
});
