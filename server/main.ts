/**
 * Entry point of the reference service: `tsx server/main.ts`.
 * Configuration comes from the environment (see `config.ts`).
 */
import type { ServiceConfig } from './config.ts';
import { loadConfig } from './config.ts';
import { buildService, type Service } from './service.ts';

export { buildService, type Service } from './service.ts';
export { loadConfig, testConfig, type ServiceConfig } from './config.ts';

export interface RunningService {
  service: Service;
  /** Where the operations answer, e.g. http://127.0.0.1:8787/prod */
  apiRoot: string;
  stop(): Promise<void>;
}

/** Builds the service, listens on the configured port and runs the watcher clock when a time scale is set. */
export async function startService(config: ServiceConfig = loadConfig()): Promise<RunningService> {
  const service = await buildService(config);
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

async function main(): Promise<void> {
  const running = await startService();
  const { config } = running.service.ctx;
  running.service.app.log.info(
    `Vadorari service on ${running.apiRoot} (local mode: ${config.localMode ? 'on' : 'off'})`,
  );
  const stop = async () => {
    await running.stop();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

const entry = process.argv[1] ? new URL(`file://${process.argv[1]}`).href : '';
if (import.meta.url === entry || entry.endsWith('/server/main.ts')) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
