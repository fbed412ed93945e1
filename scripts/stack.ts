/**
 * The local stack: the reference service in its own process (through
 * `startService()` of server/main.ts), the app built against it and served
 * over HTTP. The start command, `npm run dev`, the benchmarks and the
 * browser tests all start it here, and `stop()` ends everything it started.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { setPriority } from 'node:os';
import { dirname, join, resolve as absolutePath } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as v from 'valibot';
import type { ServiceMessage } from '../server/main.ts';
import { serveApp, type AppServer, type ExtraHeaders } from './appServer.ts';

export type BuildMode = 'offline' | 'device-offline' | 'production';
/** A build mode of the app, or another Vite config file (a benchmark's reference page). */
export type Build = BuildMode | { config: string };

export interface AppSpec {
  /** Folder the app is served from. */
  dir: string;
  port: number;
  /** Builds into `dir` against this stack's service first; left out, `dir` is served as it is. */
  build?: Build;
  /** The build's priority (see `BuildSpec`). */
  nice?: number;
}

export interface ServiceSpec {
  port: number;
  dbPath: string;
  /** Folder of the sent mails; null keeps them in the database only. */
  outboxDir: string | null;
  /** Watcher hours per real second; left out, the service's own default for local mode. */
  timeScale?: number;
  /** Left out, the service's own default for local mode. */
  logLevel?: string;
}

export interface StackOptions {
  service: ServiceSpec;
  apps: AppSpec[];
  /** Further origins the service accepts, beyond the apps' (the dev server's). */
  origins?: string[];
  /** Extra headers on every response of the app servers. */
  headers?: ExtraHeaders;
  /** What the service and the builds print on stdout; 'ignore' keeps a benchmark's output to its figures. */
  output?: 'inherit' | 'ignore';
  /** Aborting it stops whatever has started so far, also while starting. */
  signal?: AbortSignal;
}

export interface Stack {
  /** The service's origin, e.g. http://127.0.0.1:8787 */
  serviceUrl: string;
  /** Root of the operations: `${serviceUrl}/prod` */
  apiRoot: string;
  /** The app servers, in the order of `apps`. */
  apps: AppServer[];
  /** Settles when the service process ends, with its exit code. */
  serviceExit: Promise<number | null>;
  stop(): Promise<void>;
}

/** A port that another process listens on; `port` names it so the caller can say which setting moves it. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`Port ${port} is in use`);
    this.name = 'PortInUseError';
  }
}

/** What the service process may say over its IPC channel; anything else is not its word. */
const serviceMessage: v.GenericSchema<unknown, ServiceMessage> = v.variant('kind', [
  v.object({ kind: v.literal('ready'), apiRoot: v.string() }),
  v.object({ kind: v.literal('port-in-use'), port: v.number() }),
  v.object({ kind: v.literal('failed'), message: v.string() }),
]);

export const HOST = '127.0.0.1';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

export { freePort } from '../server/freePort.ts';

/** Refuses early, before any build, when something already listens on `port`. */
export function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) =>
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(port) : err),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

const isPortInUse = (err: unknown) => err instanceof Error && 'code' in err && err.code === 'EADDRINUSE';

export const originsOf = (port: number) => [`http://${HOST}:${port}`, `http://localhost:${port}`];

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

async function answers(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch (err) {
      if (Date.now() > until) throw new Error(`${url} does not answer`, { cause: err });
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

interface BuildSpec {
  dir: string;
  build: Build;
  /** Settings of this build beyond the environment's (VITE_ variables). */
  env?: Record<string, string>;
  /** Runs it at a lower priority (a niceness), for a build made while other work runs. */
  nice?: number;
}

function spawnBuild(app: BuildSpec, apiRoot: string | null, stdio: 'inherit' | 'ignore'): ChildProcess {
  const how = typeof app.build === 'string' ? ['--mode', app.build] : ['--config', absolutePath(app.build.config)];
  const out = ['--outDir', absolutePath(app.dir), '--emptyOutDir', '--logLevel', 'warn'];
  // Other builds of this project (tests, benchmarks) may be running into other folders.
  const child = spawn(process.execPath, [viteBin, 'build', ...how, ...out, '--bypass-lock'], {
    cwd: repoRoot,
    stdio: ['ignore', stdio, 'inherit'],
    env: { ...process.env, ...app.env, ...(apiRoot === null ? {} : { VITE_API_ROOT: apiRoot }) },
  });
  // Set before the new process starts its threads, which take the priority it has then.
  if (app.nice !== undefined && child.pid !== undefined) setPriority(child.pid, app.nice);
  return child;
}

function succeeded(child: ChildProcess): Promise<void> {
  return exitOf(child).then((code) => {
    if (code !== 0) throw new Error(`the app build failed (${code ?? child.signalCode})`);
  });
}

/** Builds one app with no service behind it (a production build, a reference page). */
export function buildApp(app: BuildSpec, output: 'inherit' | 'ignore' = 'inherit'): Promise<void> {
  return succeeded(spawnBuild(app, null, output));
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const { service: spec, apps: appSpecs } = options;
  const stdio = options.output ?? 'inherit';
  const serviceUrl = `http://${HOST}:${spec.port}`;
  const apiRoot = `${serviceUrl}/prod`;
  const children = new Set<ChildProcess>();
  const servers: AppServer[] = [];
  let stopped: Promise<void> | undefined;

  const stop = (): Promise<void> =>
    (stopped ??= (async () => {
      await Promise.all(servers.map((s) => s.close()));
      await Promise.all(
        [...children].map(async (child) => {
          const exited = exitOf(child);
          child.kill('SIGTERM');
          const late = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited;
          clearTimeout(late);
        }),
      );
    })());
  const stopping = () => stopped !== undefined;
  options.signal?.addEventListener('abort', () => void stop(), { once: true });

  const started = (child: ChildProcess) => {
    children.add(child);
    child.once('exit', () => children.delete(child));
    return child;
  };

  const build = (app: AppSpec & { build: Build }) => succeeded(started(spawnBuild(app, apiRoot, stdio)));

  try {
    if (options.signal?.aborted) throw new Error('stopped while starting');
    for (const port of [spec.port, ...appSpecs.map((a) => a.port)]) await checkPortFree(port);
    if (stopping()) throw new Error('stopped while starting');

    const origins = [...appSpecs.flatMap((a) => originsOf(a.port)), ...(options.origins ?? [])];
    const child = started(
      spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: repoRoot,
        stdio: ['ignore', stdio, 'inherit', 'ipc'],
        env: {
          ...process.env,
          PORT: String(spec.port),
          HOST,
          // The child runs from the repository; paths are the caller's.
          DB_PATH: spec.dbPath === ':memory:' ? spec.dbPath : absolutePath(spec.dbPath),
          APP_ORIGINS: origins.join(','),
          APP_URL: origins[0] ?? serviceUrl,
          LOCAL_MODE: '1',
          OUTBOX_DIR: spec.outboxDir === null ? '' : absolutePath(spec.outboxDir),
          ...(spec.timeScale === undefined ? {} : { TIME_SCALE: String(spec.timeScale) }),
          ...(spec.logLevel === undefined ? {} : { LOG_LEVEL: spec.logLevel }),
        },
      }),
    );
    const serviceExit = exitOf(child);
    const serviceReady = new Promise<void>((resolve, reject) => {
      child.on('message', (raw) => {
        const parsed = v.safeParse(serviceMessage, raw);
        if (!parsed.success) return;
        const message = parsed.output;
        if (message.kind === 'ready') resolve();
        else if (message.kind === 'port-in-use') reject(new PortInUseError(message.port));
        else reject(new Error(message.message));
      });
      void serviceExit.then((code) => reject(new Error(`the reference service ended (${code})`)));
    });

    await Promise.all([
      serviceReady,
      ...appSpecs.filter((a): a is AppSpec & { build: Build } => a.build !== undefined).map(build),
    ]);
    for (const app of appSpecs) {
      if (stopping()) break;
      try {
        servers.push(await serveApp({ root: app.dir, port: app.port, host: HOST, headers: options.headers }));
      } catch (err) {
        throw isPortInUse(err) ? new PortInUseError(app.port) : err;
      }
    }
    // Running means answering: one request to each before anyone is told.
    await Promise.all([answers(`${apiRoot}/providers`, 30_000), ...servers.map((s) => answers(s.url, 10_000))]);
    if (stopping()) throw new Error('stopped while starting');
    return { serviceUrl, apiRoot, apps: servers, serviceExit, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
