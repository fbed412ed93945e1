/**
 * The reference service as one Fastify instance: checks every request
 * (api key, CORS, body size, schemas), routes `/prod/*` to the operations,
 * serves its own pictures, and publishes its contract at `/prod/openapi.json`.
 * `buildService` is what tests inject into.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import { userFromAuthorization } from './accounts.ts';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './bodyDepth.ts';
import type { ServiceConfig } from './config.ts';
import type { Context } from './context.ts';
import { openDatabase } from './db.ts';
import { HttpError } from './errors.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { sameSecret } from './security.ts';
import { tick, type TickResult } from './watcher.ts';
import { assetRoutes } from './routes/assets.ts';
import { authRoutes } from './routes/auth.ts';
import { customerRoutes } from './routes/customers.ts';
import { localRoutes, type RequestLogEntry } from './routes/local.ts';
import { olfatioRoutes } from './routes/olfatios.ts';
import { contractRoute, documentation } from './routes/contract.ts';

export const BODY_LIMIT = 64 * 1024;
/**
 * Upper bound on the entries kept in memory in local mode; past it the oldest are dropped.
 */
const REQUEST_LOG_SIZE = 20_000;

export interface Service {
  app: FastifyInstance;
  ctx: Context;
  tick(hours?: number): TickResult;
  close(): Promise<void>;
}

/** Reset tokens travel in a path; logs get the path without them. */
export function redactPath(url: string): string {
  // Replaces just the one path segment after /resetpassword/, stopping at a slash, query or
  // fragment: "/prod/resetpassword/abc?x=1" becomes "/prod/resetpassword/[oculto]?x=1". Other
  // addresses pass through unchanged.
  return url.replace(/(\/resetpassword\/)[^/?#]+/i, '$1[oculto]');
}

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/**
 * Words only the first issue, which loses nothing here because Ajv runs with allErrors off and
 * stops at the first failure. For a missing field the path names the parent, so "/address" with
 * missingProperty "latitude" reads «address.latitude»; at the root the prefix is left out.
 */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const first = issues[0];
  if (!first) return 'Los datos enviados no son válidos';
  if (first.keyword === 'required' && typeof first.params?.missingProperty === 'string') {
    const parent = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
    return `Falta el campo «${parent ? `${parent}.` : ''}${first.params.missingProperty}»`;
  }
  // For the other keywords the path already points at the field itself: "/price/min" becomes
  // "price.min". It is empty when the body as a whole fails, hence the general message.
  const field = (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return field ? `El campo «${field}» no es válido` : 'Los datos enviados no son válidos';
}

/**
 * The order of the checks matters. HttpError comes first because its status, message and extra are
 * meant for the client as they are; validation errors come before the switch so that they name the
 * field.
 */
function failureOf(error: FastifyError): { status: number; message: string; extra?: Record<string, unknown> } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message, extra: error.extra };
  if (error.validation) return { status: 400, message: validationMessage(error.validation as ValidationIssue[]) };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'La petición es demasiado grande' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'El cuerpo de la petición no es JSON válido' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Las peticiones han de ser JSON' };
  }
  // Has to precede the status lookup: a SyntaxError without a statusCode would otherwise count as
  // 500.
  if (error instanceof SyntaxError) return { status: 400, message: 'El cuerpo de la petición no es JSON válido' };
  // An error with no status counts as 500. Other 4xx codes keep their number but get a general
  // text, and everything else is flattened to 500, so a 503 also leaves as 500 and internal
  // messages stay out of the answer.
  const status = error.statusCode ?? 500;
  if (status === 429) return { status, message: 'Demasiados intentos. Espera un poco y vuelve a probar.' };
  if (status >= 400 && status < 500) return { status, message: 'La petición no es válida' };
  return { status: 500, message: 'Se ha producido un error en el servicio' };
}

/**
 * Resolves with an app that is ready but not listening: the caller either listens or injects. The
 * database is opened first, so an unusable file rejects before any Fastify instance exists.
 */
export async function buildService(config: ServiceConfig): Promise<Service> {
  const db = openDatabase(config.dbPath);
  seedCatalogue(db, config.listingCount);
  const ctx: Context = { config, db, now: () => config.now() };

  const { timeouts } = config;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A client that sends slowly, or not at all, does not keep its connection.
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    logger: {
      level: config.logLevel,
      serializers: {
        req: (req: { method: string; url: string }) => ({ method: req.method, url: redactPath(req.url) }),
      },
    },
  });

  // The app sends Content-Type: application/json on every request, bodiless ones included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Fastify refuses a second parser for a content type it already has, so the built-in one goes
  // first.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // An empty or blank body counts as no body instead of broken JSON; a route that needs one is
    // left to its schema.
    if (text.trim() === '') return done(null, undefined);
    return parseJson(request, text, (error, body) => {
      if (error) return done(error, undefined);
      // Runs after parsing but before schema validation, so deeply nested input never reaches Ajv.
      if (nestsDeeperThan(body, MAX_BODY_DEPTH)) return done(new HttpError(400, 'Los datos enviados no son válidos'));
      return done(null, body);
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const failure = failureOf(error);
    if (failure.status >= 500) request.log.error({ err: error }, 'request failed');
    // The message comes after the spread, so an extra field of the same name cannot replace it.
    return reply.code(failure.status).send({ ...failure.extra, message: failure.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'No encontrado' }));

  await app.register(cors, {
    origin: config.appOrigins,
    methods: ['GET', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'x-api-key', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // Built as an HttpError so that failureOf passes it on with status 429 and the usual message
    // shape.
    errorResponseBuilder: () => new HttpError(429, 'Demasiados intentos. Espera un poco y vuelve a probar.'),
  });

  // localRoutes receives this same array, so it must be trimmed in place with splice; assigning a
  // new one would leave those routes with the old entries.
  const requests: RequestLogEntry[] = [];
  if (config.localMode) {
    app.addHook('onRequest', async (request) => {
      if (!request.url.startsWith('/prod/') || request.method === 'OPTIONS') return;
      // `user` lets tests that share one service pick out their own requests.
      const user = userFromAuthorization(ctx, request.headers.authorization)?.email ?? null;
      requests.push({ method: request.method, path: request.url.split('?')[0], at: Date.now(), user });
      if (requests.length > REQUEST_LOG_SIZE) requests.splice(0, requests.length - REQUEST_LOG_SIZE);
    });
  }

  // Routes register after the documentation, so that it sees every one of them.
  await app.register(swagger, documentation);
  app.decorateRequest('signedInUser', null);

  const limited = { config: { rateLimit: { max: config.rateLimits.max, timeWindow: config.rateLimits.windowMs } } };
  const options = { ctx, limited };
  await app.register(
    async (prod) => {
      // Applies only to routes registered inside this plugin; the pictures and the local routes
      // need no key. Preflight requests are let through because browsers send them without custom
      // headers.
      prod.addHook('onRequest', async (request) => {
        if (request.method === 'OPTIONS') return;
        const key = request.headers['x-api-key'];
        if (!sameSecret(typeof key === 'string' ? key : undefined, config.apiKey)) {
          throw new HttpError(403, 'Acceso denegado');
        }
      });
      // Answers hold personal data: never cached, never sniffed.
      prod.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
        reply.header('x-content-type-options', 'nosniff');
      });
      await prod.register(authRoutes, options);
      await prod.register(olfatioRoutes, options);
      await prod.register(customerRoutes, options);
      await prod.register(contractRoute, options);
    },
    { prefix: '/prod' },
  );
  await app.register(assetRoutes, options);
  if (config.localMode) {
    await app.register(localRoutes, { ...options, requests, prefix: '/__local' });
  }

  app.addHook('onClose', async () => db.close());
  // Loads all plugins and routes, so a faulty registration rejects here and not on the first
  // request.
  await app.ready();
  return { app, ctx, tick: (hours?: number) => tick(ctx, hours), close: () => app.close() };
}
