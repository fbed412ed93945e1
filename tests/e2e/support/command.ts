/**
 * A project command (`npm start`, `npm run dev`) run as a newcomer runs it,
 * on free ports and with a scratch data folder that `stop` removes.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkPortFree, freePort } from '../../../scripts/stack.ts';

export interface RunningCommand {
  appUrl: string;
  serviceUrl: string;
  ports: { app: number; service: number };
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  /** Sends `signal` to the npm process and resolves with its exit code once it has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface CommandOptions {
  env?: Record<string, string>;
  /** Resolve once this shows in the output (default: the "is running" line). */
  until?: RegExp;
  timeoutMs?: number;
}

export async function runCommand(script: string, options: CommandOptions = {}): Promise<RunningCommand> {
  const ports = { app: await freePort(), service: await freePort() };
  const scratch = mkdtempSync(join(tmpdir(), 'vadorari-command-'));
  const child: ChildProcess = spawn('npm', ['run', '--silent', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      APP_PORT: String(ports.app),
      SERVICE_PORT: String(ports.service),
      DATA_DIR: scratch,
      ...options.env,
    },
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const until = options.until ?? /is running/;
  const going = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm run ${script} did not get going:\n${output}`)),
      // A build and a service start: room for a busy machine, within the hooks' two minutes.
      options.timeoutMs ?? 100_000,
    );
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (until.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    void exited.then(() => {
      clearTimeout(timer);
      if (until.test(output)) resolve();
      else reject(new Error(`npm run ${script} ended:\n${output}`));
    });
  });
  try {
    await going;
  } catch (err) {
    // The caller gets nothing to stop: a command that did not get going is ended here.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(scratch, { recursive: true, force: true });
    throw err;
  }
  return {
    appUrl: `http://127.0.0.1:${ports.app}/`,
    serviceUrl: `http://127.0.0.1:${ports.service}`,
    ports,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      const code = await exited;
      rmSync(scratch, { recursive: true, force: true });
      return code;
    },
  };
}

/** Whether nothing listens on `port` any more. */
export const portIsFree = (port: number): Promise<boolean> =>
  checkPortFree(port).then(
    () => true,
    () => false,
  );
