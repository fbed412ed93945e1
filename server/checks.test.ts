/*
 * Sends HTTP requests to a running test service and checks the rules that apply across its routes:
 * the API key, the bearer token, body parsing and validation, and CORS. One table of operations
 * drives the key tests, and a filtered copy of it drives the token tests, so a route added to the
 * table is covered by both unless the filter drops it. The service is started once and shared by
 * all the tests, which therefore must not depend on a fresh database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newOlfatio, startTestService, type TestService } from './testSupport.ts';

/**
 * Assigned in beforeAll, so it can be used inside test bodies but not while the describe blocks
 * and their tables are being built.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Method and path of each operation under test. The ids and tokens in the paths need not exist,
 * because the tests that use this table expect a refusal before any record matters.
 */
const everyOperation: [string, string][] = [
  ['POST', '/prod/login'],
  ['POST', '/prod/register'],
  ['PUT', '/prod/resetpassword'],
  ['POST', '/prod/resetpassword/abc'],
  ['GET', '/prod/providers'],
  ['GET', '/prod/plans'],
  ['POST', '/prod/search'],
  ['GET', '/prod/vadorari'],
  ['PUT', '/prod/vadorari'],
  ['GET', '/prod/vadorari/1'],
  ['DELETE', '/prod/vadorari/1'],
  ['POST', '/prod/vadorari/1/renew'],
  ['POST', '/prod/vadorari/1/verify'],
  ['GET', '/prod/vadorari/1/notifications'],
  ['POST', '/prod/vadorari/1/sold'],
  ['POST', '/prod/users'],
  ['PUT', '/prod/customers'],
  ['POST', '/prod/customers/cus_local_x/card'],
  ['PUT', '/prod/customers/1/subscription'],
  ['POST', '/prod/customers/1/subscription'],
  ['DELETE', '/prod/customers/cus_local_x/subscription'],
  ['GET', '/prod/customers/1/subscription'],
];

/**
 * Leaves the operations that must answer 401 without a session. The pattern looks at the path
 * alone, so it drops both resetpassword methods at once; PUT /prod/vadorari needs the method too,
 * because GET on the same path stays in. That PUT has its own test below.
 */
const userOperations = everyOperation.filter(
  ([method, path]) =>
    !/(login|register|resetpassword|providers|plans|search|verify)/.test(path) &&
    !(method === 'PUT' && path === '/prod/vadorari'),
);

describe('api key', () => {
  // The body is empty and no token is sent, so a 403 here, not a 400 or 401, shows that the key is
  // judged before the body and the session.
  it.each(everyOperation)('%s %s without the key answers 403 with a message', async (method, path) => {
    const res = await t.call<{ message: string }>(method, path, { apiKey: null, body: {} });
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('Acceso denegado');
  });

  it.each(['wrong', '', `${'x'}${'Vd7kQ2mX9pL4rT6wZ1yB3nC5fH8jK0sA2eG4iM6o'}`])(
    'a wrong key %j answers 403',
    async (key) => {
      expect((await t.call('GET', '/prod/providers', { apiKey: key })).status).toBe(403);
    },
  );

  it('the right key opens the catalogue', async () => {
    const res = await t.call<unknown[]>('GET', '/prod/providers');
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThanOrEqual(5);
  });
});

describe('bearer token on user routes', () => {
  // The key is left at the helper's default here, so the refusal comes from the missing session
  // and not from the key.
  it.each(userOperations)('%s %s without a token answers 401', async (method, path) => {
    const res = await t.call<{ message: string }>(method, path, { body: {} });
    expect(res.status).toBe(401);
    expect(res.body.message).toMatch(/sesión/);
  });

  it.each(userOperations)('%s %s with an unknown token answers 401', async (method, path) => {
    expect((await t.call(method, path, { body: {}, token: 'A'.repeat(43) })).status).toBe(401);
  });

  // The configured placeholder is passed through `authorization` instead of `token`; on these
  // routes it must count as no session.
  it.each(userOperations)('%s %s with the placeholder credential answers 401', async (method, path) => {
    expect((await t.call(method, path, { body: {}, authorization: t.config.placeholderToken })).status).toBe(401);
  });

  // A complete olfatio is sent so that the 401 cannot be confused with a validation error.
  it('creating an olfatio with no credential at all answers 401', async () => {
    const res = await t.call('PUT', '/prod/vadorari', { body: newOlfatio({ email: 'nadie@ejemplo.es' }) });
    expect(res.status).toBe(401);
  });
});

describe('bodies', () => {
  it('malformed JSON answers 400 with a Spanish message', async () => {
    // `raw` carries the text as it stands; this one breaks off after the comma, so it cannot be
    // parsed.
    const res = await t.call<{ message: string }>('POST', '/prod/login', { raw: '{"email": "a@b.es",' });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('El cuerpo de la petición no es JSON válido');
  });

  // The keywords alone take 70 × 1024 = 71,680 bytes, above the limit of 65,536.
  it('a body over 64 KiB answers 413', async () => {
    const res = await t.call<{ message: string }>('POST', '/prod/search', {
      raw: JSON.stringify({ provider: 1, keywords: 'x'.repeat(70 * 1024), price: { min: 0, max: 1 } }),
    });
    expect(res.status).toBe(413);
    expect(res.body.message).toBe('La petición es demasiado grande');
  });

  // The padding takes 61,440 bytes, which with the other fields stays below 65,536. The 200 also
  // shows that an undeclared field such as `pad` does not get the request refused.
  it('a body just under the limit is read (and then judged by its schema)', async () => {
    const res = await t.call('POST', '/prod/search', {
      raw: JSON.stringify({ provider: 1, keywords: 'x', price: { min: 0, max: 1 }, pad: 'y'.repeat(60 * 1024) }),
    });
    expect(res.status).toBe(200);
  });

  // Absent fields read «Falta el campo», present but wrong ones «no es válido», and nested fields
  // are named with dots. The price row with '0' also pins that text is not converted to a number.
  it.each([
    ['a missing field', { provider: 1 }, 'Falta el campo «price»'],
    ['a number as text', { provider: 1, price: { min: '0', max: 10 } }, 'El campo «price.min» no es válido'],
    ['a negative price', { provider: 1, price: { min: -1, max: 10 } }, 'El campo «price.min» no es válido'],
    [
      'a province outside the table',
      { provider: 2, price: { min: 0, max: 10 }, province: '53' },
      'El campo «province» no es válido',
    ],
    [
      'a place without coordinates',
      { provider: 1, price: { min: 0, max: 10 }, address: { locality: 'Madrid' } },
      'Falta el campo «address.latitude»',
    ],
  ])('%s answers 400 naming the field', async (_name, body, message) => {
    const res = await t.call<{ message: string }>('POST', '/prod/search', { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  // A 404 for an id that does not exist proves that the request got past body parsing and the
  // session check.
  it('a bodiless POST with the JSON content type is not a malformed body', async () => {
    const { token } = await t.user();
    const res = await t.call('POST', '/prod/vadorari/999999/renew', { token });
    expect(res.status).toBe(404);
  });

  it('answers are never cached', async () => {
    const res = await t.call('GET', '/prod/plans');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('an unknown route answers 404 with a message', async () => {
    const res = await t.call<{ message: string }>('GET', '/prod/nada');
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('No encontrado');
  });
});

describe('CORS', () => {
  // Browsers send a preflight without the custom headers it asks about, so it has to succeed with
  // no API key.
  it('a preflight from an app origin may send the three headers', async () => {
    const res = await t.call('OPTIONS', '/prod/vadorari', {
      apiKey: null,
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,x-api-key,authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    // Header names ignore case and the spacing of the list may vary, so both are evened out first.
    // The comparison then accepts any order and extra names.
    const allowed = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-api-key', 'authorization']));
  });

  // Without this header the browser hides the whole response from the page, and the app could not
  // tell a 401 from a network failure.
  it('a refusal still carries the origin header, so the app can read its status', async () => {
    const res = await t.call('GET', '/prod/vadorari', { headers: { origin: 'http://localhost:8080' } });
    expect(res.status).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8080');
  });

  // Only the absence of the header is checked, not the status: it is the browser that keeps the
  // answer from the page.
  it('another origin is not allowed', async () => {
    const res = await t.call('GET', '/prod/providers', { headers: { origin: 'https://malo.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
