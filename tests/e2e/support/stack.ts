/**
 * The stack the browser tests share: the reference service on a free
 * loopback port with a memory database and the watcher left to explicit
 * ticks, the offline builds of the app (web and device) built against it,
 * and the builds that some files serve themselves, all in a scratch folder
 * that stopping removes.
 *
 * Its addresses are known at once; `ready` settles once everything is built
 * and answers, so the builds can run while other tests do.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freePort, HOST, startStack, type Stack } from '../../../scripts/stack.ts';

/** Builds with no service behind them, for the files that serve them on their own. */
export interface SharedBuilds {
  /** The production build, whose outside services are the real ones. */
  production: string;
  /** An offline build. */
  offline: string;
  /** An offline build with other settings: another contact address, and a VITE_ variable no setting declares. */
  otherSettings: string;
}

/** The settings `otherSettings` is built with. */
export const OTHER_SETTINGS = {
  VITE_CONTACT_ADDRESS: 'probe-declared@vadorari.es',
  VITE_UNDECLARED_PROBE: 'probe-8d1f3c-must-not-ship',
};

// The builds run beside the unit and service tests, which keep the first claim on the processors.
const BUILD_NICENESS = 10;

export interface TestStack {
  appUrl: string;
  deviceAppUrl: string;
  serviceUrl: string;
  builds: SharedBuilds;
  /** Settles once every build is done and the service and apps answer; rejects with why not. */
  ready: Promise<void>;
  stop(): Promise<void>;
}

export async function startTestStack(): Promise<TestStack> {
  const scratch = mkdtempSync(join(tmpdir(), 'vadorari-e2e-'));
  const [servicePort, webPort, devicePort] = [await freePort(), await freePort(), await freePort()];
  const builds: SharedBuilds = {
    production: join(scratch, 'production'),
    offline: join(scratch, 'offline'),
    otherSettings: join(scratch, 'other-settings'),
  };
  const aborting = new AbortController();
  const started = startStack({
    service: {
      port: servicePort,
      dbPath: ':memory:',
      outboxDir: join(scratch, 'outbox'),
      timeScale: 0,
      logLevel: 'warn',
    },
    apps: [
      { dir: join(scratch, 'web'), port: webPort, build: 'offline', nice: BUILD_NICENESS },
      { dir: join(scratch, 'device'), port: devicePort, build: 'device-offline', nice: BUILD_NICENESS },
    ],
    signal: aborting.signal,
  });
  const building = Promise.allSettled([
    buildApp({ dir: builds.production, build: 'production', nice: BUILD_NICENESS }, 'ignore'),
    buildApp({ dir: builds.offline, build: 'offline', nice: BUILD_NICENESS }, 'ignore'),
    buildApp({ dir: builds.otherSettings, build: 'offline', env: OTHER_SETTINGS, nice: BUILD_NICENESS }, 'ignore'),
  ]);
  const built = building.then((results) => {
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  });
  const ready = Promise.all([started, built]).then(() => undefined);
  // Whoever waits is told; a failure nobody waited for yet is no crash of the run.
  ready.catch(() => undefined);

  return {
    appUrl: `http://${HOST}:${webPort}/`,
    deviceAppUrl: `http://${HOST}:${devicePort}/`,
    serviceUrl: `http://${HOST}:${servicePort}`,
    builds,
    ready,
    async stop() {
      aborting.abort();
      const stack: Stack | undefined = await started.catch(() => undefined);
      await stack?.stop();
      // A build still running writes into the scratch folder until it ends, even once another has failed.
      await building;
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
