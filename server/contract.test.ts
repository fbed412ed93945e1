/*
 * Holds the published OpenAPI document against the operations the app calls and the routes the
 * server has registered, then holds real answers against the schemas the app parses them with. One
 * service is started and its document fetched once, so the first group only reads shared data. The
 * second group first stores an account, an olfatio and a notification, and its cases depend on
 * them.
 */
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../src/services/operations.ts';
import {
  IdSchema,
  LoginAnswerSchema,
  NotificationSchema,
  OlfatioSchema,
  PlanSchema,
  ProviderSchema,
  SearchAnswerSchema,
  SubscriptionRefreshAnswerSchema,
  UserRecordSchema,
  type Id,
  type LoginAnswer,
  type Plan,
} from '../src/services/records.ts';
import { madrid, newOlfatio, startTestService, type TestService } from './testSupport.ts';

interface Operation {
  requestBody?: { content: Record<string, { schema?: object }> };
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
  security?: object[];
}
interface Contract {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

let t: TestService;
let contract: Contract;
beforeAll(async () => {
  t = await startTestService();
  contract = (await t.call<Contract>('GET', '/prod/openapi.json')).body;
});
afterAll(() => t.close());

/**
 * A function, because `contract` is filled by `beforeAll`, after this line has run. It makes one
 * entry per path and method, and takes each key under a path for a method.
 */
const documented = () =>
  Object.entries(contract.paths).flatMap(([path, item]) =>
    Object.entries(item).map(([method, operation]) => ({ path, method, operation })),
  );

/** Routes that take no body: the id in the path says it all. */
const bodiless = new Set([
  'post /prod/vadorari/{id}/renew',
  'post /prod/vadorari/{id}/sold',
  'post /prod/customers/{id}/subscription',
]);

describe('the published contract', () => {
  it('is an OpenAPI 3.1 document behind the api key', async () => {
    expect(contract.openapi).toBe('3.1.0');
    expect((await t.call('GET', '/prod/openapi.json', { apiKey: null })).status).toBe(403);
  });

  it('holds every operation the app calls, under the path it calls', () => {
    // Both sides are compared as text such as `get /prod/plans`. Parameter names count too: `{id}`
    // on one side and `{userId}` on the other would be reported as missing.
    const listed = new Set(documented().map(({ path, method }) => `${method} ${path}`));
    const missing = Object.entries(operations)
      .map(([, op]) => `${op.method.toLowerCase()} /prod${op.path}`)
      .filter((route) => !listed.has(route));
    expect(missing).toEqual([]);
  });

  it('names only routes the service has', () => {
    const methods = ['GET', 'PUT', 'POST', 'DELETE'] as const;
    const absent = documented().filter(({ path, method }) => {
      const known = methods.find((name) => name.toLowerCase() === method);
      // OpenAPI writes a parameter as `{id}` and Fastify as `:id`, so `/prod/vadorari/{id}/renew`
      // is looked up as `/prod/vadorari/:id/renew`. A method outside the four above counts as
      // absent.
      const url = path.replace(/\{(\w+)\}/g, ':$1');
      return !known || !t.service.app.hasRoute({ method: known, url });
    });
    expect(absent).toEqual([]);
  });

  it('gives every body and every answer, failures included, its schema', () => {
    const gaps = documented().flatMap(({ path, method, operation }) => {
      const route = `${method} ${path}`;
      const found: string[] = [];
      const takesBody = (method === 'post' || method === 'put') && !bodiless.has(route);
      if (takesBody && !operation.requestBody?.content['application/json']?.schema) found.push(`${route}: body`);
      const statuses = Object.keys(operation.responses);
      if (!statuses.some((status) => status.startsWith('2'))) found.push(`${route}: no success`);
      // The range keys `4XX` and `5XX` are added to the statuses the operation lists, so one that
      // leaves them out looks up `undefined` and is reported.
      for (const status of [...statuses, '4XX', '5XX']) {
        const content = operation.responses[status]?.content;
        if (!content || !Object.values(content).every((c) => c.schema)) found.push(`${route}: ${status}`);
      }
      return found;
    });
    expect(gaps).toEqual([]);
  });

  it('asks for the bearer token on signed-in routes only', () => {
    const security = (path: string, method: string) => contract.paths[path][method].security;
    // Two schemes in one object are both required; as separate entries of the array they would be
    // alternatives.
    expect(security('/prod/vadorari', 'get')).toEqual([{ apiKey: [], session: [] }]);
    expect(security('/prod/providers', 'get')).toEqual([{ apiKey: [] }]);
    expect(security('/assets/items/{file}', 'get')).toBeUndefined();
  });
});

describe('answers written by their schema', () => {
  let user: LoginAnswer & { password: string };
  let olfatioId: Id;

  // The order is fixed: the user needs a plan's id, the olfatio the user's token, and the
  // notification the olfatio's id.
  beforeAll(async () => {
    const plans = (await t.call<Plan[]>('GET', '/prod/plans')).body;
    user = await t.user({ planId: plans[0].id });
    await t.call('POST', '/prod/users', { token: user.token, body: { name: 'Ana', address: madrid } });
    olfatioId = (await t.call<Id>('PUT', '/prod/vadorari', { token: user.token, body: newOlfatio() })).body;
    const item = { id: 9, url: '/items/9', image: '/assets/items/bici-1.svg', title: 'Bici', price: '1.234 €' };
    await t.call('POST', '/__local/notifications', {
      body: { olfatioId, notifications: [{ sentOn: '2026-03-01T10:00:00Z', newItems: [item] }] },
    });
  });

  // Addresses with an id in them are functions, because this table is built while the tests are
  // collected, before `beforeAll` has set `user` and `olfatioId`.
  it.each<[string, string, string | (() => string), unknown, v.GenericSchema]>([
    ['providers', 'GET', '/prod/providers', undefined, v.array(ProviderSchema)],
    ['plans', 'GET', '/prod/plans', undefined, v.array(PlanSchema)],
    ['a search', 'POST', '/prod/search', { ...newOlfatio(), email: null, maxItems: 10 }, SearchAnswerSchema],
    ['the olfatio list', 'GET', '/prod/vadorari', undefined, v.array(OlfatioSchema)],
    ['an olfatio', 'GET', () => `/prod/vadorari/${olfatioId}`, undefined, OlfatioSchema],
    ['notifications', 'GET', () => `/prod/vadorari/${olfatioId}/notifications`, undefined, v.array(NotificationSchema)],
    ['a new olfatio', 'PUT', '/prod/vadorari', newOlfatio({ title: 'otra' }), IdSchema],
    ['personal data', 'POST', '/prod/users', { phone: '600000000' }, UserRecordSchema],
    [
      'the subscription refresh',
      'GET',
      () => `/prod/customers/${user.userData.id}/subscription`,
      undefined,
      SubscriptionRefreshAnswerSchema,
    ],
  ])('%s parse as the app reads them', async (_label, method, url, body, schema) => {
    const res = await t.call(method, typeof url === 'string' ? url : url(), { token: user.token, body });
    expect(res.status).toBe(200);
    // `safeParse` returns its findings instead of throwing, so a mismatch prints the issues
    // themselves.
    expect(v.safeParse(schema, res.body).issues).toBeUndefined();
  });

  // An answer written by a schema can lose the fields the schema does not name, so `brand` is
  // checked by value besides the parse.
  it('keeps the fields of a loose record: the other fields of a card', async () => {
    const res = await t.call<LoginAnswer>('POST', '/prod/login', {
      body: { email: user.userData.email, password: user.password, gToken: 'local-captcha-ok', legalAccepted: true },
    });
    expect(v.safeParse(LoginAnswerSchema, res.body).issues).toBeUndefined();
    expect(res.body.userData.card).toMatchObject({ brand: 'visa' });
  });

  // The extra field `error` repeats the text of `message`; it has to survive the writing of the
  // failure body.
  it('writes a failure with its message and its extra fields', async () => {
    const res = await t.call('POST', '/prod/resetpassword/nope', { body: { token: 'other', password: 'secreto1' } });
    const refusal = 'El enlace para cambiar la contraseña no es válido';
    expect(res).toMatchObject({ status: 400, body: { message: refusal, error: refusal } });
  });
});
