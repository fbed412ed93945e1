/*
 * Checks the life of an olfatio through the `/prod/vadorari` operations: creation with or without
 * an account, confirmation, limits, renewal, deletion and notifications. The cases share one test
 * service but make their own users or addresses, because the limit of active olfatios counts per
 * account. Expiry dates are compared to the millisecond with `t.clock`, the service's clock, which
 * has to stand still during a case unless the case moves it. A case that moves it must put it back
 * for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginAnswer, Notification, Olfatio } from '../src/services/records.ts';
import { DAY } from './context.ts';
import { madrid, newOlfatio, startTestService, uniqueEmail, type TestService } from './testSupport.ts';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Spread into the call options in place of `token`. The service treats the placeholder token as
 * nobody signed in and goes by the email in the body.
 */
const anonymous = () => ({ authorization: t.config.placeholderToken });

/**
 * Returns the whole response, so that a case can check a refusal. The body is the new id on
 * success and an object with a message otherwise.
 */
async function create(token: string, overrides: Record<string, unknown> = {}) {
  return t.call<number | { message: string }>('PUT', '/prod/vadorari', { token, body: newOlfatio(overrides) });
}

/**
 * For cases that need an olfatio only as a starting point: an unexpected refusal throws here with
 * its status and text, instead of showing up later as a wrong id.
 */
async function createdId(token: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const res = await create(token, overrides);
  if (res.status !== 200) throw new Error(`create: ${res.status} ${res.text}`);
  return res.body as number;
}

describe('anonymous creation and confirmation', () => {
  it('answers 201 with the bare id for an address without an account, then 201 again until it is confirmed', async () => {
    const email = uniqueEmail();
    const first = await t.call('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) });
    expect(first.status).toBe(201);
    // The body is a bare JSON number, not an object around one.
    expect(first.text).toMatch(/^[0-9]+$/);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    // The first creation does not count as an account: until the address is confirmed, another
    // creation for it gets 201 again.
    const second = await t.call('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) });
    expect(second.status).toBe(201);
  });

  it('answers 200 for an address with an account', async () => {
    const user = await t.user();
    const res = await t.call('PUT', '/prod/vadorari', {
      ...anonymous(),
      body: newOlfatio({ email: user.userData.email }),
    });
    // The status tells the two situations apart: 200 when the address has an account, 201 when it
    // has none. The body is a number in both.
    expect(res.status).toBe(200);
    expect(typeof res.body).toBe('number');
  });

  it('refuses an anonymous creation without a well-formed address', async () => {
    const res = await t.call<{ message: string }>('PUT', '/prod/vadorari', {
      ...anonymous(),
      body: newOlfatio({ email: '' }),
    });
    expect(res).toMatchObject({ status: 400, body: { message: 'El formato del email es incorrecto' } });
  });

  it('a new address confirms with a password and the terms; the olfatio is then listed', async () => {
    const email = uniqueEmail();
    const id = (await t.call<number>('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) })).body;
    // The two refused attempts leave the olfatio open to confirmation: the third call, with the
    // same id, succeeds.
    const noTerms = await t.call<{ message: string }>('POST', `/prod/vadorari/${id}/verify`, {
      body: { email, password: 'secreto1', legalAccepted: false },
    });
    expect(noTerms).toMatchObject({ status: 400, body: { message: 'Debes aceptar los Términos y Condiciones' } });
    const short = await t.call('POST', `/prod/vadorari/${id}/verify`, {
      body: { email, password: '12345', legalAccepted: true },
    });
    expect(short.status).toBe(400);
    const ok = await t.call<Olfatio>('POST', `/prod/vadorari/${id}/verify`, {
      body: { email, password: 'secreto1', legalAccepted: true },
    });
    expect(ok.status).toBe(200);
    // This login carries the id of the olfatio just confirmed and no captcha token.
    const login = await t.call<LoginAnswer>('POST', '/prod/login', {
      body: { email, alarmId: id, password: 'secreto1', legalAccepted: true },
    });
    const list = await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: login.body.token });
    expect(list.body.map((o) => o.id)).toEqual([id]);
    expect(list.body[0].inactiveOn).toBe(new Date(t.clock.now + 30 * DAY).toISOString());
  });

  it('a known address confirms only with its password; a wrong one is a 400, not a 401', async () => {
    const user = await t.user();
    const email = user.userData.email;
    const id = (await t.call<number>('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) })).body;
    // The olfatio exists but is unconfirmed, so its owner's list is still empty.
    const before = await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: user.token });
    expect(before.body).toEqual([]);
    // The terms are left unaccepted in both attempts, and the second succeeds, so the password
    // alone decides for an address that already has an account.
    const wrong = await t.call<{ message: string }>('POST', `/prod/vadorari/${id}/verify`, {
      body: { email, password: 'otra-clave', legalAccepted: false },
    });
    expect(wrong).toMatchObject({ status: 400, body: { message: 'La contraseña no es correcta' } });
    const ok = await t.call('POST', `/prod/vadorari/${id}/verify`, {
      body: { email, password: user.password, legalAccepted: false },
    });
    expect(ok.status).toBe(200);
    const after = await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: user.token });
    expect(after.body.map((o) => o.id)).toEqual([id]);
  });

  it("confirming someone else's olfatio answers 404", async () => {
    const owner = uniqueEmail();
    const id = (await t.call<number>('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email: owner }) }))
      .body;
    const other = await t.user();
    // The other user's password is right and the terms are accepted, so the 404 can only come from
    // the olfatio belonging to another address.
    const res = await t.call('POST', `/prod/vadorari/${id}/verify`, {
      body: { email: other.userData.email, password: other.password, legalAccepted: true },
    });
    expect(res.status).toBe(404);
  });
});

describe('signed-in creation', () => {
  it("uses the token's user, an empty email, and answers 200; the olfatio is confirmed at once", async () => {
    const user = await t.user();
    const res = await create(user.token, { email: '' });
    expect(res.status).toBe(200);
    const list = await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: user.token });
    // `toEqual` compares the full record, so a field added to the answer, such as the email, would
    // fail here. No confirmation call was made, yet the olfatio is listed.
    expect(list.body).toEqual([
      {
        id: res.body,
        title: 'bicicleta',
        searchParams: {
          provider: 1,
          keywords: 'bicicleta',
          price: { min: 0, max: 1000 },
          address: madrid,
          distance: 50,
          allCountry: false,
          province: '',
        },
        inactiveOn: new Date(t.clock.now + 30 * DAY).toISOString(),
        closeToExpiracyNotified: false,
      },
    ]);
  });

  // Each row changes the valid default body just enough to break one rule. What counts as a place
  // depends on the provider: provider 1 needs an address, provider 2 a province.
  it.each([
    ['an inactive provider', { provider: 6 }, 'Ese proveedor no está disponible'],
    ['an unknown provider', { provider: 99 }, 'Ese proveedor no existe'],
    ['a radius provider without a place', { address: null }, 'Indica dónde quieres buscar'],
    [
      'a province provider without a province',
      { provider: 2, address: null, province: '' },
      'Indica dónde quieres buscar',
    ],
    ['a price range upside down', { price: { min: 50, max: 10 } }, 'El precio mínimo no puede ser mayor que el máximo'],
  ])('refuses %s with 400', async (_name, change, message) => {
    const user = await t.user();
    const res = await create(user.token, change);
    expect(res).toMatchObject({ status: 400, body: { message } });
  });

  it('a provider that lists by no place needs no area', async () => {
    const user = await t.user();
    expect((await create(user.token, { provider: 3, address: null, distance: null })).status).toBe(200);
  });
});

describe('plan limits without a plan', () => {
  it('allows 3 active olfatios; the 4th is refused with a Spanish message', async () => {
    const user = await t.user();
    // The limit is reached, not passed, by the third creation: three answer 200, and the next is a
    // 402.
    for (let i = 0; i < 3; i++) expect((await create(user.token)).status).toBe(200);
    const fourth = await create(user.token);
    expect(fourth.status).toBe(402);
    expect((fourth.body as { message: string }).message).toBe(
      'Has alcanzado tu máximo de 3 olfatios activos. Amplía tu plan para crear más.',
    );
  });

  it('a deleted olfatio frees its place', async () => {
    const user = await t.user();
    const ids = [await createdId(user.token), await createdId(user.token), await createdId(user.token)];
    // Deleting sets the expiry to now, so the olfatio no longer counts as active: 3 - 1 leaves
    // room for one more.
    await t.call('DELETE', `/prod/vadorari/${ids[0]}`, { token: user.token });
    expect((await create(user.token)).status).toBe(200);
  });

  it('an anonymous creation for a full account is refused too', async () => {
    const user = await t.user();
    for (let i = 0; i < 3; i++) await createdId(user.token);
    // The limit is applied at creation to the account behind the address, even though nobody is
    // signed in and the olfatio is not confirmed yet.
    const res = await t.call('PUT', '/prod/vadorari', {
      ...anonymous(),
      body: newOlfatio({ email: user.userData.email }),
    });
    expect(res.status).toBe(402);
  });

  it('all of Spain needs a plan', async () => {
    const user = await t.user();
    // This is the user's first olfatio, so the 402 comes from `allCountry` and not from the limit
    // of three.
    const res = await create(user.token, { allCountry: true });
    expect(res).toMatchObject({
      status: 402,
      body: { message: 'Buscar en toda España es una ventaja de los planes PRO' },
    });
  });
});

describe("the owner's olfatio operations", () => {
  it('reads one olfatio, and answers 404 for another user and for no such id', async () => {
    const owner = await t.user();
    const other = await t.user();
    const id = await createdId(owner.token);
    const mine = await t.call<Olfatio>('GET', `/prod/vadorari/${id}`, { token: owner.token });
    expect(mine.body.id).toBe(id);
    // Another user's id, an id that does not exist and two malformed ones get the same answer.
    // `1e3` is there because a plain number conversion would read it as 1000; ids have to be
    // written in digits.
    for (const path of [`/prod/vadorari/${id}`, '/prod/vadorari/424242', '/prod/vadorari/abc', '/prod/vadorari/1e3']) {
      expect((await t.call('GET', path, { token: other.token })).status).toBe(404);
    }
  });

  it.each([
    ['DELETE', ''],
    ['POST', '/renew'],
    ['GET', '/notifications'],
    ['POST', '/sold'],
  ])("%s …%s on another user's olfatio answers 404 and changes nothing", async (method, suffix) => {
    const owner = await t.user();
    const other = await t.user();
    const id = await createdId(owner.token);
    // A fresh olfatio is 30 days from expiry, so its owner would get a 409 on renewal. The 404
    // shows that ownership is decided before the renewal window.
    const res = await t.call(method, `/prod/vadorari/${id}${suffix}`, { token: other.token });
    expect(res.status).toBe(404);
    const still = await t.call<Olfatio>('GET', `/prod/vadorari/${id}`, { token: owner.token });
    // An unchanged expiry rules out both a deletion, which would set it to now, and a renewal,
    // which would add 30 days.
    expect(still.body.inactiveOn).toBe(new Date(t.clock.now + 30 * DAY).toISOString());
  });

  it('deleting ends the olfatio now and keeps it in the list', async () => {
    const user = await t.user();
    const id = await createdId(user.token);
    const res = await t.call<Olfatio>('DELETE', `/prod/vadorari/${id}`, { token: user.token });
    expect(res.status).toBe(200);
    const list = await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: user.token });
    // Deletion keeps the record and moves its expiry to the present moment, so the olfatio is
    // still found in the list.
    expect(list.body.find((o) => o.id === id)?.inactiveOn).toBe(new Date(t.clock.now).toISOString());
  });

  it('renewal is refused further than 10 days from expiry and moves it 30 days on within them', async () => {
    const user = await t.user();
    const id = await createdId(user.token);
    const expiry = t.clock.now + 30 * DAY;
    const early = await t.call<{ message: string }>('POST', `/prod/vadorari/${id}/renew`, { token: user.token });
    expect(early.status).toBe(409);
    expect(early.body.message).toBe('Solo puedes renovar un olfatio en los 10 días antes de que caduque');
    const saved = t.clock.now;
    // Exactly 10 days before expiry, the edge of the window, which still counts as inside.
    t.clock.now = expiry - 10 * DAY;
    try {
      const renewed = await t.call<Olfatio>('POST', `/prod/vadorari/${id}/renew`, { token: user.token });
      expect(renewed.status).toBe(200);
      // The 30 days are added to the old expiry, not to the day of renewal: renewed on day 20, the
      // olfatio runs until day 60, not day 50.
      expect(renewed.body.inactiveOn).toBe(new Date(expiry + 30 * DAY).toISOString());
      expect(renewed.body.closeToExpiracyNotified).toBe(false);
    } finally {
      // The clock belongs to the shared service, so it is put back even when an expectation fails;
      // later cases would otherwise start 20 days ahead.
      t.clock.now = saved;
    }
  });

  it('an expired or deleted olfatio cannot be renewed', async () => {
    const user = await t.user();
    const id = await createdId(user.token);
    await t.call('DELETE', `/prod/vadorari/${id}`, { token: user.token });
    // After deletion the expiry equals now, which is less than 10 days away, but an olfatio that
    // has ended is still refused.
    expect((await t.call('POST', `/prod/vadorari/${id}/renew`, { token: user.token })).status).toBe(409);
  });

  it('reports a sale and lists notifications, newest first', async () => {
    const user = await t.user();
    const id = await createdId(user.token);
    expect((await t.call('POST', `/prod/vadorari/${id}/sold`, { token: user.token })).status).toBe(200);
    // Here `id` and `price` are strings, and the price is already formatted; they must come back
    // untouched.
    const item = {
      id: 'x1',
      url: 'http://ejemplo.es/1',
      image: 'http://ejemplo.es/1.svg',
      title: 'Bici',
      price: '1.234 €',
    };
    // Handed in oldest first, so the reversed order below comes from the service. The notification
    // without items is kept too.
    await t.call('POST', '/__local/notifications', {
      body: {
        olfatioId: id,
        notifications: [
          { sentOn: '2026-03-01T10:00:00.000Z', newItems: [item] },
          { sentOn: '2026-03-05T10:00:00.000Z', newItems: [] },
        ],
      },
    });
    const res = await t.call<Notification[]>('GET', `/prod/vadorari/${id}/notifications`, { token: user.token });
    expect(res.body.map((n) => [n.sentOn, n.newItems])).toEqual([
      ['2026-03-05T10:00:00.000Z', []],
      ['2026-03-01T10:00:00.000Z', [item]],
    ]);
  });
});

describe('the first password of an address', () => {
  it('goes to whoever sets it first; a second confirmation racing with a new password is refused', async () => {
    const email = uniqueEmail();
    // Two unconfirmed olfatios wait on one address that has no password yet, so either
    // confirmation could set it.
    const first = (await t.call<number>('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) })).body;
    const second = (await t.call<number>('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) }))
      .body;
    // Sent together without waiting for each other, so both may find the address without a
    // password before either has stored one.
    const [a, b] = await Promise.all([
      t.call('POST', `/prod/vadorari/${first}/verify`, { body: { email, password: 'primera1', legalAccepted: true } }),
      t.call('POST', `/prod/vadorari/${second}/verify`, { body: { email, password: 'segunda2', legalAccepted: true } }),
    ]);
    // Either request may win, so the statuses are sorted: 409 and 200 in any order become `[200,
    // 409]`.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const winner = a.status === 200 ? 'primera1' : 'segunda2';
    // Signing in with the winner's password shows that the refused request did not overwrite it.
    const login = await t.call('POST', '/prod/login', {
      body: { email, password: winner, gToken: 'local-captcha-x1', legalAccepted: false },
    });
    expect(login.status).toBe(200);
  });
});
