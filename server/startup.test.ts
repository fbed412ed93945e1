import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, openSync, rmSync, statSync, truncateSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from './config.ts';
import { buildService } from './service.ts';

const PAGE = 4096;
let folder: string;

/** A database of the service's own making, closed, so each case can spoil a copy of it. */
async function healthyFile(name: string): Promise<string> {
  const path = join(folder, name);
  const service = await buildService(testConfig({ dbPath: path, listingCount: 400 }));
  await service.close();
  return path;
}

const spoil: Record<string, (path: string) => void> = {
  'read-only': (path) => chmodSync(path, 0o444),
  truncated: (path) => truncateSync(path, Math.floor(statSync(path).size * 0.4)),
  corrupted: (path) => {
    // Garbage over pages in the middle; the header stays, so the file still opens.
    const fd = openSync(path, 'r+');
    const pages = Math.floor(statSync(path).size / PAGE);
    const junk = Buffer.alloc(PAGE * 2, 0xa5);
    writeSync(fd, junk, 0, junk.length, PAGE * Math.floor(pages / 2));
    closeSync(fd);
  },
};

/** Starts the service as the start script does; as root, under an unprivileged user, so file modes bind it. */
function start(dbPath: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const asRoot = process.getuid?.() === 0;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        LOCAL_MODE: '',
        OUTBOX_DIR: '',
        LOG_LEVEL: 'warn',
        LISTING_COUNT: '400',
        API_KEY: 'clave-de-prueba',
        PLACEHOLDER_TOKEN: 'marcador-de-prueba',
      },
    });
    let stderr = '';
    child.stderr?.on('data', (chunk) => (stderr += chunk.toString()));
    // A service that started on a spoiled file would not end by itself.
    const guard = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, stderr });
    });
  });
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'vadorari-startup-'));
  // Writable by anyone: the folder is not what is being refused.
  chmodSync(folder, 0o777);
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('start-up refuses a database it cannot trust', () => {
  it.each([
    ['read-only', /readonly|read-only/i],
    ['truncated', /damaged|malformed|corrupt/i],
    ['corrupted', /damaged|malformed|corrupt|not a database/i],
  ])(
    'a %s file ends the start with exit code 1 and one line naming the file and the cause',
    async (kind, cause) => {
      const path = await healthyFile(`${kind}.sqlite`);
      spoil[kind](path);
      const { code, stderr } = await start(path);
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(path);
      expect(lines[0]).toMatch(cause);
    },
    30_000,
  );
});
