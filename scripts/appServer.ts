/**
 * Serves a built app folder over HTTP: files by @fastify/static, brotli or
 * gzip by @fastify/compress as the request accepts. Hashed files under
 * `assets/` are cached for good, everything else is revalidated. Every answer
 * carries the security headers the build wrote for its pages.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { constants } from 'node:zlib';
import { HEADERS_FILE } from '../src/app/contentPolicy.ts';

/** Extra headers set on every response (pages, files, not-found answers), fixed or worked out per request. */
export type ExtraHeaders =
  | Readonly<Record<string, string>>
  | ((request: FastifyRequest, reply: FastifyReply) => Readonly<Record<string, string>>);

export interface AppServerOptions {
  root: string;
  port: number;
  host?: string;
  headers?: ExtraHeaders;
}

export interface AppServer {
  /** Origin with a trailing "/", e.g. http://127.0.0.1:8080/ */
  url: string;
  port: number;
  close(): Promise<void>;
}

// Compression runs on every request: a middle brotli quality keeps it to milliseconds per file
// (quality 11 takes half a second on the main chunk for about 9 % fewer bytes).
const BROTLI_QUALITY = 5;

/** The security headers a web build wrote beside its page (none for device builds). */
export function buildSecurityHeaders(folder: string): Readonly<Record<string, string>> {
  const file = join(folder, HEADERS_FILE);
  if (!existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) return {};
  return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

export function appServerInstance({ root, headers }: Pick<AppServerOptions, 'root' | 'headers'>): FastifyInstance {
  const folder = resolve(root);
  const app = Fastify({ logger: false });
  const security = buildSecurityHeaders(folder);
  app.addHook('onSend', async (request, reply) => {
    reply.headers(security);
    if (headers) reply.headers(typeof headers === 'function' ? headers(request, reply) : headers);
  });
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  app.register(fastifyStatic, {
    root: folder,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader(
        'cache-control',
        path.startsWith(`${folder}${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  return app;
}

/** Listens on `port` (0 for any free one) on loopback unless told otherwise. */
export async function serveApp(options: AppServerOptions): Promise<AppServer> {
  const app = appServerInstance(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${host}:${port}/`, port, close: () => app.close() };
}
