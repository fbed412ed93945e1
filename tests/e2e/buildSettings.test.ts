import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, inject, it } from 'vitest';
import { expect } from './support/browser';
import { OTHER_SETTINGS } from './support/stack';

// A build hands the app only its declared settings: any other VITE_ variable
// of the build environment stays out of the bundle.
describe('the settings a build carries', () => {
  it('leaves an undeclared VITE_ variable out and keeps the declared ones', () => {
    // The shared set-up built it with OTHER_SETTINGS in its environment.
    const outDir = inject('builds').otherSettings;
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html)$/.test(f));
    const text = files.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
    expect(files).toContain('index.html');
    expect(text).not.toContain(OTHER_SETTINGS.VITE_UNDECLARED_PROBE);
    expect(text).not.toContain('VITE_UNDECLARED_PROBE');
    expect(text).toContain(OTHER_SETTINGS.VITE_CONTACT_ADDRESS);
  });
});
