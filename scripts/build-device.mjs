// The device build: the web app built for the Android web view, synced into
// the committed Android project (offline; no Gradle run).
import { spawnSync } from 'node:child_process';

const mode = process.argv.includes('--offline') ? 'device-offline' : 'device';
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('npx', ['vite', 'build', '--mode', mode, '--outDir', 'dist-device', '--emptyOutDir']);
run('npx', ['cap', 'sync', 'android']);
