/*
 * Starts `server/main.ts` as a real child process through the `tsx` loader and judges it from
 * outside, by its HTTP answers, output and exit code. The first case polls until the service
 * answers and leaves the child running for `afterAll` to end. The second holds a port open itself,
 * so that the service fails on start and exits by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { freePort } from './freePort.ts';

/**
 * Kept at module level so that `afterAll` can end the process even when the test fails halfway; it
 * stays undefined if no process was started.
 */
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGTERM');
});

describe('the service started as the browser-test harness starts it', () => {
  it('answers GET /prod/providers with the api key, and refuses it without', async () => {
    const port = await freePort();
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: ':memory:',
        APP_ORIGINS: 'http://127.0.0.1:1,http://127.0.0.1:2',
        APP_URL: 'http://127.0.0.1:1',
        LOCAL_MODE: '1',
        OUTBOX_DIR: '',
        LOG_LEVEL: 'warn',
      },
    });
    const url = `http://127.0.0.1:${port}/prod/providers`;
    const apiKey = loadConfig({}).apiKey;
    let res: Response | undefined;
    // Connections are refused until the child listens. Up to 150 tries with 100 ms pauses make
    // about 15 seconds of waiting, within the test's 30. If none succeeds, `res` stays undefined
    // and the status check fails.
    for (let i = 0; i < 150 && !res; i++) {
      try {
        res = await fetch(url, { headers: { 'x-api-key': apiKey } });
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    expect(res?.status).toBe(200);
    const providers = (await res?.json()) as { name: string; image: string }[];
    expect(providers.map((p) => p.name)).toEqual(expect.arrayContaining(['Wallapop', 'MilAnuncios', 'Amazon']));
    // Pictures are addressed at the port the service listens on.
    expect(providers[0].image.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
    expect((await fetch(providers[0].image)).headers.get('content-type')).toBe('image/svg+xml');
    expect((await fetch(url)).status).toBe(403);
  }, 30_000);
});

describe('the service started alone on a port in use', () => {
  it('ends with one line naming the port and PORT, exit code 1', async () => {
    const holder = createServer();
    // Port 0 lets the system choose a free port, which `holder` then keeps occupied.
    const port = await new Promise<number>((resolve) =>
      holder.listen(0, '127.0.0.1', () => {
        const address = holder.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      }),
    );
    try {
      // No IPC channel in `stdio`, so the child has no `process.send` and prints its message
      // instead of sending it to a parent.
      const alone = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: String(port),
          DB_PATH: ':memory:',
          LOCAL_MODE: '',
          OUTBOX_DIR: '',
          LISTING_COUNT: '200',
        },
      });
      // Both streams go into one string, so any extra line, such as a stack trace, would break the
      // exact comparison.
      let output = '';
      alone.stdout.on('data', (d: Buffer) => (output += d.toString()));
      alone.stderr.on('data', (d: Buffer) => (output += d.toString()));
      const code = await new Promise<number | null>((resolve) => alone.once('exit', resolve));
      expect(code).toBe(1);
      expect(output.trim()).toBe(`Port ${port} is in use; set PORT to another port.`);
    } finally {
      holder.close();
    }
  }, 30_000);
});
