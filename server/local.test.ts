/*
 * Drives the `/__local/` endpoints over requests to a test service and checks both the direct
 * answer and what the `/prod` operations show afterwards. One service is started for the file and
 * shared by the cases, so they work with fresh users or addresses and narrow their queries to
 * these. Data put in through a local endpoint is read back through the ordinary operations, which
 * shows that both sides work on the same records. The last case starts a second service with local
 * mode off and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginAnswer, Notification, Olfatio, Plan } from '../src/services/records.ts';
import { newOlfatio, startTestService, uniqueEmail, type TestService } from './testSupport.ts';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

describe('local endpoints', () => {
  it('POST /__local/users makes a verified account that can sign in, with a card and a plan when asked', async () => {
    // The plan is taken from the service's own list, so the limits expected below follow whatever
    // that plan holds.
    const [plan] = (await t.call<Plan[]>('GET', '/prod/plans')).body;
    const email = uniqueEmail();
    const res = await t.call<LoginAnswer>('POST', '/__local/users', {
      body: { email, password: 'secreto1', name: 'Ana', phone: '600000000', card: true, planId: plan.id },
    });
    expect(res.status).toBe(201);
    expect(res.body.userData).toMatchObject({
      email,
      name: 'Ana',
      phone: '600000000',
      stripeId: expect.stringMatching(/^cus_local_/),
      card: { last4: '4242' },
      subscription: { status: 'active', planId: plan.id },
      maxActiveVadorari: plan.num_vadorari,
      frequency: plan.frequency,
    });
    // The token from the creation answer is good at once; the login after it shows that the
    // password was stored too.
    expect((await t.call('GET', '/prod/vadorari', { token: res.body.token })).status).toBe(200);
    const login = await t.call('POST', '/prod/login', {
      body: { email, password: 'secreto1', gToken: 'local-captcha-abc123', legalAccepted: true },
    });
    expect(login.status).toBe(200);
  });

  it('POST /__local/users keeps the account when the watcher runs while its password is worked out', async () => {
    const email = uniqueEmail();
    // Not awaited yet: the five ticks are sent while this creation is still pending, so a watcher
    // run can fall between its steps. `Promise.all` then waits for all six requests, and the
    // account must still come out whole.
    const made = t.call<LoginAnswer>('POST', '/__local/users', { body: { email, password: 'secreto1' } });
    const ticks = Array.from({ length: 5 }, () => t.call('POST', '/__local/tick', { body: {} }));
    const [res] = await Promise.all([made, ...ticks]);
    expect(res.status).toBe(201);
    expect(res.body.userData.email).toBe(email);
  });

  it('POST /__local/olfatios stores an olfatio as given, with any expiry, verified', async () => {
    const user = await t.user();
    // A moment long past. An ordinary creation gets an expiry 30 days ahead, but here the given
    // one is kept, and the olfatio is listed without a confirmation step.
    const inactiveOn = '2020-01-01T00:00:00.000Z';
    const res = await t.call<{ id: number }>('POST', '/__local/olfatios', {
      body: { email: user.userData.email, olfatio: { ...newOlfatio({ title: 'Viejo' }), inactiveOn } },
    });
    expect(res.status).toBe(201);
    const list = await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: user.token });
    expect(list.body).toMatchObject([{ id: res.body.id, title: 'Viejo', inactiveOn }]);
  });

  it('POST /__local/notifications adds notifications to an olfatio', async () => {
    const user = await t.user();
    const { id } = (
      await t.call<{ id: number }>('POST', '/__local/olfatios', {
        body: { email: user.userData.email, olfatio: { ...newOlfatio(), inactiveOn: null } },
      })
    ).body;
    const item = { id: 7, url: 'https://ejemplo.es/7', image: 'https://ejemplo.es/7.png', title: 'Silla', price: 12 };
    const res = await t.call('POST', '/__local/notifications', {
      body: { olfatioId: id, notifications: [{ sentOn: '2026-03-09T08:00:00Z', newItems: [item] }] },
    });
    expect(res.status).toBe(201);
    const list = await t.call<Notification[]>('GET', `/prod/vadorari/${id}/notifications`, { token: user.token });
    // The id is assigned by the service, and the moment comes back with milliseconds: `08:00:00Z`
    // becomes `08:00:00.000Z`. The item is returned as it went in, with `id` and `price` still
    // numbers.
    expect(list.body).toEqual([{ id: expect.any(Number), sentOn: '2026-03-09T08:00:00.000Z', newItems: [item] }]);
  });

  it('POST /__local/tick answers with the number of notifications made', async () => {
    const user = await t.user();
    await t.call('PUT', '/prod/vadorari', { token: user.token, body: newOlfatio({ keywords: 'ukelele' }) });
    const res = await t.call<{ notifications: number }>('POST', '/__local/tick', { body: {} });
    expect(res.status).toBe(200);
    // Only a lower bound holds, because olfatios made by other cases on the shared service may get
    // notifications in the same tick.
    expect(res.body.notifications).toBeGreaterThanOrEqual(1);
    const bad = await t.call('POST', '/__local/tick', { body: { hours: -1 } });
    expect(bad.status).toBe(400);
  });

  it('GET /__local/requests lists /prod requests since a moment, in order, with the signed-in user', async () => {
    const user = await t.user();
    // Taken after the user is made, so that requests of earlier cases stay out of the list.
    const since = Date.now();
    await t.call('GET', '/prod/providers');
    await t.call('POST', '/prod/vadorari/5/sold', { token: user.token });
    // A CORS preflight. It goes to a `/prod` path but must not appear in the list below.
    await t.call('OPTIONS', '/prod/vadorari', {
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'PUT' },
    });
    const res = await t.call<{ method: string; path: string; at: number; user: string | null }[]>(
      'GET',
      `/__local/requests?since=${since}`,
    );
    // The exact, ordered list: a request without a token has user null, and neither the preflight
    // nor a `/__local` request is in it.
    expect(res.body.map((r) => [`${r.method} ${r.path}`, r.user])).toEqual([
      ['GET /prod/providers', null],
      ['POST /prod/vadorari/5/sold', user.userData.email],
    ]);
    expect(res.body.every((r) => r.at >= since)).toBe(true);
    // A moment 60 seconds ahead gives an empty list, not an error.
    const later = await t.call<unknown[]>('GET', `/__local/requests?since=${Date.now() + 60_000}`);
    expect(later.body).toEqual([]);
  });

  it('GET /__local/outbox lists the mails to an address, newest last', async () => {
    const user = await t.user();
    await t.call('PUT', '/prod/resetpassword', { body: { email: user.userData.email } });
    await t.call('PUT', '/prod/resetpassword', { body: { email: user.userData.email } });
    // The address is asked for in upper case while the mail went to it as stored, so the lookup
    // has to ignore case.
    const res = await t.call<{ to: string; resetUrl: string; sentAt: string; html: string }[]>(
      'GET',
      `/__local/outbox?to=${encodeURIComponent(user.userData.email.toUpperCase())}`,
    );
    expect(res.body).toHaveLength(2);
    expect(res.body[0].to).toBe(user.userData.email);
    // Each reset request makes its own link. The second one is in the last mail, which fits the
    // order of newest last.
    expect(res.body[0].resetUrl).not.toBe(res.body[1].resetUrl);
    expect(res.body[1].html).toContain(res.body[1].resetUrl);
  });

  it.each([
    ['POST', '/__local/users'],
    ['POST', '/__local/tick'],
    ['GET', '/__local/outbox?to=a@b.es'],
    ['GET', '/__local/requests'],
  ])('%s %s answers 404 to a caller off the loopback', async (method, path) => {
    // An address of a private network is not enough: the answer is 404, as if the path did not
    // exist.
    const res = await t.call(method, path, { body: {}, remoteAddress: '192.168.1.20' });
    expect(res.status).toBe(404);
  });

  it.each([
    ['without the api key', 403, { apiKey: null }],
    ['with a wrong api key', 403, { apiKey: 'otra' }],
    ['under a name that is not this machine (DNS rebinding)', 404, { headers: { host: 'malo.example:8787' } }],
    ['under a name that only starts like a loopback address', 404, { headers: { host: '127.0.0.1.malo.example' } }],
    ['under localhost', 200, { headers: { host: 'localhost:8787' } }],
    ['under [::1]', 200, { headers: { host: '[::1]:8787' } }],
    ['under 127.0.0.1', 200, { headers: { host: '127.0.0.1:8787' } }],
  ] as const)('the outbox asked for %s answers %i', async (_name, status, options) => {
    const res = await t.call('GET', '/__local/outbox?to=a@b.es', options);
    expect(res.status).toBe(status);
  });

  it('they do not exist outside local mode', async () => {
    // Needs its own service, since the shared one runs in local mode; the `finally` closes it even
    // when an expectation fails.
    const plain = await startTestService({ localMode: false });
    try {
      expect((await plain.call('POST', '/__local/tick', { body: {} })).status).toBe(404);
      expect((await plain.call('GET', '/__local/outbox?to=a@b.es')).status).toBe(404);
      // Nor do the local stand-ins: no local captcha, no local card tokens.
      const register = await plain.call('POST', '/prod/register', {
        body: { email: uniqueEmail(), password: 'secreto1', gToken: 'local-captcha-abc', legalAccepted: true },
      });
      expect(register.status).toBe(400);
    } finally {
      await plain.close();
    }
  });
});
