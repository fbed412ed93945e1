/**
 * What `npm start` and `npm run dev` share: their two ports from APP_PORT and
 * SERVICE_PORT, one line for a port in use, and a stop on SIGINT, SIGTERM or
 * SIGHUP (also while starting) that ends everything before the process exits.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/demo.ts';
import { PortInUseError } from './stack.ts';

export interface Running {
  stop(): Promise<void>;
  /** Settles if the service ends by itself. */
  serviceExit: Promise<number | null>;
}

export interface Ports {
  app: number;
  service: number;
}

function portSetting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export function portsFromEnv(): Ports {
  return { app: portSetting('APP_PORT', 8080), service: portSetting('SERVICE_PORT', 8787) };
}

export const demoLine = `  demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`;

export async function runUntilStopped<R extends Running>(
  ports: Ports,
  start: (signal: AbortSignal) => Promise<R>,
  announce: (running: R) => string,
): Promise<void> {
  const controller = new AbortController();
  let starting: Promise<R> | undefined;
  const shutdown = async (code: number): Promise<never> => {
    controller.abort();
    const running = await starting?.catch(() => undefined);
    await running?.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void shutdown(0));

  let running: R;
  try {
    starting = start(controller.signal);
    running = await starting;
  } catch (err) {
    if (controller.signal.aborted) await shutdown(0);
    if (err instanceof PortInUseError) {
      const setting = err.port === ports.app ? 'APP_PORT' : 'SERVICE_PORT';
      console.error(`Port ${err.port} is in use; set ${setting} to another port.`);
    } else {
      console.error(`Vadorari did not start: ${err instanceof Error ? err.message : String(err)}`);
    }
    process.exit(1);
  }
  console.log(announce(running));
  void running.serviceExit.then(async (code) => {
    if (controller.signal.aborted) return;
    console.error(`The reference service ended (${code}); stopping.`);
    await shutdown(1);
  });
}
