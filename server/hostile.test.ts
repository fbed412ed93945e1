/**
 * Requests made to hurt: each is tried against the service, answered with
 * the expected status and a Spanish message, and leaves nothing stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, HOUR } from './context.ts';
import {
  madrid,
  newOlfatio,
  startTestService,
  uniqueEmail,
  type CallOptions,
  type TestService,
} from './testSupport.ts';

let t: TestService;
let signedIn: Awaited<ReturnType<TestService['user']>>;
// One service and one account serve most groups below, and rows from earlier tests stay. Checks on
// stored data therefore compare before with after, or look up their own rows, instead of expecting
// fixed totals.
beforeAll(async () => {
  t = await startTestService();
  signedIn = await t.user();
});
afterAll(() => t.close());

/**
 * Options for a request nobody has signed in for: the placeholder credential goes where a bearer
 * token would. A function, because `t` is not set until `beforeAll` has run.
 */
const anonymous = () => ({ authorization: t.config.placeholderToken });

/** Nested objects `levels` deep, as JSON text. */
const deep = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/** `body` as JSON text with the value `"HOLE"` replaced by raw JSON. */
const withRaw = (body: unknown, raw: string) => JSON.stringify(body).replace('"HOLE"', raw);

/**
 * Counts what a refused request could have left behind. `addresses` carries a condition within the
 * table text, because saving personal data updates a user's row and would leave the plain row
 * counts as they were.
 */
function stored(): Record<string, number> {
  // A table name cannot be bound as a parameter, so it is written into the statement; the
  // arguments are the fixed texts below.
  const count = (table: string) =>
    (t.service.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    users: count('users'),
    olfatios: count('olfatios'),
    notifications: count('notifications'),
    sessions: count('sessions'),
    addresses: count('users WHERE address_json IS NOT NULL'),
  };
}

/**
 * A registration in good order apart from what the caller spoils, so that a refusal points to the
 * address or the password passed in.
 */
const register = (email: string, password = 'secreto1') => ({
  body: { email, password, gToken: 'local-captcha-hostil', legalAccepted: true },
});

/**
 * Name, method, path, options and expected status. The options are made by a function because the
 * table is built before `beforeAll` has set `t` and `signedIn`.
 */
type Attempt = [string, string, string, () => CallOptions, number];

/**
 * Deeply nested bodies are sent as `raw` text: serialising such an object could overflow the stack
 * of the test itself. `withRaw` serialises a shallow body and then puts the nested text in place
 * of the marker; `deep(2)`, for example, is `{"a":{"a":1}}`.
 */
const attempts: Attempt[] = [
  // A radius beyond the slider, or none at all.
  [
    'a radius of 101 km',
    'POST',
    '/prod/search',
    () => ({ body: { provider: 1, price: { min: 0, max: 1 }, address: madrid, distance: 101 } }),
    400,
  ],
  [
    'a radius of 500 km',
    'POST',
    '/prod/search',
    () => ({ body: { provider: 1, price: { min: 0, max: 1 }, address: madrid, distance: 500 } }),
    400,
  ],
  [
    'a radius of 0 km',
    'POST',
    '/prod/search',
    () => ({ body: { provider: 1, price: { min: 0, max: 1 }, address: madrid, distance: 0 } }),
    400,
  ],
  [
    'an olfatio of 101 km',
    'PUT',
    '/prod/vadorari',
    () => ({ ...anonymous(), body: newOlfatio({ email: uniqueEmail(), distance: 101 }) }),
    400,
  ],
  // Nesting that would overflow the stack of whatever walked it.
  [
    'a place nested 4,200 levels deep',
    'PUT',
    '/prod/vadorari',
    () => ({
      ...anonymous(),
      raw: withRaw(newOlfatio({ email: uniqueEmail(), address: { ...madrid, extra: 'HOLE' } }), deep(4200)),
    }),
    400,
  ],
  [
    'a place with a nested part',
    'PUT',
    '/prod/vadorari',
    () => ({
      ...anonymous(),
      body: newOlfatio({ email: uniqueEmail(), address: { ...madrid, route: { name: 'Mayor' } } }),
    }),
    400,
  ],
  [
    'an unknown field nested 4,200 levels deep',
    'PUT',
    '/prod/vadorari',
    () => ({ ...anonymous(), raw: withRaw({ ...newOlfatio({ email: uniqueEmail() }), extra: 'HOLE' }, deep(4200)) }),
    400,
  ],
  [
    'personal data with a place nested 4,200 levels deep',
    'POST',
    '/prod/users',
    () => ({ token: signedIn.token, raw: withRaw({ name: 'Ana', address: { ...madrid, extra: 'HOLE' } }, deep(4200)) }),
    400,
  ],
  [
    'a search nested 10,000 arrays deep',
    'POST',
    '/prod/search',
    () => ({
      raw: withRaw(
        { provider: 1, price: { min: 0, max: 1 }, extra: 'HOLE' },
        `${'['.repeat(10_000)}${']'.repeat(10_000)}`,
      ),
    }),
    400,
  ],
  [
    'a sign-in with a captcha token nested deep',
    'POST',
    '/prod/login',
    () => ({ raw: withRaw({ email: 'a@b.es', password: 'secreto1', gToken: 'HOLE' }, deep(4200)) }),
    400,
  ],
  // Storage inflated through a place's other parts.
  [
    'a place with a part of 60 KB',
    'PUT',
    '/prod/vadorari',
    () => ({
      ...anonymous(),
      body: newOlfatio({ email: uniqueEmail(), address: { ...madrid, route: 'x'.repeat(60_000) } }),
    }),
    400,
  ],
  [
    'personal data with a place part of 60 KB',
    'POST',
    '/prod/users',
    () => ({ token: signedIn.token, body: { address: { ...madrid, route: 'x'.repeat(60_000) } } }),
    400,
  ],
  // Addresses with hidden characters.
  [
    'a registration with a NUL in the address',
    'POST',
    '/prod/register',
    () => register(`ana\u0000${uniqueEmail()}`),
    400,
  ],
  [
    'a registration with a right-to-left override',
    'POST',
    '/prod/register',
    () => register(`\u202e${uniqueEmail()}`),
    400,
  ],
  [
    'a registration with a zero-width space',
    'POST',
    '/prod/register',
    () => register(`ana\u200b${uniqueEmail()}`),
    400,
  ],
  ['a registration with half a character', 'POST', '/prod/register', () => register(`\ud800${uniqueEmail()}`), 400],
  [
    'an anonymous olfatio for an address with a NUL',
    'PUT',
    '/prod/vadorari',
    () => ({ ...anonymous(), body: newOlfatio({ email: `${signedIn.userData.email}\u0000` }) }),
    400,
  ],
  [
    'a sign-in with a NUL after a real address',
    'POST',
    '/prod/login',
    () => ({
      body: { email: `${signedIn.userData.email}\u0000`, password: signedIn.password, gToken: 'local-captcha-x' },
    }),
    400,
  ],
  [
    'a recovery for an address with a line feed',
    'PUT',
    '/prod/resetpassword',
    () => ({ body: { email: `a@b.es\nBcc: c@d.es` } }),
    400,
  ],
  // Passwords that are not passwords.
  ['a password of six spaces', 'POST', '/prod/register', () => register(uniqueEmail(), '      '), 400],
  [
    'a password of six ideographic spaces',
    'POST',
    '/prod/register',
    () => register(uniqueEmail(), '\u3000'.repeat(6)),
    400,
  ],
  [
    'a password of three emoji (six UTF-16 units)',
    'POST',
    '/prod/register',
    () => register(uniqueEmail(), '🔑🔑🔑'),
    400,
  ],
  [
    'a reset to a password of tabs and spaces',
    'POST',
    '/prod/resetpassword/abc',
    () => ({ body: { token: 'abc', password: ' \t \t \t' } }),
    400,
  ],
];

describe('hostile requests', () => {
  // The columns are reordered because the title takes its values from the left: name, method, path
  // and status fill the four placeholders, and the options, last, are left out of it.
  it.each(attempts.map(([name, method, path, options, status]) => [name, method, path, status, options] as const))(
    '%s: %s %s answers %i with a message and stores nothing',
    async (_name, method, path, status, options) => {
      // Counted right before the request, so that rows left by other tests do not matter.
      const before = stored();
      const res = await t.call<{ message?: string }>(method, path, options());
      expect(res.status).toBe(status);
      // One lower-case letter, accented or not, is enough. This shows that there is a text to
      // read, not which language it is in; a missing message fails as well.
      expect(res.body.message).toMatch(/[a-záéíóú]/);
      expect(stored()).toEqual(before);
    },
  );

  // The blanks are enough in number, so the refusal has to come from their being blank.
  it('a confirmation with a password of spaces leaves the address unclaimed', async () => {
    const email = uniqueEmail();
    const { body: id } = await t.call<number>('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) });
    const res = await t.call('POST', `/prod/vadorari/${id}/verify`, {
      body: { email, password: '        ', legalAccepted: true },
    });
    expect(res.status).toBe(400);
    // Creating the anonymous olfatio already stored a user for the address, with a null password
    // hash. If it were no longer null after the refusal, the address would have been claimed with
    // a password of blanks.
    const row = t.service.ctx.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email);
    expect(row).toEqual({ password_hash: null });
  });
});

describe('one mailbox, one account', () => {
  // Full-width letters lie 0xfee0 above their ASCII forms: `a` (0x61) becomes `ａ` (0xff41).
  // Unicode compatibility normalisation turns them, and the full-width at sign, back into the
  // plain characters.
  it.each([
    [
      'full-width letters',
      (email: string) => email.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
    ['capitals and blanks', (email: string) => `  ${email.toUpperCase()}\t`],
    ['a full-width at sign', (email: string) => email.replace('@', '＠')],
  ])('%s name the account already there', async (_name, disguise) => {
    const email = uniqueEmail('buzon');
    expect((await t.call('POST', '/prod/register', register(email))).status).toBe(201);
    // 409 rather than 201 shows that the disguised address is reduced to the stored form before
    // the service looks for an existing account.
    const again = await t.call<{ message: string }>('POST', '/prod/register', register(disguise(email)));
    expect(again.status).toBe(409);
    // Sign-in has to reduce the address in the same way as registration; if only one of them did,
    // the owner could register and then not be found.
    const login = await t.call('POST', '/prod/login', {
      body: { email: disguise(email), password: 'secreto1', gToken: 'local-captcha-x' },
    });
    expect(login.status).toBe(200);
  });

  // This emoji takes two UTF-16 units, so the password has a `length` of 12 but six characters.
  // Together with the refusal of three emoji, whose `length` is 6, it shows that the minimum
  // counts characters and not units.
  it('six emoji make a password of six characters', async () => {
    expect((await t.call('POST', '/prod/register', register(uniqueEmail(), '🔑'.repeat(6)))).status).toBe(201);
  });
});

describe('places keep only the fields the contract names', () => {
  it('an olfatio and personal data store the named fields, whatever else came along', async () => {
    // `postal_code` is a named field and stays; the other three are dropped without a refusal,
    // even the number in `street_number`. This differs from the attempts above, where an extra
    // part that is nested or 60 KB long is answered with 400.
    const place = { ...madrid, postal_code: '28013', route: 'Calle Mayor', country: 'España', street_number: 3 };
    const { body: id } = await t.call<number>('PUT', '/prod/vadorari', {
      token: signedIn.token,
      body: newOlfatio({ address: place }),
    });
    await t.call('POST', '/prod/users', { token: signedIn.token, body: { address: place } });
    // Read from the tables, because an answer of the API could leave out fields that had been
    // stored all the same.
    const db = t.service.ctx.db;
    const named = { ...madrid, postal_code: '28013' };
    const olfatio = db.prepare('SELECT address_json FROM olfatios WHERE id = ?').get(id) as { address_json: string };
    const user = db.prepare('SELECT address_json FROM users WHERE id = ?').get(signedIn.userData.id) as {
      address_json: string;
    };
    expect(JSON.parse(olfatio.address_json)).toEqual(named);
    expect(JSON.parse(user.address_json)).toEqual(named);
  });
});

describe('per-client limits', () => {
  let limited: TestService;
  // These limits need a service of their own: the test configuration runs in local mode, where
  // each defaults to 100,000, and low limits on the shared service would refuse requests of other
  // tests.
  beforeAll(async () => {
    limited = await startTestService({
      searchRateLimit: { max: 3, windowMs: 60_000 },
      anonymousCreations: { max: 2, windowMs: HOUR },
    });
  });
  afterAll(() => limited.close());

  // `remoteAddress` sets the client address a request seems to come from, so one test can play
  // several clients.
  const searchFrom = (remoteAddress: string) =>
    limited.call('POST', '/prod/search', { body: { provider: 3, price: { min: 0, max: 10 } }, remoteAddress });

  it('search previews: past the limit 429 with the usual message, while another client still searches', async () => {
    const statuses = [];
    // Sent one after another, so that with a limit of 3 it is the fourth that is refused.
    for (let i = 0; i < 4; i++) statuses.push((await searchFrom('10.0.0.1')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await searchFrom('10.0.0.1');
    expect(refused.body).toEqual({ message: 'Demasiados intentos. Espera un poco y vuelve a probar.' });
    // Another address has its own count, so the first client's refusals do not touch it.
    expect((await searchFrom('10.0.0.2')).status).toBe(200);
  });

  it('anonymous creations: past the hourly limit 429 and nothing stored; signed-in creations are not counted', async () => {
    const create = (options: CallOptions) =>
      limited.call('PUT', '/prod/vadorari', { remoteAddress: '10.0.0.3', ...options });
    // A new address on each call, so the third refusal cannot come from an address used before.
    const anon = () => ({ authorization: limited.config.placeholderToken, body: newOlfatio({ email: uniqueEmail() }) });
    expect((await create(anon())).status).toBe(201);
    expect((await create(anon())).status).toBe(201);
    const count = () => (limited.service.ctx.db.prepare('SELECT count(*) AS n FROM olfatios').get() as { n: number }).n;
    // Taken after the two accepted creations, so the refused third must leave the number
    // unchanged.
    const before = count();
    expect((await create(anon())).status).toBe(429);
    expect(count()).toBe(before);
    const user = await limited.user();
    // The same client address that has just been refused, now with a bearer token. The answer is
    // 200, where an anonymous creation gets 201.
    expect((await create({ token: user.token, body: newOlfatio() })).status).toBe(200);
  });
});

describe('unconfirmed olfatios', () => {
  // By the service's clock, `lapsed` is made at hour 0 and `fresh` at hour 23, and the clock is
  // then set to hour 24. The first is then exactly a day old, which already counts as too late;
  // the second is one hour old and can still be confirmed.
  it('can be confirmed within a day, not after; the watcher then forgets them and the accounts only they made', async () => {
    const create = async (email: string) =>
      (await t.call<number>('PUT', '/prod/vadorari', { ...anonymous(), body: newOlfatio({ email }) })).body;
    const lapsing = uniqueEmail('caduca');
    const staying = uniqueEmail('queda');
    const lapsed = await create(lapsing);
    const saved = t.clock.now;
    try {
      t.clock.now += 23 * HOUR;
      const fresh = await create(staying);
      t.clock.now = saved + DAY;
      const late = await t.call('POST', `/prod/vadorari/${lapsed}/verify`, {
        body: { email: lapsing, password: 'secreto1', legalAccepted: true },
      });
      // No tick has run yet at this point, so the route has to judge the age itself and cannot
      // rely on the row being gone.
      expect(late.status).toBe(404);
      // At least one, not exactly one: olfatios that earlier tests left unconfirmed can be purged
      // in the same tick.
      expect(t.service.tick(1).purged).toBeGreaterThanOrEqual(1);
      const db = t.service.ctx.db;
      expect(db.prepare('SELECT id FROM olfatios WHERE id IN (?, ?)').pluck().all(lapsed, fresh)).toEqual([fresh]);
      // The account of `lapsing` existed only through its unconfirmed olfatio and goes with it;
      // `staying` still has one waiting and is kept. `pluck()` returns the bare column values
      // instead of row objects.
      expect(db.prepare('SELECT email FROM users WHERE email IN (?, ?)').pluck().all(lapsing, staying)).toEqual([
        staying,
      ]);
      const inTime = await t.call('POST', `/prod/vadorari/${fresh}/verify`, {
        body: { email: staying, password: 'secreto1', legalAccepted: true },
      });
      expect(inTime.status).toBe(200);
    } finally {
      // The clock belongs to the shared service, so it is put back even when an expectation fails;
      // later tests would otherwise run a day ahead.
      t.clock.now = saved;
    }
  });
});

describe('no body, however bad, answers 500', () => {
  const writes: [string, string][] = [
    ['POST', '/prod/login'],
    ['POST', '/prod/register'],
    ['PUT', '/prod/resetpassword'],
    ['POST', '/prod/resetpassword/abc'],
    ['POST', '/prod/search'],
    ['PUT', '/prod/vadorari'],
    ['POST', '/prod/vadorari/1/verify'],
    ['POST', '/prod/users'],
    ['PUT', '/prod/customers'],
    ['POST', '/prod/customers/cus_local_x/card'],
    ['PUT', '/prod/customers/1/subscription'],
    ['POST', '/__local/users'],
    ['POST', '/__local/olfatios'],
    ['POST', '/__local/notifications'],
    ['POST', '/__local/tick'],
  ];
  // Written as JSON text because several of these cannot be made from an object. `1e309` is beyond
  // the largest double and parses to `Infinity`, while `1e308` is still finite. `__proto__` in an
  // object literal would set the prototype, whereas `JSON.parse` makes it an ordinary key. The
  // doubled backslashes leave the escape itself in the text, for the service's parser to resolve.
  const bodies: [string, string][] = [
    ['an array', '[1,2,3]'],
    ['a bare number', '1e309'],
    ['a bare text', '"\\u0000"'],
    ['null', 'null'],
    ['an object nested 9 deep', deep(9)],
    ['an object nested 50,000 deep', deep(50_000)],
    ['every field of the wrong type', '{"email":[],"password":{},"provider":[],"price":"x","address":7,"token":1}'],
    ['huge numbers', '{"provider":1e308,"price":{"min":-1e308,"max":1e308},"planId":1e308,"id":1e308}'],
    ['a prototype key', '{"__proto__":{"admin":true},"email":"a@b.es","password":"secreto1"}'],
    ['a lone surrogate', '{"email":"\\ud800@b.es","password":"\\udfff\\udfff\\udfff\\udfff\\udfff\\udfff"}'],
  ];
  // Every route meets every body: 15 routes by 10 bodies make 150 cases.
  const cases = writes.flatMap(([method, path]) => bodies.map(([name, raw]) => [method, path, name, raw] as const));

  it.each(cases)('%s %s with %s', async (method, path, _name, raw) => {
    // The token goes along on all routes, so that those for signed-in users get past that check
    // and have to deal with the body.
    const res = await t.call<{ message?: string }>(method, path, { raw, token: signedIn.token });
    // Some of these are harmless where the route reads none of the fields (an empty tick, say).
    expect(res.status).toBeLessThan(500);
    // The wording depends on the route and the body, so only its being a text is checked.
    if (res.status >= 400) expect(typeof res.body.message).toBe('string');
  });
});
