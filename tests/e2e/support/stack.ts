/**
 * The stack the browser tests share: the reference service on a free
 * loopback port with a memory database and the watcher left to explicit
 * ticks, and the offline builds of the app (web and device) built against it,
 * all in a scratch folder that stopping removes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startStack } from '../../../scripts/stack.ts';

export interface TestStack {
  appUrl: string;
  deviceAppUrl: string;
  serviceUrl: string;
  stop(): Promise<void>;
}

export async function startTestStack(): Promise<TestStack> {
  const scratch = mkdtempSync(join(tmpdir(), 'vadorari-e2e-'));
  const [servicePort, webPort, devicePort] = [await freePort(), await freePort(), await freePort()];
  try {
    const stack = await startStack({
      service: {
        port: servicePort,
        dbPath: ':memory:',
        outboxDir: join(scratch, 'outbox'),
        timeScale: 0,
        logLevel: 'warn',
      },
      apps: [
        { dir: join(scratch, 'web'), port: webPort, build: 'offline' },
        { dir: join(scratch, 'device'), port: devicePort, build: 'device-offline' },
      ],
    });
    const [web, device] = stack.apps;
    return {
      appUrl: web.url,
      deviceAppUrl: device.url,
      serviceUrl: stack.serviceUrl,
      async stop() {
        await stack.stop();
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(scratch, { recursive: true, force: true });
    throw err;
  }
}
