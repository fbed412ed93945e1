/** Catalogues, search previews and olfatios. */
import type { NewOlfatioRequest, SearchRequest } from '../../src/services/records.ts';
import { checkPassword, claimAccount, userByEmail } from '../accounts.ts';
import { newAddress } from '../addresses.ts';
import { allPlans } from '../billing.ts';
import { HttpError, notFound, tooMany, unauthorized } from '../errors.ts';
import {
  awaitingConfirmation,
  checkAllowed,
  confirm,
  createForAddress,
  createOwn,
  listOwn,
  markSold,
  notificationsOf,
  olfatioRecord,
  ownOlfatio,
  remove,
  renew,
  type OlfatioInput,
} from '../olfatios.ts';
import {
  answers,
  emptyAnswer,
  idParams,
  newOlfatioAnswer,
  newOlfatioBody,
  notificationsAnswer,
  olfatioAnswer,
  olfatiosAnswer,
  plansAnswer,
  providersAnswer,
  searchAnswer,
  searchBody,
  verifyBody,
} from '../schemas.ts';
import { allProviders, search, type Criteria } from '../search.ts';
import { verifyPassword } from '../security.ts';
import { bodyId, isPlaceholder, pathId, requireUser, signedInOnly, type RoutePlugin } from './common.ts';

/** The criteria as the service has always taken them: only the provider and the price are required. */
type CriteriaBody = Pick<SearchRequest, 'provider' | 'price'> &
  Partial<Pick<NewOlfatioRequest, 'keywords' | 'address' | 'distance' | 'allCountry' | 'province'>>;

/**
 * Turns the optional fields of a body into explicit values: absent texts and places become null
 * and an absent `allCountry` becomes false. Previews and stored olfatios both pass through here,
 * so a search and the olfatio made from it read the same body alike.
 */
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

/**
 * The same criteria under the names an olfatio is stored with: `providerId` becomes `provider`,
 * and a missing title becomes null. The local-mode route uses it too.
 */
export function olfatioInput(body: CriteriaBody & { title?: string | null }): OlfatioInput {
  const { providerId, ...criteria } = criteriaOf(body);
  return { title: body.title ?? null, provider: providerId, ...criteria };
}

export const olfatioRoutes: RoutePlugin = async (app, { ctx, limited }) => {
  // Holds the `onRequest` check of signed-in routes. Most routes spread it into their options; the
  // PUT below calls it by hand, because it also admits anonymous callers.
  const auth = signedInOnly(ctx);
  /** A signed-in route about one of the user's olfatios, answering `answer`. */
  const own = <A>(answer: A) => ({ ...auth, schema: { params: idParams, response: answers({ 200: answer }) } });

  app.get('/providers', { schema: { response: answers({ 200: providersAnswer }) } }, async () => allProviders(ctx));
  app.get('/plans', { schema: { response: answers({ 200: plansAnswer }) } }, async () => allPlans(ctx));

  const { searchRateLimit, anonymousCreations } = ctx.config;
  // Each client's previews are limited, so that none can take the database from the others.
  const searchLimited = { config: { rateLimit: { max: searchRateLimit.max, timeWindow: searchRateLimit.windowMs } } };
  // Olfatios created without signing in cost nothing to make: a few an hour from each client.
  const anonymousLimit = app.createRateLimit({ max: anonymousCreations.max, timeWindow: anonymousCreations.windowMs });

  // A null or missing `maxItems` reaches `search` as undefined, which leaves the number of items
  // to its own default.
  app.post(
    '/search',
    { ...searchLimited, schema: { body: searchBody, response: answers({ 200: searchAnswer }) } },
    async (request) => search(ctx, criteriaOf(request.body), request.body.maxItems ?? undefined),
  );

  app.get('/vadorari', { ...auth, schema: { response: answers({ 200: olfatiosAnswer }) } }, async (request) =>
    listOwn(ctx, requireUser(request).id),
  );

  // One route for two kinds of caller. A signed-in user creates under their own id and gets 200;
  // an anonymous one creates for the address in the body and gets 201 if that made a new user,
  // otherwise 200.
  app.put(
    '/vadorari',
    {
      ...limited,
      // Signed in with a bearer token, or anonymous with the placeholder credential; nothing else.
      onRequest: async (request) => {
        const authorization = request.headers.authorization;
        // A bearer token is judged only as a bearer token: a bad one is not retried as anonymous,
        // so a lapsed session cannot quietly create an olfatio for the address in the body.
        if (authorization?.startsWith('Bearer ')) await auth.onRequest(request);
        else if (!isPlaceholder(ctx, authorization)) throw unauthorized();
      },
      schema: { body: newOlfatioBody, response: answers({ 200: newOlfatioAnswer, 201: newOlfatioAnswer }) },
    },
    async (request, reply) => {
      const input = olfatioInput(request.body);
      // The address in the body plays no part in this branch, nor does the anonymous limit.
      if (request.signedInUser) {
        return reply
          .code(200)
          .type('application/json')
          .send(createOwn(ctx, request.signedInUser.id, input));
      }
      // Counted inside the handler, so signed-in creations and bodies refused by the schema use up
      // none of the allowance.
      const counted = await anonymousLimit(request);
      // `isAllowed` is true only for clients on the limiter's allow list. An ordinary client
      // within its limit has it false, so `isExceeded` is what decides.
      if (!counted.isAllowed && counted.isExceeded) throw tooMany();
      const { id, isNewUser } = createForAddress(ctx, newAddress(request.body.email), input);
      return reply
        .code(isNewUser ? 201 : 200)
        .type('application/json')
        .send(id);
    },
  );

  // As in the other signed-in `/:id` routes, the path id is looked up together with the user's id,
  // and the handler works on the row that comes back, not on the bare id.
  app.get('/vadorari/:id', own(olfatioAnswer), async (request) =>
    olfatioRecord(ownOlfatio(ctx, requireUser(request).id, pathId(request.params.id))),
  );

  // Answers with the olfatio that `remove` returns, not with an empty body.
  app.delete('/vadorari/:id', own(olfatioAnswer), async (request) =>
    remove(ctx, ownOlfatio(ctx, requireUser(request).id, pathId(request.params.id))),
  );

  app.post('/vadorari/:id/renew', own(olfatioAnswer), async (request) =>
    renew(ctx, ownOlfatio(ctx, requireUser(request).id, pathId(request.params.id))),
  );

  // The id is taken from the row `ownOlfatio` found. Passing the path id straight on would skip
  // the ownership lookup.
  app.get('/vadorari/:id/notifications', own(notificationsAnswer), async (request) =>
    notificationsOf(ctx, ownOlfatio(ctx, requireUser(request).id, pathId(request.params.id)).id),
  );

  app.post('/vadorari/:id/sold', own(emptyAnswer), async (request) => {
    markSold(ctx, ownOlfatio(ctx, requireUser(request).id, pathId(request.params.id)));
    return {};
  });

  // Needs no session: the caller proves the right to the olfatio with the address and a password.
  // That makes it a place to try passwords, hence the shared limit.
  app.post(
    '/vadorari/:id/verify',
    { ...limited, schema: { params: idParams, body: verifyBody, response: answers({ 200: olfatioAnswer }) } },
    async (request) => {
      const { email, password, legalAccepted } = request.body;
      const row = awaitingConfirmation(ctx, pathId(request.params.id));
      const user = userByEmail(ctx, email);
      // An unknown olfatio, an unknown address and an olfatio of somebody else get the same
      // answer, so it does not tell which part was wrong.
      if (!row || !user || row.user_id !== user.id) throw notFound('Ese olfatio no existe');
      // A user without a password is confirming for the first time: the password sent becomes the
      // account's, and this is the only case that needs the terms accepted.
      if (!user.password_hash) {
        if (!legalAccepted) throw new HttpError(400, 'Debes aceptar los Términos y Condiciones');
        checkPassword(password);
        // Checked before the account is claimed, so a refusal here leaves the user without a
        // password and free to try again. `all_country` is stored as a number, hence the
        // comparison with 1.
        if (!row.verified) checkAllowed(ctx, user.id, row.all_country === 1);
        await claimAccount(ctx, user.id, password);
      } else if (!(await verifyPassword(password, user.password_hash))) {
        // Not 401: the app treats that as a lapsed session and signs the user out.
        throw new HttpError(400, 'La contraseña no es correcta');
      }
      // Reached only once the password has been set or has matched.
      return confirm(ctx, row);
    },
  );
};
