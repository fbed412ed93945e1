/**
 * `npm run dev`: the reference service in local mode (data under DATA_DIR,
 * var/) and Vite's development server with hot reload, built against that
 * service, so every journey, sign-in included, works while developing.
 */
import { join } from 'node:path';
import { createServer } from 'vite';
import { demoLine, portsFromEnv, runUntilStopped } from './command.ts';
import { checkPortFree, HOST, originsOf, startStack } from './stack.ts';

const dataDir = process.env.DATA_DIR || 'var';
const ports = portsFromEnv();

await runUntilStopped(
  ports,
  async (signal) => {
    await checkPortFree(ports.app);
    const stack = await startStack({
      service: {
        port: ports.service,
        dbPath: process.env.DB_PATH || join(dataDir, 'vadorari.sqlite'),
        outboxDir: join(dataDir, 'outbox'),
      },
      apps: [],
      origins: originsOf(ports.app),
      signal,
    });
    try {
      // The build settings take the service's address from the environment.
      process.env.VITE_API_ROOT = stack.apiRoot;
      const vite = await createServer({
        mode: 'offline',
        server: { host: HOST, port: ports.app, strictPort: true },
      });
      await vite.listen();
      return {
        url: `http://${HOST}:${ports.app}/`,
        apiRoot: stack.apiRoot,
        serviceExit: stack.serviceExit,
        stop: async () => {
          await vite.close();
          await stack.stop();
        },
      };
    } catch (err) {
      await stack.stop();
      throw err;
    }
  },
  (running) =>
    [
      '',
      `Vadorari (development, hot reload) is running: open ${running.url}`,
      demoLine,
      `  reference service: ${running.apiRoot}`,
      '  stop with Ctrl-C',
      '',
    ].join('\n'),
);
