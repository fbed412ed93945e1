/**
 * `npm start`: builds the offline web app, starts the reference service in
 * local mode with its data under DATA_DIR (var/), serves the app, and prints
 * where to open it and the demo account. SIGINT, SIGTERM or SIGHUP stop both.
 */
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/demo.ts';
import { PortInUseError, startStack, type Stack } from './stack.ts';

const dataDir = process.env.DATA_DIR || 'var';
const ports = {
  APP_PORT: Number(process.env.APP_PORT || 8080),
  SERVICE_PORT: Number(process.env.SERVICE_PORT || 8787),
};

const controller = new AbortController();
let stack: Stack | undefined;
let starting: Promise<Stack> | undefined;

async function shutdown(code: number): Promise<never> {
  controller.abort();
  await starting?.catch(() => undefined);
  await stack?.stop();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void shutdown(0));

try {
  starting = startStack({
    service: {
      port: ports.SERVICE_PORT,
      dbPath: process.env.DB_PATH || join(dataDir, 'vadorari.sqlite'),
      outboxDir: join(dataDir, 'outbox'),
    },
    apps: [{ dir: join(dataDir, 'app'), port: ports.APP_PORT, build: 'offline' }],
    signal: controller.signal,
  });
  stack = await starting;
} catch (err) {
  if (controller.signal.aborted) await shutdown(0);
  if (err instanceof PortInUseError) {
    const setting = err.port === ports.APP_PORT ? 'APP_PORT' : 'SERVICE_PORT';
    console.error(`Port ${err.port} is in use; set ${setting} to another port.`);
  } else {
    console.error(`Vadorari did not start: ${err instanceof Error ? err.message : String(err)}`);
  }
  process.exit(1);
}

const app = stack.apps[0].url;
console.log(
  [
    '',
    `Vadorari is running: open ${app}`,
    `  demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`,
    `  reference service: ${stack.apiRoot}`,
    `  e-mails sent: ${stack.serviceUrl}/__local/outbox?to=<address> and ${join(dataDir, 'outbox')}/`,
    '  stop with Ctrl-C',
    '',
  ].join('\n'),
);
void stack.serviceExit.then(async (code) => {
  if (controller.signal.aborted) return;
  console.error(`The reference service ended (${code}); stopping.`);
  await shutdown(1);
});
