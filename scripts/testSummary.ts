/**
 * The closing line of `npm test` from Vitest's JSON report. A test file that
 * fails as a whole (it does not load, or a hook of it throws) counts as one
 * failure on top of its failed tests, so a broken file can never read as green.
 */
import * as v from 'valibot';

const reportSchema = v.looseObject({
  numPassedTests: v.number(),
  numFailedTests: v.number(),
  testResults: v.array(
    v.looseObject({
      name: v.string(),
      status: v.string(),
      message: v.optional(v.string()),
      assertionResults: v.array(v.looseObject({ status: v.string() })),
    }),
  ),
});

export interface Summary {
  passed: number;
  failed: number;
  /** Files that failed with none of their tests failing, with the reason. */
  brokenFiles: { name: string; message: string }[];
}

/** `report` is the parsed JSON, or null when there is none; a report that cannot be read is one failure. */
export function summarize(report: unknown): Summary {
  const parsed = v.safeParse(reportSchema, report);
  if (!parsed.success) {
    return { passed: 0, failed: 1, brokenFiles: [{ name: 'the test run', message: 'no readable report' }] };
  }
  const { numPassedTests, numFailedTests, testResults } = parsed.output;
  const brokenFiles = testResults
    .filter((file) => file.status === 'failed' && !file.assertionResults.some((t) => t.status === 'failed'))
    .map((file) => ({ name: file.name, message: file.message ?? '' }));
  return { passed: numPassedTests, failed: numFailedTests + brokenFiles.length, brokenFiles };
}

export const summaryLine = ({ passed, failed }: Summary): string => `${passed} passed, ${failed} failed`;
