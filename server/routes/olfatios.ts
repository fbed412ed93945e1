/** Catalogues, search previews and olfatios. */
import type { Place } from '../../src/services/records.ts';
import { checkPassword, claimAccount, createUser, userByEmail } from '../accounts.ts';
import { newAddress } from '../addresses.ts';
import { allPlans } from '../billing.ts';
import { HttpError, notFound, unauthorized } from '../errors.ts';
import {
  activate,
  awaitingConfirmation,
  checkAllowed,
  checkInput,
  insertOlfatio,
  listOwn,
  markSold,
  notificationsOf,
  olfatioById,
  olfatioRecord,
  ownOlfatio,
  remove,
  renew,
  type OlfatioInput,
} from '../olfatios.ts';
import { newOlfatioBody, searchBody, verifyBody } from '../schemas.ts';
import { allProviders, search, type Criteria } from '../search.ts';
import { verifyPassword } from '../security.ts';
import { bodyId, isPlaceholder, pathId, requireUser, signedInOnly, type RouteKit } from './common.ts';

interface CriteriaBody {
  provider: number | string;
  keywords?: string | null;
  price: { min: number; max: number };
  address?: Place | null;
  distance?: number | null;
  allCountry?: boolean;
  province?: string | null;
}

function criteriaOf(body: CriteriaBody): Criteria {
  return {
    providerId: bodyId(body.provider),
    keywords: body.keywords ?? null,
    price: body.price,
    address: body.address ?? null,
    distance: body.distance ?? null,
    allCountry: body.allCountry ?? false,
    province: body.province ?? null,
  };
}

export function olfatioInput(body: CriteriaBody & { title?: string | null }): OlfatioInput {
  return {
    title: body.title ?? null,
    provider: bodyId(body.provider),
    keywords: body.keywords ?? null,
    price: body.price,
    address: body.address ?? null,
    distance: body.distance ?? null,
    allCountry: body.allCountry ?? false,
    province: body.province ?? null,
  };
}

export function olfatioRoutes({ app, ctx, limited }: RouteKit): void {
  const auth = signedInOnly(ctx);
  app.get('/providers', async () => allProviders(ctx));
  app.get('/plans', async () => allPlans(ctx));

  app.post<{ Body: CriteriaBody & { maxItems?: number | null } }>(
    '/search',
    { schema: { body: searchBody } },
    async (request) => search(ctx, criteriaOf(request.body), request.body.maxItems ?? undefined),
  );

  app.get('/vadorari', auth, async (request) => listOwn(ctx, requireUser(ctx, request).id));

  app.put<{ Body: CriteriaBody & { title?: string | null; email: string } }>(
    '/vadorari',
    {
      ...limited,
      // Signed in with a bearer token, or anonymous with the placeholder credential; nothing else.
      onRequest: async (request) => {
        const authorization = request.headers.authorization;
        if (authorization?.startsWith('Bearer ')) await auth.onRequest(request);
        else if (!isPlaceholder(ctx, authorization)) throw unauthorized();
      },
      schema: { body: newOlfatioBody },
    },
    async (request, reply) => {
      const input = olfatioInput(request.body);
      const authorization = request.headers.authorization;
      let status = 200;
      let id: number;
      if (authorization?.startsWith('Bearer ')) {
        const user = requireUser(ctx, request);
        checkInput(ctx, input);
        id = ctx.db.transaction(() => {
          checkAllowed(ctx, user.id, input.allCountry);
          return insertOlfatio(ctx, user.id, input, { verified: true });
        })();
      } else if (isPlaceholder(ctx, authorization)) {
        const email = newAddress(request.body.email);
        checkInput(ctx, input);
        id = ctx.db.transaction(() => {
          let user = userByEmail(ctx, email);
          // An address that never confirmed anything counts as new: its owner still has to choose a password.
          if (!user || !user.password_hash) status = 201;
          user ??= createUser(ctx, email, null, false);
          checkAllowed(ctx, user.id, input.allCountry);
          return insertOlfatio(ctx, user.id, input, { verified: false });
        })();
      } else {
        throw unauthorized();
      }
      return reply.code(status).type('application/json').send(JSON.stringify(id));
    },
  );

  app.get<{ Params: { id: string } }>('/vadorari/:id', auth, async (request) =>
    olfatioRecord(ownOlfatio(ctx, requireUser(ctx, request).id, pathId(request.params.id))),
  );

  app.delete<{ Params: { id: string } }>('/vadorari/:id', auth, async (request) =>
    remove(ctx, ownOlfatio(ctx, requireUser(ctx, request).id, pathId(request.params.id))),
  );

  app.post<{ Params: { id: string } }>('/vadorari/:id/renew', auth, async (request) =>
    renew(ctx, ownOlfatio(ctx, requireUser(ctx, request).id, pathId(request.params.id))),
  );

  app.get<{ Params: { id: string } }>('/vadorari/:id/notifications', auth, async (request) => {
    const row = ownOlfatio(ctx, requireUser(ctx, request).id, pathId(request.params.id));
    return notificationsOf(ctx, row.id);
  });

  app.post<{ Params: { id: string } }>('/vadorari/:id/sold', auth, async (request) => {
    markSold(ctx, ownOlfatio(ctx, requireUser(ctx, request).id, pathId(request.params.id)));
    return {};
  });

  app.post<{ Params: { id: string }; Body: { email: string; password: string; legalAccepted?: boolean } }>(
    '/vadorari/:id/verify',
    { ...limited, schema: { body: verifyBody } },
    async (request) => {
      const { email, password, legalAccepted } = request.body;
      const row = awaitingConfirmation(ctx, pathId(request.params.id));
      const user = userByEmail(ctx, email);
      if (!row || !user || row.user_id !== user.id) throw notFound('Ese olfatio no existe');
      if (!user.password_hash) {
        if (!legalAccepted) throw new HttpError(400, 'Debes aceptar los Términos y Condiciones');
        checkPassword(password);
        if (!row.verified) checkAllowed(ctx, user.id, row.all_country === 1);
        await claimAccount(ctx, user.id, password);
      } else if (!(await verifyPassword(password, user.password_hash))) {
        // Not 401: the app treats that as a lapsed session and signs the user out.
        throw new HttpError(400, 'La contraseña no es correcta');
      }
      ctx.db.transaction(() => activate(ctx, olfatioById(ctx, row.id) ?? row))();
      return olfatioRecord(olfatioById(ctx, row.id) ?? row);
    },
  );
}
