import type { UserRow } from './accounts.ts';
import type { Db } from './db.ts';
import type { ServiceConfig } from './config.ts';

/** What every part of the service works with. */
export interface Context {
  config: ServiceConfig;
  db: Db;
  now(): number;
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Addresses of the service's own pictures and pages are stored from the root; answers carry them whole. */
export function absolute(ctx: Context, address: string): string {
  return address.startsWith('/') ? `${ctx.config.publicUrl}${address}` : address;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The account whose bearer token a signed-in route checked; null elsewhere. */
    signedInUser: UserRow | null;
  }
}
