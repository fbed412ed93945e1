/** Shared helpers of the service's contract tests: an in-process service and typed calls into it. */
import type { Id, LoginAnswer } from '../src/services/records.ts';
import { testConfig, type ServiceConfig } from './config.ts';
import { buildService, type Service } from './service.ts';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  /** Raw text sent as the body instead of JSON. */
  raw?: string;
  token?: string;
  authorization?: string;
  /**
   * Left out, the configured key is sent; null sends no x-api-key from this option, for testing
   * the refusal.
   */
  apiKey?: string | null;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export interface TestService {
  service: Service;
  config: ServiceConfig;
  /**
   * Mutable on purpose: the service reads clock.now on every call, so a test moves time by
   * assigning it. An override of `now` cuts that link.
   */
  clock: { now: number };
  call<T = unknown>(method: string, url: string, options?: CallOptions): Promise<Answer<T>>;
  /** A ready account through the local endpoint. */
  user(options?: { card?: boolean; planId?: Id; password?: string }): Promise<LoginAnswer & { password: string }>;
  close(): Promise<void>;
}

let serial = 0;
export function uniqueEmail(prefix = 'persona'): string {
  // Counter, process id and random suffix together keep addresses apart within one file, across
  // parallel workers and on a database that is reused.
  serial += 1;
  return `${prefix}.${process.pid}.${serial}.${Math.random().toString(36).slice(2, 8)}@ejemplo.es`;
}

export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  // Date.UTC counts months from 0, so 2 is March. The fixed start makes expiry tests independent
  // of the real day.
  const clock = { now: Date.UTC(2026, 2, 10, 12, 0, 0) };
  const config = testConfig({ listingCount: 3000, now: () => clock.now, ...overrides });
  const service = await buildService(config);
  const call = async <T>(method: string, url: string, options: CallOptions = {}): Promise<Answer<T>> => {
    // Later steps win: options.headers can replace the content type, the key then overwrites
    // x-api-key, and `authorization` overrides `token`, even with an empty string, which allows
    // malformed headers to be sent.
    const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
    if (options.apiKey !== null) headers['x-api-key'] = options.apiKey ?? config.apiKey;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.authorization !== undefined) headers.authorization = options.authorization;
    const res = await service.app.inject({
      method: method as 'GET',
      url,
      headers,
      payload: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
      remoteAddress: options.remoteAddress,
    });
    // Starts as the raw text and is replaced only if parsing succeeds, so empty or non-JSON
    // answers come back as a string. T is a cast and is not checked.
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      // not JSON: keep the text
    }
    return { status: res.statusCode, body: body as T, text: res.body, headers: res.headers };
  };
  return {
    service,
    config,
    clock,
    call,
    async user(options = {}) {
      const password = options.password ?? 'secreto1';
      const res = await call<LoginAnswer>('POST', '/__local/users', {
        body: { email: uniqueEmail(), password, card: options.card, planId: options.planId },
      });
      // Fails at once with the answer's text, for instance when localMode is off and the /__local
      // routes are not registered.
      if (res.status !== 201) throw new Error(`local user: ${res.status} ${res.text}`);
      return { ...res.body, password };
    },
    close: () => service.close(),
  };
}

export const madrid = {
  locality: 'Madrid',
  administrative_area_level_1: 'Comunidad de Madrid',
  latitude: 40.4168,
  longitude: -3.7038,
};

/** A new-olfatio request as the app builds it. */
export function newOlfatio(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level fields: passing price: { min: 5 } drops max.
  return {
    title: 'bicicleta',
    provider: 1,
    email: '',
    keywords: 'bicicleta',
    price: { min: 0, max: 1000 },
    address: madrid,
    distance: 50,
    allCountry: false,
    province: '',
    ...overrides,
  };
}
