/** Personal data, the saved card, and the plan subscription. */
import type { FastifyRequest } from 'fastify';
import { savePersonalData, userRecord, type UserRow } from '../accounts.ts';
import { cancel, limitsOf, reactivate, saveCard, spendCardToken, subscribe, subscriptionOf } from '../billing.ts';
import { notFound } from '../errors.ts';
import {
  answers,
  createCustomerAnswer,
  createCustomerBody,
  idParams,
  personalDataBody,
  stripeIdParams,
  subscribeBody,
  subscriptionAnswer,
  subscriptionRefreshAnswer,
  updateCardAnswer,
  updateCardBody,
  userAnswer,
} from '../schemas.ts';
import { bodyId, pathId, requireUser, signedInOnly, type RoutePlugin } from './common.ts';

/** The signed-in user, when the path names them by their customer id; anyone else's answers as missing. */
function ownCustomer(request: FastifyRequest, stripeId: string): UserRow {
  const user = requireUser(request);
  // A user without a customer id matches no path, so the routes using this helper answer 404 until
  // a card has given them one.
  if (!user.stripe_id || user.stripe_id !== stripeId) throw notFound('Ese cliente no existe');
  return user;
}

/** The signed-in user, when the path names them by their id. */
function ownUser(request: FastifyRequest, id: string): UserRow {
  const user = requireUser(request);
  // A malformed id already gets a 404 from `pathId`, the same status as another user's id.
  if (pathId(id) !== user.id) throw notFound('Ese cliente no existe');
  return user;
}

export const customerRoutes: RoutePlugin = async (app, { ctx }) => {
  // The hook stores the user that `requireUser` later reads. Every route here spreads `auth`;
  // without it, the handlers would answer 401 even to a valid token.
  const auth = signedInOnly(ctx);
  const subscription = answers({ 200: subscriptionAnswer });

  // The user to change comes from the session, not from the body.
  app.post(
    '/users',
    { ...auth, schema: { body: personalDataBody, response: answers({ 200: userAnswer }) } },
    async (request) => userRecord(ctx, savePersonalData(ctx, requireUser(request).id, request.body)),
  );

  app.put(
    '/customers',
    { ...auth, schema: { body: createCustomerBody, response: answers({ 200: createCustomerAnswer }) } },
    async (request) => {
      const user = requireUser(request);
      // `bodyId` accepts numbers and text, so 7 and "7" both name user 7. The check comes before
      // `spendCardToken`, so a request naming someone else does not touch the card token.
      if (String(bodyId(request.body.id)) !== String(user.id)) throw notFound('Ese cliente no existe');
      const card = spendCardToken(ctx, request.body.token);
      return { stripeId: saveCard(ctx, user, card), card };
    },
  );

  app.post(
    '/customers/:stripeId/card',
    {
      ...auth,
      schema: { params: stripeIdParams, body: updateCardBody, response: answers({ 200: updateCardAnswer }) },
    },
    async (request) => {
      const user = ownCustomer(request, request.params.stripeId);
      // Here the body's id is the customer id, unlike in the route above, where it is the user's
      // own number. Path and body must both match.
      if (String(request.body.id) !== user.stripe_id) throw notFound('Ese cliente no existe');
      const card = spendCardToken(ctx, request.body.token);
      saveCard(ctx, user, card);
      return { card };
    },
  );

  app.put(
    '/customers/:id/subscription',
    { ...auth, schema: { params: idParams, body: subscribeBody, response: subscription } },
    async (request) => {
      const user = ownUser(request, request.params.id);
      // The body's id is optional, but when present it must agree with the path. `planId` may also
      // arrive as text: "2" is passed on as 2.
      if (request.body.id !== undefined && bodyId(request.body.id) !== user.id) throw notFound('Ese cliente no existe');
      return subscribe(ctx, user.id, bodyId(request.body.planId));
    },
  );

  // Same path as subscribing but without a body: PUT chooses a plan, POST reactivates.
  app.post(
    '/customers/:id/subscription',
    { ...auth, schema: { params: idParams, response: subscription } },
    async (request) => reactivate(ctx, ownUser(request, request.params.id).id),
  );

  // Cancelling names the user by customer id, while the other subscription routes use the user id.
  // Someone without a customer id therefore gets a 404 here.
  app.delete(
    '/customers/:stripeId/subscription',
    { ...auth, schema: { params: stripeIdParams, response: subscription } },
    async (request) => cancel(ctx, ownCustomer(request, request.params.stripeId).id),
  );

  app.get(
    '/customers/:id/subscription',
    { ...auth, schema: { params: idParams, response: answers({ 200: subscriptionRefreshAnswer }) } },
    async (request) => {
      const user = ownUser(request, request.params.id);
      // The limits are worked out at each request and sent with the subscription, so a client can
      // refresh both in one call.
      const limits = limitsOf(ctx, user.id);
      return {
        subscription: subscriptionOf(ctx, user.id),
        maxActiveVadorari: limits.maxActiveVadorari,
        frequency: limits.frequency,
      };
    },
  );
};
