/**
 * Test and demo endpoints, present only in local mode and answering only
 * loopback callers: ready-made accounts and olfatios, notifications,
 * watcher ticks, the mail outbox and the log of requests received.
 */
import type { Place, ResultItem } from '../../src/services/records.ts';
import { createUser, openSession, setPassword, userByEmail, userRecord, type UserRow } from '../accounts.ts';
import { normalizeEmail } from '../addresses.ts';
import { newCustomerId, subscribe } from '../billing.ts';
import { HttpError, notFound } from '../errors.ts';
import { addNotification, insertOlfatio, olfatioById } from '../olfatios.ts';
import { mailsTo } from '../outbox.ts';
import { placeJson } from '../place.ts';
import { localNotificationsBody, localOlfatioBody, localUserBody } from '../schemas.ts';
import { providerRow } from '../search.ts';
import { tick } from '../watcher.ts';
import { bodyId, isLoopback, type RouteKit } from './common.ts';
import { olfatioInput } from './olfatios.ts';

export interface RequestLogEntry {
  method: string;
  path: string;
  at: number;
  /** E-mail address of the account whose bearer token the request carried. */
  user: string | null;
}

interface LocalUserBody {
  email: string;
  password: string;
  name?: string;
  phone?: string;
  address?: Place | null;
  card?: boolean;
  planId?: number | string;
}

export function localRoutes({ app, ctx }: RouteKit, requests: readonly RequestLogEntry[]): void {
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) throw notFound();
  });

  app.post<{ Body: LocalUserBody }>('/users', { schema: { body: localUserBody } }, async (request, reply) => {
    const body = request.body;
    if (userByEmail(ctx, body.email)?.password_hash) throw new HttpError(409, 'Ya existe una cuenta con este email');
    const user = userByEmail(ctx, body.email) ?? createUser(ctx, body.email, null, true);
    await setPassword(ctx, user.id, body.password, true);
    ctx.db
      .prepare('UPDATE users SET name = ?, phone = ?, address_json = ? WHERE id = ?')
      .run(body.name ?? null, body.phone ?? null, placeJson(body.address), user.id);
    if (body.card || body.planId !== undefined) {
      const card = { last4: '4242', exp_month: 12, exp_year: new Date(ctx.now()).getUTCFullYear() + 3, brand: 'visa' };
      ctx.db
        .prepare('UPDATE users SET stripe_id = ?, card_json = ? WHERE id = ?')
        .run(newCustomerId(), JSON.stringify(card), user.id);
    }
    if (body.planId !== undefined) subscribe(ctx, user.id, bodyId(body.planId));
    const row = userByEmail(ctx, body.email) as UserRow;
    return reply.code(201).send({ token: openSession(ctx, row.id), userData: userRecord(ctx, row) });
  });

  app.post<{
    Body: {
      email: string;
      olfatio: Parameters<typeof olfatioInput>[0] & { title: string; inactiveOn?: string | null };
    };
  }>('/olfatios', { schema: { body: localOlfatioBody } }, async (request, reply) => {
    const { email, olfatio } = request.body;
    if (!providerRow(ctx, bodyId(olfatio.provider))) throw new HttpError(400, 'Ese proveedor no existe');
    let inactiveOn: number | null = null;
    if (olfatio.inactiveOn) {
      inactiveOn = Date.parse(olfatio.inactiveOn);
      if (Number.isNaN(inactiveOn)) throw new HttpError(400, 'inactiveOn no es una fecha');
    }
    const user = userByEmail(ctx, email) ?? createUser(ctx, normalizeEmail(email), null, true);
    const id = insertOlfatio(ctx, user.id, olfatioInput(olfatio), { verified: true, inactiveOn });
    return reply.code(201).send({ id });
  });

  app.post<{ Body: { olfatioId: number | string; notifications: { sentOn: string; newItems: ResultItem[] }[] } }>(
    '/notifications',
    { schema: { body: localNotificationsBody } },
    async (request, reply) => {
      const olfatio = olfatioById(ctx, bodyId(request.body.olfatioId));
      if (!olfatio) throw notFound('Ese olfatio no existe');
      const ids = request.body.notifications.map((n) => {
        const sentOn = Date.parse(n.sentOn);
        if (Number.isNaN(sentOn)) throw new HttpError(400, 'sentOn no es una fecha');
        return addNotification(ctx, olfatio.id, sentOn, n.newItems);
      });
      return reply.code(201).send({ ids });
    },
  );

  app.post<{ Body: { hours?: unknown } | undefined }>('/tick', async (request) => {
    const hours = request.body?.hours ?? 24;
    if (typeof hours !== 'number' || !(hours > 0) || hours > 24 * 366) throw new HttpError(400, 'hours no es válido');
    return tick(ctx, hours);
  });

  app.get<{ Querystring: { to?: string } }>('/outbox', async (request) => mailsTo(ctx, request.query.to ?? ''));

  app.get<{ Querystring: { since?: string } }>('/requests', async (request) => {
    const since = Number(request.query.since ?? 0) || 0;
    return requests.filter((r) => r.at >= since);
  });
}
