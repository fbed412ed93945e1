/**
 * `npm start`: builds the offline web app, starts the reference service in
 * local mode with its data under DATA_DIR (var/), serves the app, and prints
 * where to open it and the demo account. SIGINT, SIGTERM or SIGHUP stop both.
 */
import { join } from 'node:path';
import { demoLine, portsFromEnv, runUntilStopped } from './command.ts';
import { startStack } from './stack.ts';

const dataDir = process.env.DATA_DIR || 'var';
const ports = portsFromEnv();

await runUntilStopped(
  ports,
  (signal) =>
    startStack({
      service: {
        port: ports.service,
        dbPath: process.env.DB_PATH || join(dataDir, 'vadorari.sqlite'),
        outboxDir: join(dataDir, 'outbox'),
      },
      apps: [{ dir: join(dataDir, 'app'), port: ports.app, build: 'offline' }],
      signal,
    }),
  (stack) =>
    [
      '',
      `Vadorari is running: open ${stack.apps[0].url}`,
      demoLine,
      `  reference service: ${stack.apiRoot}`,
      `  e-mails sent: ${join(dataDir, 'outbox')}/ and ${stack.serviceUrl}/__local/outbox?to=<address> (with the x-api-key header)`,
      '  stop with Ctrl-C',
      '',
    ].join('\n'),
);
