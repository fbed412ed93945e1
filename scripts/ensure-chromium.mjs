// Installs Debian's Chromium through apt when no Chromium is found.
import { execSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';

// Installs only when the first search finds nothing, then searches again, because the path printed
// at the end must come from a real lookup.
if (!findChromium()) {
  // Root runs apt directly, without needing sudo.
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  console.log('Chromium not found; installing it with apt…');
  execSync(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`, {
    stdio: 'inherit',
  });
}
const path = findChromium();
if (!path) {
  console.error('Chromium could not be installed; set CHROMIUM_PATH.');
  process.exit(1);
}
console.log(`Chromium: ${path}`);
