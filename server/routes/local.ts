/**
 * Test and demo endpoints, present only in local mode and answering only
 * loopback callers: ready-made accounts and olfatios, notifications,
 * watcher ticks, the mail outbox and the log of requests received.
 */
import {
  createAccountWithPassword,
  createUser,
  openSession,
  savePersonalData,
  userByEmail,
  userRecord,
} from '../accounts.ts';
import { normalizeEmail } from '../addresses.ts';
import { saveCard, subscribe } from '../billing.ts';
import { HttpError, notFound } from '../errors.ts';
import { addNotification, insertOlfatio, olfatioById } from '../olfatios.ts';
import { mailsTo } from '../outbox.ts';
import {
  answers,
  localCreatedAnswer,
  localNotificationsAnswer,
  localNotificationsBody,
  localOlfatioBody,
  localUserBody,
  loginAnswer,
  outboxAnswer,
  outboxQuery,
  requestLogAnswer,
  requestLogQuery,
  tickAnswer,
  tickBody,
} from '../schemas.ts';
import { providerRow } from '../search.ts';
import { sameSecret } from '../security.ts';
import { tick } from '../watcher.ts';
import { bodyId, isLoopback, isLoopbackHost, type RouteOptions, type RoutePlugin } from './common.ts';
import { olfatioInput } from './olfatios.ts';

/**
 * One received request. `at` is compared as a plain number with the `since` of `/requests`, so a
 * caller has to send that value in the same unit.
 */
export interface RequestLogEntry {
  method: string;
  path: string;
  at: number;
  /** E-mail address of the account whose bearer token the request carried. */
  user: string | null;
}

export interface LocalRouteOptions extends RouteOptions {
  requests: readonly RequestLogEntry[];
}

/**
 * The hook added first guards the routes registered below it. It runs at `onRequest`, before a
 * body is parsed or checked against its schema, so a refused caller learns nothing about the
 * expected fields.
 */
export const localRoutes: RoutePlugin<LocalRouteOptions> = async (app, { ctx, requests }) => {
  // The outbox holds reset links: only this machine, under its own name, with the api key.
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) throw notFound();
    // Node types a header as text or a list of texts. Anything but a single text counts as no key.
    const key = request.headers['x-api-key'];
    if (!sameSecret(typeof key === 'string' ? key : undefined, ctx.config.apiKey)) {
      throw new HttpError(403, 'Acceso denegado');
    }
  });

  app.post(
    '/users',
    { schema: { body: localUserBody, response: answers({ 201: loginAnswer }) } },
    async (request, reply) => {
      const { email, password, name, phone, address, card, planId } = request.body;
      // Only a user with a password is a conflict. An address known just from an olfatio has a row
      // without one, and goes on to get its password here.
      if (userByEmail(ctx, email)?.password_hash) throw new HttpError(409, 'Ya existe una cuenta con este email');
      const user = await createAccountWithPassword(ctx, email, password);
      let row = savePersonalData(ctx, user.id, { name, phone, address: address ?? null });
      // A plan brings a card with it, even when `card` is false, and the card is saved before
      // `subscribe` runs.
      if (card || planId !== undefined) {
        // The expiry follows the service's own clock, `ctx.now()`, so the card stays three years
        // ahead of whatever time that clock shows.
        const year = new Date(ctx.now()).getUTCFullYear() + 3;
        saveCard(ctx, row, { last4: '4242', exp_month: 12, exp_year: year, brand: 'visa' });
      }
      if (planId !== undefined) subscribe(ctx, user.id, bodyId(planId));
      // Read again, because `row` dates from before the card and the plan were stored and the
      // answer has to show both.
      row = userByEmail(ctx, email) ?? row;
      return reply.code(201).send({ token: openSession(ctx, row.id), userData: userRecord(ctx, row) });
    },
  );

  app.post(
    '/olfatios',
    { schema: { body: localOlfatioBody, response: answers({ 201: localCreatedAnswer }) } },
    async (request, reply) => {
      const { email, olfatio } = request.body;
      // The provider and the date are checked before any user is created, so a refused request
      // leaves no new account behind.
      if (!providerRow(ctx, bodyId(olfatio.provider))) throw new HttpError(400, 'Ese proveedor no existe');
      let inactiveOn: number | null = null;
      if (olfatio.inactiveOn) {
        inactiveOn = Date.parse(olfatio.inactiveOn);
        if (Number.isNaN(inactiveOn)) throw new HttpError(400, 'inactiveOn no es una fecha');
      }
      // An unknown address gets a user with a null password.
      const user = userByEmail(ctx, email) ?? createUser(ctx, normalizeEmail(email), null, true);
      const id = insertOlfatio(ctx, user.id, olfatioInput(olfatio), { verified: true, inactiveOn });
      return reply.code(201).send({ id });
    },
  );

  app.post(
    '/notifications',
    { schema: { body: localNotificationsBody, response: answers({ 201: localNotificationsAnswer }) } },
    async (request, reply) => {
      const olfatio = olfatioById(ctx, bodyId(request.body.olfatioId));
      if (!olfatio) throw notFound('Ese olfatio no existe');
      // Ids are returned in the order the notifications were sent.
      const ids = request.body.notifications.map((n) => {
        const sentOn = Date.parse(n.sentOn);
        if (Number.isNaN(sentOn)) throw new HttpError(400, 'sentOn no es una fecha');
        return addNotification(ctx, olfatio.id, sentOn, n.newItems);
      });
      return reply.code(201).send({ ids });
    },
  );

  app.post('/tick', { schema: { body: tickBody, response: answers({ 200: tickAnswer }) } }, async (request) => {
    // A missing body, a missing `hours` and a null `hours` all mean one day.
    const hours = request.body?.hours ?? 24;
    // The body schema leaves `hours` untyped, so the type is checked here. The upper bound is
    // inclusive: 8784 hours pass, 8785 do not.
    if (typeof hours !== 'number' || !(hours > 0) || hours > 24 * 366) throw new HttpError(400, 'hours no es válido');
    return tick(ctx, hours);
  });

  app.get(
    '/outbox',
    { schema: { querystring: outboxQuery, response: answers({ 200: outboxAnswer }) } },
    async (request) => mailsTo(ctx, request.query.to ?? ''),
  );

  app.get(
    '/requests',
    { schema: { querystring: requestLogQuery, response: answers({ 200: requestLogAnswer }) } },
    async (request) => {
      // Text that is not a number turns into NaN and then 0, which returns the whole log instead
      // of failing. An entry made exactly at `since` is included.
      const since = Number(request.query.since ?? 0) || 0;
      return requests.filter((r) => r.at >= since);
    },
  );
};
