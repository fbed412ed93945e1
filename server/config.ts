/**
 * The service's own configuration, read from the environment with defaults
 * that fit a developer machine. The api key and placeholder credential
 * default to the values the app is built with, so both sides agree.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface RateLimits {
  /** Requests per IP address and window on each limited route. */
  max: number;
  windowMs: number;
}

/** Time-outs of the HTTP server, in milliseconds. */
export interface Timeouts {
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestMs: number;
  /** How often the two above are checked; a request is cut off at most this much after its limit. */
  checkEveryMs: number;
  /** An open connection with nothing moving on it is closed after this. */
  idleMs: number;
  /** A kept-alive connection waits this long for the next request. */
  keepAliveMs: number;
}

/** A whole request arrives within 30 s, checks included, or the connection is closed with 408. */
export const TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 29_000,
  checkEveryMs: 1_000,
  idleMs: 15_000,
  keepAliveMs: 5_000,
};

export interface ServiceConfig {
  port: number;
  host: string;
  dbPath: string;
  appOrigins: string[];
  appUrl: string;
  /** Origin the service is reached at; prefixes the addresses of its own pictures and item pages. */
  publicUrl: string;
  localMode: boolean;
  outboxDir: string | null;
  /** Watcher hours per real second; 0 leaves the watcher to explicit ticks. */
  timeScale: number;
  /** Pino level; local mode keeps request logs out of the terminal unless asked. */
  logLevel: string;
  apiKey: string;
  placeholderToken: string;
  /** The sign-in, registration, recovery and creation routes. */
  rateLimits: RateLimits;
  /** Search previews, per IP address. */
  searchRateLimit: RateLimits;
  /** Olfatios created without signing in, per IP address. */
  anonymousCreations: RateLimits;
  timeouts: Timeouts;
  /** Size of the generated catalogue; tests use a smaller one. */
  listingCount: number;
  /** Milliseconds since the epoch; replaceable so tests can move time on. */
  now: () => number;
}

/**
 * The demo's watcher pace in local mode: a day of watching every 24 real seconds, so a new olfatio
 * on the free plan (searched once a day) gets its first notification within half a minute.
 */
export const DEMO_TIME_SCALE = 1;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Reads KEY=value lines of the repository's `.env`, if there is one. */
export function readDotEnv(path = `${repoRoot}.env`): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {};
  }
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) values[match[1]] = match[2];
  }
  return values;
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const dotEnv = readDotEnv();
  const port = positiveNumber(env.PORT, 8787);
  const host = env.HOST || '127.0.0.1';
  const localMode = env.LOCAL_MODE === '1' || env.LOCAL_MODE === 'true';
  const appOrigins = (env.APP_ORIGINS || 'http://127.0.0.1:8080,http://localhost:8080')
    .split(',')
    .map((o) => o.trim().replace(/\/$/, ''))
    .filter(Boolean);
  const apiKey = env.API_KEY || dotEnv.VITE_API_KEY;
  const placeholderToken = env.PLACEHOLDER_TOKEN || dotEnv.VITE_PLACEHOLDER_TOKEN;
  if (!apiKey || !placeholderToken) {
    throw new Error(
      'API_KEY and PLACEHOLDER_TOKEN must be set (or present in .env as VITE_API_KEY, VITE_PLACEHOLDER_TOKEN)',
    );
  }
  return {
    port,
    host,
    dbPath: env.DB_PATH || `${repoRoot}var/vadorari.sqlite`,
    appOrigins,
    appUrl: (env.APP_URL || appOrigins[0] || 'http://127.0.0.1:8080').replace(/\/$/, ''),
    publicUrl: (env.PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`).replace(/\/$/, ''),
    localMode,
    outboxDir: env.OUTBOX_DIR === '' ? null : env.OUTBOX_DIR || `${repoRoot}var/outbox`,
    timeScale: positiveNumber(env.TIME_SCALE, localMode ? DEMO_TIME_SCALE : 0),
    logLevel: env.LOG_LEVEL || (localMode ? 'warn' : 'info'),
    apiKey,
    placeholderToken,
    // Parallel browser tests share one loopback address, so local mode lifts the limits out of their way.
    rateLimits: {
      max: positiveNumber(env.RATE_LIMIT_MAX, localMode ? 100_000 : 10),
      windowMs: positiveNumber(env.RATE_LIMIT_WINDOW_MS, 60_000),
    },
    // One a second is more than a person leaving the criteria step can ask for.
    searchRateLimit: { max: positiveNumber(env.SEARCH_RATE_LIMIT_MAX, localMode ? 100_000 : 60), windowMs: 60_000 },
    anonymousCreations: {
      max: positiveNumber(env.ANONYMOUS_CREATIONS_PER_HOUR, localMode ? 100_000 : 10),
      windowMs: 3_600_000,
    },
    timeouts: TIMEOUTS,
    listingCount: positiveNumber(env.LISTING_COUNT, 50_000),
    now: () => Date.now(),
  };
}

/** A configuration for in-process tests: memory database, local mode, no outbox folder. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...loadConfig({
      DB_PATH: ':memory:',
      LOCAL_MODE: '1',
      OUTBOX_DIR: '',
      LOG_LEVEL: 'silent',
      TIME_SCALE: '0',
      APP_URL: 'http://127.0.0.1:8080',
      PORT: '8787',
    }),
    listingCount: 3000,
    ...overrides,
  };
}
