/**
 * Entry point of the reference service: `tsx server/main.ts`.
 * Configuration comes from the environment (see `config.ts`).
 */
import type { ServiceConfig } from './config.ts';
import { loadConfig } from './config.ts';
import { DatabaseUnusable } from './db.ts';
import { seedDemo } from './seed/demo.ts';
import { buildService, type Service } from './service.ts';

export { buildService, type Service } from './service.ts';
export { loadConfig, testConfig, type ServiceConfig } from './config.ts';

export interface RunningService {
  service: Service;
  /** Where the operations answer, e.g. http://127.0.0.1:8787/prod */
  apiRoot: string;
  stop(): Promise<void>;
}

/** What the service tells a parent process that started it with an IPC channel. */
export type ServiceMessage =
  { kind: 'ready'; apiRoot: string } | { kind: 'port-in-use'; port: number } | { kind: 'failed'; message: string };

/**
 * Builds the service, gives a new local database its demo account, listens on
 * the configured port and runs the watcher clock when a time scale is set.
 */
export async function startService(config: ServiceConfig = loadConfig()): Promise<RunningService> {
  const service = await buildService(config);
  if (config.localMode) await seedDemo(service.ctx);
  await service.app.listen({ port: config.port, host: config.host });
  let timer: NodeJS.Timeout | undefined;
  if (config.timeScale > 0) {
    // Each real second runs that many hours of the watcher.
    timer = setInterval(() => {
      try {
        service.tick(config.timeScale);
      } catch (err) {
        service.app.log.error({ err }, 'watcher tick failed');
      }
    }, 1000);
  }
  return {
    service,
    apiRoot: `${config.publicUrl}/prod`,
    async stop() {
      if (timer) clearInterval(timer);
      await service.close();
    },
  };
}

function isPortInUse(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'EADDRINUSE';
}

async function main(): Promise<void> {
  // Resolves once the message is on its way, so an exit right after cannot drop it.
  const tell = (message: ServiceMessage) =>
    new Promise<void>((resolve) => {
      if (!process.send) resolve();
      else process.send(message, undefined, {}, () => resolve());
    });
  const config = loadConfig();
  let running: RunningService;
  try {
    running = await startService(config);
  } catch (err) {
    if (isPortInUse(err)) {
      if (process.send) await tell({ kind: 'port-in-use', port: config.port });
      else console.error(`Port ${config.port} is in use; set PORT to another port.`);
    } else {
      if (process.send) await tell({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
      // An unusable database is one line, said by the parent when there is one; anything else comes with its stack.
      if (!(err instanceof DatabaseUnusable)) console.error(err);
      else if (!process.send) console.error(err.message);
    }
    process.exit(1);
  }
  running.service.app.log.info(
    `Vadorari service on ${running.apiRoot} (local mode: ${config.localMode ? 'on' : 'off'})`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await running.stop();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // Started by a parent with an IPC channel: that parent's end, however it comes, ends the service too.
  if (process.send) {
    process.once('disconnect', stop);
    await tell({ kind: 'ready', apiRoot: running.apiRoot });
  }
}

const entry = process.argv[1] ? new URL(`file://${process.argv[1]}`).href : '';
if (import.meta.url === entry || entry.endsWith('/server/main.ts')) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
