/**
 * A stand-in for the service at the HTTP level, for unit tests.
 *
 * It replaces `globalThis.fetch`, answers from a route table keyed by method
 * and path, and records every request it receives (headers included), so a
 * test drives the real client, hooks and conventions end to end.
 *
 *   const service = useFakeService();            // installs before each test, restores after
 *   service.on('POST', '/login', { status: 200, body: { token: 't', userData } });
 *   service.on('GET', '/vadorari/{id}/notifications', { status: 401 });
 *   service.on('GET', '/providers', 'no answer'); // the request ends without an answer (status 0)
 *   service.on('POST', '/search', (request) => ({ status: 200, body: { items: [], total: request.body } }));
 *   ...
 *   expect(service.last?.headers.authorization).toBe('Bearer t');
 *   expect(service.requestsTo('POST', '/resetpassword/{token}')[0].params.token).toBe('abc');
 *
 * Paths are given from the service root (`settings.apiRoot` unless told
 * otherwise), with variable parts in braces as in `src/services/operations.ts`.
 * A request that matches no route is recorded and answered 404 with a
 * `message` naming it. A route registered later for the same method and path
 * replaces the earlier one.
 */
import { afterEach, beforeEach } from 'vitest';
import { settings } from '@/shared/settings';

/** How the fake answers one request. */
export type FakeReply =
  | 'no answer'
  | {
      status: number;
      /** Sent as JSON (`application/json`). */
      body?: unknown;
      /** Sent as it is, with `contentType` (default `text/plain`); for answers that are not JSON. */
      text?: string;
      contentType?: string;
      headers?: Record<string, string>;
    };

/** A fixed reply, or a function of the request; a function may return a promise to hold the answer back. */
export type FakeHandler = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface RecordedRequest {
  method: string;
  /** The full address requested. */
  url: string;
  /** The path from the service root, without query; the full pathname when outside the root. */
  path: string;
  /** The route pattern it matched, or null. */
  route: string | null;
  /** Values of the route's variable parts, decoded. */
  params: Record<string, string>;
  /** Header values by lower-case name; a header sent empty is present as "". */
  headers: Record<string, string>;
  /** The request mode the client asked for (`cors`, …), when given. */
  mode: string | undefined;
  /** The body as sent, or null when there was none. */
  bodyText: string | null;
  /** The body parsed as JSON; its text when it is not JSON; undefined when there was none. */
  body: unknown;
}

interface Route {
  method: string;
  pattern: string;
  matcher: RegExp;
  names: string[];
  handler: FakeHandler;
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

function compile(pattern: string): { matcher: RegExp; names: string[] } {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      const variable = /^\{(\w+)\}$/.exec(segment);
      if (variable) {
        names.push(variable[1]);
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { matcher: new RegExp(`^${source}$`), names };
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

async function bodyTextOf(body: BodyInit | null | undefined): Promise<string | null> {
  if (body === null || body === undefined) return null;
  if (typeof body === 'string') return body;
  return new Response(body).text();
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class FakeService {
  /** Every request received, oldest first. */
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  private originalFetch: typeof fetch | undefined;
  private readonly rootPath: string;

  constructor(private readonly root: string = settings.apiRoot) {
    this.rootPath = new URL(root).pathname.replace(/\/$/, '');
  }

  /** Answers `method path` with `handler` from now on. */
  on(method: string, path: string, handler: FakeHandler): this {
    const upper = method.toUpperCase();
    this.routes = this.routes.filter((route) => !(route.method === upper && route.pattern === path));
    this.routes.push({ method: upper, pattern: path, handler, ...compile(path) });
    return this;
  }

  /** The requests that matched `method path` (the pattern as given to `on`, or a literal path). */
  requestsTo(method: string, path: string): RecordedRequest[] {
    const upper = method.toUpperCase();
    return this.requests.filter((r) => r.method === upper && (r.route === path || r.path === path));
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Forgets routes and recorded requests. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  install(): this {
    if (this.originalFetch === undefined) this.originalFetch = globalThis.fetch;
    globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => this.handle(input, init);
    return this;
  }

  restore(): void {
    if (this.originalFetch !== undefined) globalThis.fetch = this.originalFetch;
    this.originalFetch = undefined;
  }

  private async handle(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = requestUrl(input);
    const source = input instanceof Request ? input : undefined;
    const headers = new Headers(init.headers ?? source?.headers);
    const bodyText = await bodyTextOf(init.body ?? (source ? await source.text() : null));
    const fullPath = new URL(url).pathname;
    const inRoot = url.startsWith(this.root) && fullPath.startsWith(this.rootPath);
    const path = inRoot ? fullPath.slice(this.rootPath.length) || '/' : fullPath;
    const method = (init.method ?? source?.method ?? 'GET').toUpperCase();

    const recorded: RecordedRequest = {
      method,
      url,
      path,
      route: null,
      params: {},
      headers: Object.fromEntries([...headers.entries()].map(([name, value]) => [name.toLowerCase(), value])),
      mode: init.mode ?? source?.mode,
      bodyText,
      body: parsed(bodyText),
    };
    this.requests.push(recorded);

    const match = inRoot ? this.match(method, path) : undefined;
    if (!match) {
      return new Response(JSON.stringify({ message: `fake service: no route for ${method} ${path}` }), {
        status: 404,
        headers: { 'content-type': 'application/json' },
      });
    }
    recorded.route = match.route.pattern;
    recorded.params = match.params;

    const handler = match.route.handler;
    const reply = typeof handler === 'function' ? await handler(recorded) : handler;
    if (reply === 'no answer') throw new TypeError('Failed to fetch');
    return this.response(reply);
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    for (const route of [...this.routes].reverse()) {
      if (route.method !== method) continue;
      const found = route.matcher.exec(path);
      if (!found) continue;
      const params = Object.fromEntries(route.names.map((name, i) => [name, decodeURIComponent(found[i + 1])]));
      return { route, params };
    }
    return undefined;
  }

  private response(reply: Exclude<FakeReply, 'no answer'>): Response {
    const headers = new Headers(reply.headers);
    let text: string | null = null;
    if (reply.text !== undefined) {
      text = reply.text;
      if (!headers.has('content-type')) headers.set('content-type', reply.contentType ?? 'text/plain; charset=utf-8');
    } else if (reply.body !== undefined) {
      text = JSON.stringify(reply.body);
      if (!headers.has('content-type')) headers.set('content-type', reply.contentType ?? 'application/json');
    }
    return new Response(NULL_BODY_STATUSES.has(reply.status) ? null : text, { status: reply.status, headers });
  }
}

/** One fake service per test file: installed (and emptied) before each test, restored after it. */
export function useFakeService(root?: string): FakeService {
  const service = new FakeService(root);
  beforeEach(() => {
    service.reset();
    service.install();
  });
  afterEach(() => service.restore());
  return service;
}

/** A reply the test releases when it chooses, to make answers overlap or arrive out of order. */
export function heldReply(): { handler: () => Promise<FakeReply>; release: (reply: FakeReply) => void } {
  let release: (reply: FakeReply) => void = () => undefined;
  const pending = new Promise<FakeReply>((resolve) => (release = resolve));
  return { handler: () => pending, release };
}
