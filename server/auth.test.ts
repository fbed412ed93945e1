/*
 * Exercises the account routes of a test service through t.call: opening an account, signing in,
 * resetting a password and the request limits. One service is started for the file and shared
 * through `t`, so tests keep apart by drawing new addresses from uniqueEmail instead of clearing
 * data. The service's clock is shared as well, and a test that moves it has to put it back. The
 * rate limit cases start a stricter service of their own, so their request counts touch nothing
 * else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginAnswer } from '../src/services/records.ts';
import { HOUR } from './context.ts';
import { newOlfatio, startTestService, uniqueEmail, type TestService } from './testSupport.ts';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

const captcha = 'local-captcha-Zx81kQ';

/**
 * Sends a registration with everything but the address and password fixed to accepted values, so a
 * refusal can be put down to those two. The answer type has an optional message because the same
 * helper serves the duplicate test, which expects 409.
 */
async function register(email: string, password = 'secreto1') {
  return t.call<LoginAnswer & { message?: string }>('POST', '/prod/register', {
    body: { email, password, gToken: captcha, legalAccepted: true },
  });
}

describe('register', () => {
  it('opens an account with 201, a token and the user record of a user without a plan', async () => {
    const email = uniqueEmail();
    const res = await register(email);
    expect(res.status).toBe(201);
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits a
    // character, rounded up.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual also fails on an unexpected extra field, so this pins the whole record and not just
    // the limits of 3 olfatios and frequency 24.
    expect(res.body.userData).toEqual({ id: expect.any(Number), email, maxActiveVadorari: 3, frequency: 24 });
    // The token from registering has to work as a session at once, without a sign-in in between.
    const list = await t.call('GET', '/prod/vadorari', { token: res.body.token });
    expect(list).toMatchObject({ status: 200, body: [] });
  });

  it.each([
    ['a short password', { password: '12345' }, 400, 'La contraseña ha de tener al menos 6 caracteres'],
    ['terms not accepted', { legalAccepted: false }, 400, 'Debes aceptar los Términos y Condiciones'],
    ['no captcha token', { gToken: '' }, 400, 'No hemos podido comprobar que no eres un robot'],
    ['a made-up captcha token', { gToken: 'captcha-falso' }, 400, 'No hemos podido comprobar que no eres un robot'],
    ['a malformed address', { email: 'sin-arroba' }, 400, 'El formato del email es incorrecto'],
  ])('refuses %s', async (_name, change, status, message) => {
    // `change` is spread last, so it replaces one field of an otherwise valid body. The address is
    // new for each row, which keeps a 409 for a duplicate from hiding the refusal under test.
    const body = { email: uniqueEmail(), password: 'secreto1', gToken: captcha, legalAccepted: true, ...change };
    const res = await t.call<{ message: string }>('POST', '/prod/register', { body });
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
  });

  it('accepts the placeholder credential as captcha (the device build)', async () => {
    const res = await t.call('POST', '/prod/register', {
      body: { email: uniqueEmail(), password: 'secreto1', gToken: t.config.placeholderToken, legalAccepted: true },
    });
    expect(res.status).toBe(201);
  });

  it('refuses an address that already has an account, whatever its case', async () => {
    const email = uniqueEmail();
    await register(email);
    // Two leading spaces, a trailing one and upper case: the address must be normalised before the
    // lookup, or this would open a second account.
    const res = await register(`  ${email.toUpperCase()} `);
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Ya existe una cuenta con este email');
  });
});

describe('login', () => {
  it('signs in with 200 and a new token; the password is checked', async () => {
    const email = uniqueEmail();
    await register(email);
    // legalAccepted is false here on purpose: signing in must not depend on it, while registering
    // does.
    const ok = await t.call<LoginAnswer>('POST', '/prod/login', {
      body: { email, password: 'secreto1', gToken: captcha, legalAccepted: false },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.userData.email).toBe(email);
    const wrong = await t.call<{ message: string }>('POST', '/prod/login', {
      body: { email, password: 'secreto2', gToken: captcha, legalAccepted: false },
    });
    expect(wrong).toMatchObject({ status: 401, body: { message: 'Email o contraseña incorrectos' } });
  });

  it('an unknown address gets the same refusal as a wrong password', async () => {
    // Status and message equal those of a wrong password, so the answer does not tell whether an
    // address has an account.
    const res = await t.call('POST', '/prod/login', {
      body: { email: uniqueEmail(), password: 'secreto1', gToken: captcha, legalAccepted: false },
    });
    expect(res).toMatchObject({ status: 401, body: { message: 'Email o contraseña incorrectos' } });
  });

  it('without a captcha token and without alarmId is refused', async () => {
    // The account exists and the password is right, so the 400 can only come from the missing
    // captcha proof; bad credentials would give 401.
    const email = uniqueEmail();
    await register(email);
    const res = await t.call('POST', '/prod/login', { body: { email, password: 'secreto1', legalAccepted: false } });
    expect(res.status).toBe(400);
  });

  describe("the wizard's form with alarmId and no gToken", () => {
    // Creates an olfatio as a visitor, with the placeholder credential instead of a session, then
    // confirms it with a password. The address never goes through /prod/register, yet the sign-in
    // below succeeds with that password, so confirming is what gives it an account. Returns the
    // olfatio's id.
    async function createAndVerify(email: string) {
      const created = await t.call<number>('PUT', '/prod/vadorari', {
        authorization: t.config.placeholderToken,
        body: newOlfatio({ email }),
      });
      await t.call('POST', `/prod/vadorari/${created.body}/verify`, {
        body: { email, password: 'secreto1', legalAccepted: true },
      });
      return created.body;
    }

    it('signs in when alarmId is a confirmed olfatio of that account', async () => {
      const email = uniqueEmail();
      const alarmId = await createAndVerify(email);
      // No gToken is sent: the id of a confirmed olfatio of the same account stands in for the
      // captcha.
      const res = await t.call<LoginAnswer>('POST', '/prod/login', {
        body: { email, alarmId, password: 'secreto1', legalAccepted: true },
      });
      expect(res.status).toBe(200);
      expect(res.body.userData.email).toBe(email);
    });

    it.each([
      ['an olfatio of another account', 'other'],
      ['an olfatio that does not exist', 'missing'],
      ['an olfatio not yet confirmed', 'unconfirmed'],
    ])('is refused with %s', async (_name, kind) => {
      // The account and its password are valid in all three cases, so alarmId is the one thing
      // that can cause the refusal.
      const email = uniqueEmail();
      await createAndVerify(email);
      let alarmId: number;
      if (kind === 'other') alarmId = await createAndVerify(uniqueEmail());
      else if (kind === 'missing') alarmId = 987654;
      else {
        // Created for the same address but never verified, so belonging to the right email is not
        // enough.
        const created = await t.call<number>('PUT', '/prod/vadorari', {
          authorization: t.config.placeholderToken,
          body: newOlfatio({ email }),
        });
        alarmId = created.body;
      }
      const res = await t.call('POST', '/prod/login', {
        body: { email, alarmId, password: 'secreto1', legalAccepted: true },
      });
      expect(res.status).toBe(401);
    });
  });
});

describe('password recovery and reset', () => {
  // Asks for a reset and then reads the local outbox for that address. The mail is expected to be
  // there once the PUT has answered, so there is no polling. The address is encoded because it
  // goes into a query string.
  async function requestReset(email: string) {
    const res = await t.call('PUT', '/prod/resetpassword', { body: { email } });
    const mails = await t.call<{ resetUrl: string; subject: string; text: string }[]>(
      'GET',
      `/__local/outbox?to=${encodeURIComponent(email)}`,
    );
    return { res, mails: mails.body };
  }

  // Splitting at the route marker gives the part before it and the token, hence index 1. A URL
  // without the marker would give undefined.
  const tokenOf = (resetUrl: string) => resetUrl.split('/#/resetPassword/')[1];

  it('answers 200 whether or not the address has an account; only the account gets a mail', async () => {
    const email = uniqueEmail();
    await register(email);
    const known = await requestReset(email);
    const unknown = await requestReset(uniqueEmail());
    expect(known.res.status).toBe(200);
    expect(unknown.res.status).toBe(200);
    // The raw text is compared, not just the status, so a difference in wording between known and
    // unknown addresses fails too.
    expect(unknown.res.text).toBe(known.res.text);
    expect(unknown.mails).toEqual([]);
    expect(known.mails).toHaveLength(1);
    expect(known.mails[0].resetUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/#\/resetPassword\/[A-Za-z0-9_-]{43}$/);
    expect(known.mails[0].text).toContain(known.mails[0].resetUrl);
  });

  it('a reset sets the new password, spends the token and closes open sessions', async () => {
    const email = uniqueEmail();
    const { body } = await register(email);
    const { mails } = await requestReset(email);
    const token = tokenOf(mails[0].resetUrl);
    const reset = await t.call('POST', `/prod/resetpassword/${token}`, { body: { token, password: 'nueva-clave' } });
    expect(reset.status).toBe(200);
    // The session opened by registering was valid until the reset; it has to be refused now.
    expect((await t.call('GET', '/prod/vadorari', { token: body.token })).status).toBe(401);
    const login = await t.call('POST', '/prod/login', {
      body: { email, password: 'nueva-clave', gToken: captcha, legalAccepted: false },
    });
    expect(login.status).toBe(200);
    // Same token, second use. The password differs from the first reset, so this is a genuine new
    // attempt and not a harmless repeat.
    const again = await t.call<{ message: string; error: string }>('POST', `/prod/resetpassword/${token}`, {
      body: { token, password: 'otra-clave' },
    });
    expect(again.status).toBe(400);
    expect(again.body.message).toBe('El enlace para cambiar la contraseña no es válido o ha caducado');
    expect(again.body.error).toBe(again.body.message);
  });

  it('a token older than an hour is refused and the password stays', async () => {
    const email = uniqueEmail();
    await register(email);
    const { mails } = await requestReset(email);
    const token = tokenOf(mails[0].resetUrl);
    // One millisecond past the hour, just over the limit. The finally block takes the same amount
    // off again, because later tests use this clock.
    t.clock.now += HOUR + 1;
    try {
      const res = await t.call('POST', `/prod/resetpassword/${token}`, { body: { token, password: 'nueva-clave' } });
      expect(res.status).toBe(400);
      // The old password still works, which shows that the refused reset changed nothing.
      const login = await t.call('POST', '/prod/login', {
        body: { email, password: 'secreto1', gToken: captcha, legalAccepted: false },
      });
      expect(login.status).toBe(200);
    } finally {
      t.clock.now -= HOUR + 1;
    }
  });

  it.each([
    ['an unknown token', 'A'.repeat(43), 'A'.repeat(43), 'nueva-clave', 400],
    ['a body token that differs from the path', 'A'.repeat(43), 'B'.repeat(43), 'nueva-clave', 400],
  ])('refuses %s', async (_name, pathToken, bodyToken, password, status) => {
    // Path and body tokens are passed separately because the route receives the token twice.
    const res = await t.call('POST', `/prod/resetpassword/${pathToken}`, { body: { token: bodyToken, password } });
    expect(res.status).toBe(status);
  });

  it('a new password shorter than 6 characters is refused and the token stays usable', async () => {
    const email = uniqueEmail();
    await register(email);
    const { mails } = await requestReset(email);
    const token = tokenOf(mails[0].resetUrl);
    // Five characters fail and six pass, which fixes the limit at 6. Using the same token for both
    // shows that a refused password does not spend it.
    const short = await t.call('POST', `/prod/resetpassword/${token}`, { body: { token, password: '12345' } });
    expect(short.status).toBe(400);
    const ok = await t.call('POST', `/prod/resetpassword/${token}`, { body: { token, password: '123456' } });
    expect(ok.status).toBe(200);
  });
});

describe('rate limits outside local mode', () => {
  // This table is built while the tests are collected, before beforeAll has run, so its rows
  // cannot use `t`.
  it.each([
    ['POST', '/prod/login', { email: 'x@ejemplo.es', password: 'secreto1', gToken: 'g' }],
    ['POST', '/prod/register', { email: 'x@ejemplo.es', password: 'secreto1', gToken: 'g' }],
    ['PUT', '/prod/resetpassword', { email: 'x@ejemplo.es' }],
    ['POST', '/prod/resetpassword/abc', { token: 'abc', password: 'secreto1' }],
    ['POST', '/prod/vadorari/1/verify', { email: 'x@ejemplo.es', password: 'secreto1', legalAccepted: true }],
    ['PUT', '/prod/vadorari', newOlfatio({ email: 'x@ejemplo.es' })],
  ])('%s %s answers 429 past the limit', async (method, path, body) => {
    // A new service per row starts the counts at zero. The window of 60 seconds is far longer than
    // four calls take, so it should not roll over midway.
    const strict = await startTestService({ rateLimits: { max: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      const authorization = strict.config.placeholderToken;
      for (let i = 0; i < 4; i++) statuses.push((await strict.call(method, path, { body, authorization })).status);
      // With max 3 the fourth request, index 3, is the first over the limit. The earlier three may
      // fail for other reasons, such as bad credentials, but not with 429.
      expect(statuses[3]).toBe(429);
      expect(statuses.slice(0, 3)).not.toContain(429);
    } finally {
      await strict.close();
    }
  });
});
