// The local start command: builds the offline web app, starts the reference
// service on loopback with its database under var/, serves the app with
// brotli/gzip, and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { serveStatic } from './staticServer.mjs';

const servicePort = Number(process.env.SERVICE_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 8080);
const appOrigin = `http://127.0.0.1:${appPort}`;
const apiRoot = `http://127.0.0.1:${servicePort}/prod`;

mkdirSync('var', { recursive: true });
const build = spawnSync('npx', ['vite', 'build', '--mode', 'offline', '--outDir', 'var/app', '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_ROOT: apiRoot },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(servicePort),
    HOST: '127.0.0.1',
    DB_PATH: process.env.DB_PATH ?? 'var/vadorari.sqlite',
    APP_ORIGINS: [appOrigin, `http://localhost:${appPort}`].join(','),
    APP_URL: appOrigin,
    LOCAL_MODE: '1',
    OUTBOX_DIR: 'var/outbox',
    TIME_SCALE: process.env.TIME_SCALE ?? '',
  },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => service.kill(signal));
process.on('exit', () => service.kill());

await serveStatic('var/app', appPort);
console.log(
  `\nVadorari is running: open ${appOrigin}/\n  reference service: ${apiRoot}\n  e-mails sent: var/outbox/\n`,
);
