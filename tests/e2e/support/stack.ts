/**
 * The stack the browser tests run against: the reference service on a free
 * loopback port, and the offline builds of the app (web and device) built
 * against it and served by the static server.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error plain ES module without types
import { serveStatic } from '../../../scripts/staticServer.mjs';

export const API_KEY_ENV = 'VITE_API_KEY';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv: Server = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

export function buildApp(mode: 'offline' | 'device-offline', outDir: string, apiRoot: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_ROOT: apiRoot },
    },
  );
  if (result.status !== 0) throw new Error(`vite build --mode ${mode} failed`);
}

async function waitForPort(port: number, timeoutMs = 30_000): Promise<void> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/prod/providers`);
      if (res.status > 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not start on port ${port}`);
}

export interface Stack {
  appUrl: string;
  deviceAppUrl: string;
  serviceUrl: string;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const servicePort = await freePort();
  const appPort = await freePort();
  const devicePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const apiRoot = `${serviceUrl}/prod`;
  const base = join('var', `e2e-${servicePort}`);
  mkdirSync(base, { recursive: true });
  buildApp('offline', join(base, 'web'), apiRoot);
  buildApp('device-offline', join(base, 'device'), apiRoot);

  const appUrl = `http://127.0.0.1:${appPort}/`;
  const deviceAppUrl = `http://127.0.0.1:${devicePort}/`;
  const service: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      APP_ORIGINS: [appUrl, deviceAppUrl].map((u) => u.replace(/\/$/, '')).join(','),
      APP_URL: appUrl.replace(/\/$/, ''),
      LOCAL_MODE: '1',
      OUTBOX_DIR: join(base, 'outbox'),
      LOG_LEVEL: 'warn',
    },
  });
  await waitForPort(servicePort);
  const web = await serveStatic(join(base, 'web'), appPort);
  const device = await serveStatic(join(base, 'device'), devicePort);
  return {
    appUrl,
    deviceAppUrl,
    serviceUrl,
    async stop() {
      service.kill('SIGTERM');
      await Promise.all([web, device].map((s: Server) => new Promise((r) => s.close(r))));
    },
  };
}
