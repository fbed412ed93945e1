/**
 * `npm test`: every suite (unit, reference service, browser) in one Vitest
 * run, ending with one line that sums them: "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { summarize, summaryLine } from './testSummary.ts';

const run = (args: string[]) =>
  spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Madrid' } });

const ensure = run(['scripts/ensure-chromium.mjs']);
if (ensure.status !== 0) process.exit(ensure.status ?? 1);

mkdirSync('var', { recursive: true });
const out = 'var/test-results.json';
rmSync(out, { force: true });
const result = run([
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${out}`,
]);

let report: unknown = null;
try {
  report = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  // no report: summarize counts that as a failure
}
const summary = summarize(report);
for (const file of summary.brokenFiles) console.log(`failed as a whole: ${file.name}: ${file.message.split('\n')[0]}`);
console.log(summaryLine(summary));
process.exit(result.status === 0 && summary.failed === 0 ? 0 : 1);
