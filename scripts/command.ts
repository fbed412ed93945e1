/**
 * What `npm start` and `npm run dev` share: ports read from their settings,
 * one line for a port in use, and a stop on SIGINT, SIGTERM or SIGHUP (also
 * while starting) that ends everything before the process exits.
 */
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/demo.ts';
import { PortInUseError } from './stack.ts';

export interface Running {
  stop(): Promise<void>;
  /** Settles if the service ends by itself. */
  serviceExit: Promise<number | null>;
}

/** Ports by the variable that sets each, with their defaults. */
export function portsFromEnv<K extends string>(defaults: Record<K, number>): Record<K, number> {
  const ports = { ...defaults };
  for (const name of Object.keys(defaults) as K[]) {
    const value = Number(process.env[name]);
    if (process.env[name] && Number.isInteger(value) && value > 0 && value < 65536) ports[name] = value;
  }
  return ports;
}

export const demoLine = `  demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`;

export async function runUntilStopped<K extends string, R extends Running>(
  ports: Record<K, number>,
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
    if (controller.signal.aborted) return void (await shutdown(0));
    if (err instanceof PortInUseError) {
      const setting = (Object.keys(ports) as K[]).find((name) => ports[name] === err.port) ?? 'the port setting';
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
