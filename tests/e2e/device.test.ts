/*
 * Runs the device build script and then checks what it leaves on disk. The web build is digested
 * file by file and held against the copy inside the Android project, so a sync that drops or
 * alters a file shows up. The app id and name are then read from the files Android takes them
 * from. The script has to finish first, because the digests are taken from its output.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'vitest';
import { expect } from './support/browser';

/**
 * Keys are paths relative to `root`, so two trees in different places can be compared entry by
 * entry. Empty directories leave no entry, and a `root` that does not exist throws.
 */
function digestTree(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(root);
  return out;
}

describe('device build', () => {
  it('syncs the device build into the Android project, where Android reads the app id and name', () => {
    // Blocks until the script exits. Its path and those below are relative, so the test has to run
    // from the project root. The script's stderr becomes the failure message.
    const result = spawnSync('node', ['scripts/build-device.mjs'], { encoding: 'utf8' });
    expect(result.status, result.stderr).toBe(0);

    const built = digestTree('dist-device');
    const synced = digestTree('android/app/src/main/assets/public');
    // The comparison runs one way: a file missing from the copy gives `undefined` and fails under
    // its own name, while extra files in the copy are accepted.
    for (const [file, digest] of built) expect(synced.get(file), file).toBe(digest);
    // With an empty build the loop above would check nothing and pass, so one known file has to be
    // there.
    expect(built.has('index.html')).toBe(true);
    // The device host page loads the bridge's own script before the app's code.
    expect(readFileSync('dist-device/index.html', 'utf8')).toMatch(/<script src="cordova\.js"><\/script>/);

    const config = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'));
    expect(config).toMatchObject({ appId: 'com.vadorari.app', appName: 'Vadorari' });
    // The id stands in both the Capacitor config and the Gradle file, so a change to one has to be
    // made in the other.
    expect(readFileSync('android/app/build.gradle', 'utf8')).toMatch(/applicationId "com\.vadorari\.app"/);
    expect(readFileSync('android/app/src/main/res/values/strings.xml', 'utf8')).toMatch(
      /<string name="app_name">Vadorari<\/string>/,
    );
  }, 120_000);
});
