import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { expect } from './support/browser';

// A build hands the app only its declared settings: any other VITE_ variable
// of the build environment stays out of the bundle.
describe('the settings a build carries', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'vadorari-settings-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('leaves an undeclared VITE_ variable out and keeps the declared ones', () => {
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'offline', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          VITE_UNDECLARED_PROBE: 'probe-8d1f3c-must-not-ship',
          VITE_CONTACT_ADDRESS: 'probe-declared@vadorari.es',
        },
      },
    );
    expect(build.status, build.stderr).toBe(0);
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html)$/.test(f));
    const text = files.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
    expect(text).not.toContain('probe-8d1f3c-must-not-ship');
    expect(text).not.toContain('VITE_UNDECLARED_PROBE');
    expect(text).toContain('probe-declared@vadorari.es');
  }, 120_000);
});
