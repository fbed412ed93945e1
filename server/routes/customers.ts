/** Personal data, the saved card, and the plan subscription. */
import type {
  CreateCustomerAnswer,
  Place,
  SubscriptionRefreshAnswer,
  UpdateCardAnswer,
} from '../../src/services/records.ts';
import { userById, userRecord, type UserRow } from '../accounts.ts';
import { cancel, limitsOf, newCustomerId, reactivate, spendCardToken, subscribe, subscriptionOf } from '../billing.ts';
import { notFound } from '../errors.ts';
import { placeJson } from '../place.ts';
import { createCustomerBody, personalDataBody, subscribeBody, updateCardBody } from '../schemas.ts';
import { bodyId, pathId, requireUser, signedInOnly, type RouteKit } from './common.ts';

interface CardBody {
  token: string;
  id: number | string;
}

/** A path that names someone else's customer answers as missing. */
function ownCustomer(user: UserRow, stripeId: string): void {
  if (!user.stripe_id || user.stripe_id !== stripeId) throw notFound('Ese cliente no existe');
}

function ownUser(user: UserRow, id: unknown): void {
  if (pathId(id) !== user.id) throw notFound('Ese cliente no existe');
}

export function customerRoutes({ app, ctx }: RouteKit): void {
  const auth = signedInOnly(ctx);
  app.post<{ Body: { name?: string; phone?: string; address?: Place | null } }>(
    '/users',
    { ...auth, schema: { body: personalDataBody } },
    async (request) => {
      const user = requireUser(ctx, request);
      const { name, phone, address } = request.body;
      ctx.db
        .prepare(
          `UPDATE users SET name = CASE WHEN @setName THEN @name ELSE name END,
             phone = CASE WHEN @setPhone THEN @phone ELSE phone END,
             address_json = CASE WHEN @setAddress THEN @address ELSE address_json END
           WHERE id = @id`,
        )
        .run({
          id: user.id,
          setName: +(name !== undefined),
          name: name?.trim() ?? null,
          setPhone: +(phone !== undefined),
          phone: phone?.trim() ?? null,
          setAddress: +(address !== undefined),
          address: placeJson(address),
        });
      return userRecord(ctx, userById(ctx, user.id) as UserRow);
    },
  );

  app.put<{ Body: CardBody }>('/customers', { ...auth, schema: { body: createCustomerBody } }, async (request) => {
    const user = requireUser(ctx, request);
    if (String(bodyId(request.body.id as number | string)) !== String(user.id)) throw notFound('Ese cliente no existe');
    const card = spendCardToken(ctx, request.body.token);
    const stripeId = user.stripe_id ?? newCustomerId();
    ctx.db
      .prepare('UPDATE users SET stripe_id = ?, card_json = ? WHERE id = ?')
      .run(stripeId, JSON.stringify(card), user.id);
    const answer: CreateCustomerAnswer = { stripeId, card };
    return answer;
  });

  app.post<{ Params: { stripeId: string }; Body: CardBody }>(
    '/customers/:stripeId/card',
    { ...auth, schema: { body: updateCardBody } },
    async (request) => {
      const user = requireUser(ctx, request);
      ownCustomer(user, request.params.stripeId);
      if (String(request.body.id) !== user.stripe_id) throw notFound('Ese cliente no existe');
      const card = spendCardToken(ctx, request.body.token);
      ctx.db.prepare('UPDATE users SET card_json = ? WHERE id = ?').run(JSON.stringify(card), user.id);
      const answer: UpdateCardAnswer = { card };
      return answer;
    },
  );

  app.put<{ Params: { id: string }; Body: { planId: number | string; id?: number | string } }>(
    '/customers/:id/subscription',
    { ...auth, schema: { body: subscribeBody } },
    async (request) => {
      const user = requireUser(ctx, request);
      ownUser(user, request.params.id);
      if (request.body.id !== undefined && bodyId(request.body.id) !== user.id) throw notFound('Ese cliente no existe');
      return subscribe(ctx, user.id, bodyId(request.body.planId));
    },
  );

  app.post<{ Params: { id: string } }>('/customers/:id/subscription', auth, async (request) => {
    const user = requireUser(ctx, request);
    ownUser(user, request.params.id);
    return reactivate(ctx, user.id);
  });

  app.delete<{ Params: { stripeId: string } }>('/customers/:stripeId/subscription', auth, async (request) => {
    const user = requireUser(ctx, request);
    ownCustomer(user, request.params.stripeId);
    return cancel(ctx, user.id);
  });

  app.get<{ Params: { id: string } }>('/customers/:id/subscription', auth, async (request) => {
    const user = requireUser(ctx, request);
    ownUser(user, request.params.id);
    const limits = limitsOf(ctx, user.id);
    const subscription = subscriptionOf(ctx, user.id);
    const answer: Partial<SubscriptionRefreshAnswer> = {
      maxActiveVadorari: limits.maxActiveVadorari,
      frequency: limits.frequency,
    };
    if (subscription) answer.subscription = subscription;
    return answer;
  });
}
