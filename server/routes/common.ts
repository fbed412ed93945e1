import type { FastifyPluginAsync, FastifyRequest, RawServerDefault } from 'fastify';
import type { Context } from '../context.ts';
import { userFromAuthorization, type UserRow } from '../accounts.ts';
import { notFound, unauthorized } from '../errors.ts';
import type { RecordTypeProvider } from '../schemas.ts';
import { sameSecret } from '../security.ts';

export interface RouteOptions {
  ctx: Context;
  /** Route options that put a route under the sign-in rate limit. */
  limited: { config: { rateLimit: { max: number; timeWindow: number } } };
}

/** A group of routes whose handlers are typed from their schemas. */
export type RoutePlugin<O extends RouteOptions = RouteOptions> = FastifyPluginAsync<
  O,
  RawServerDefault,
  RecordTypeProvider
>;

/** Route hook that refuses a request without a valid bearer token before its body is even read. */
export function signedInOnly(ctx: Context): { onRequest: (request: FastifyRequest) => Promise<void> } {
  return {
    onRequest: async (request) => {
      const user = userFromAuthorization(ctx, request.headers.authorization);
      if (!user) throw unauthorized();
      request.signedInUser = user;
    },
  };
}

/** The user that `signedInOnly` let in, or 401. */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.signedInUser) throw unauthorized();
  return request.signedInUser;
}

/** Ids in paths are whole numbers; anything else names nothing. */
export function pathId(raw: unknown): number {
  const text = String(raw);
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw notFound();
  return Number(text);
}

export function bodyId(raw: number | string): number {
  return typeof raw === 'number' ? raw : Number(raw);
}

export function isPlaceholder(ctx: Context, header: string | undefined): boolean {
  return header !== undefined && sameSecret(header, ctx.config.placeholderToken);
}

/** The local captcha adapter's tokens and the device build's placeholder, in local mode only. */
export function captchaPasses(ctx: Context, token: string | undefined): boolean {
  if (!ctx.config.localMode || token === undefined) return false;
  return /^local-captcha-[A-Za-z0-9_-]{1,200}$/.test(token) || sameSecret(token, ctx.config.placeholderToken);
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * A `Host` header naming this machine's loopback (`127.x.x.x`, `localhost`, `[::1]`, any port).
 * A page on another site that rebinds its own name to 127.0.0.1 still sends that name, so it is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(host)?.[1] ?? /^([^:]+)(?::\d{1,5})?$/.exec(host)?.[1];
  if (!name) return false;
  return name === '::1' || name.toLowerCase() === 'localhost' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name);
}
