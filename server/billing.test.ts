/*
 * Tests the paid side of the service: month arithmetic, the grid of plans, saved cards,
 * subscriptions and personal data. The arithmetic is called directly, the rest goes through t.call
 * to one service shared by the file. Tests make their own users, mostly through customer(), which
 * adds a saved card, since subscribing needs one. The service clock stands still unless a test
 * moves it, and this lets dates be compared to the millisecond. A test that moves it must restore
 * it for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  CreateCustomerAnswer,
  Olfatio,
  Plan,
  Subscription,
  SubscriptionRefreshAnswer,
} from '../src/services/records.ts';
import { addMonths, paidUntil } from './billing.ts';
import { DAY } from './context.ts';
import { newOlfatio, startTestService, type TestService } from './testSupport.ts';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Builds a local card token that carries its own card: the summary as base64url JSON between a
 * fixed prefix and twelve hex digits. Tests choose what the service will read by passing another
 * card, including broken ones.
 */
function cardToken(
  card: Record<string, unknown> = { last4: '1881', exp_month: 7, exp_year: 2030, brand: 'visa' },
): string {
  // The random ending keeps two tokens for the same card apart, which matters because a token
  // works once. slice(2, 14) drops the leading "0."; short fractions are padded, so 0.5, "0.8" in
  // hex, becomes 800000000000.
  return `tok_local_${Buffer.from(JSON.stringify(card)).toString('base64url')}_${Math.random().toString(16).slice(2, 14).padEnd(12, '0')}`;
}

/**
 * Deliberately unlike the card inside the token, and long expired. If the service believed this
 * summary instead of the token, the card comparisons below would fail.
 */
const summary = { last4: '0000', exp_month: 1, exp_year: 2000 };

/**
 * Returns the new user's session and record together with the customer id and the raw answer. The
 * two ids are not interchangeable: some routes take the user's id in the path, others the customer
 * id.
 */
async function customer() {
  const user = await t.user();
  const res = await t.call<CreateCustomerAnswer>('PUT', '/prod/customers', {
    token: user.token,
    body: { token: cardToken(), card: summary, id: user.userData.id },
  });
  return { ...user, stripeId: String(res.body.stripeId), created: res };
}

/**
 * Asked for without a session token, so the grid is readable before signing in.
 */
async function plans(): Promise<Plan[]> {
  return (await t.call<Plan[]>('GET', '/prod/plans')).body;
}

describe('month arithmetic', () => {
  // A day that the target month lacks falls back to that month's last day: 31 January gives 28
  // February, or 29 in a leap year, and 31 March plus 3 gives 30 June. December runs over into the
  // next year.
  it.each([
    ['2026-01-15T10:00:00Z', 1, '2026-02-15T10:00:00.000Z'],
    ['2026-01-31T10:00:00Z', 1, '2026-02-28T10:00:00.000Z'],
    ['2024-01-31T10:00:00Z', 1, '2024-02-29T10:00:00.000Z'],
    ['2026-12-10T00:00:00Z', 1, '2027-01-10T00:00:00.000Z'],
    ['2026-03-31T10:00:00Z', 3, '2026-06-30T10:00:00.000Z'],
  ])('%s plus %i month(s) is %s', (from, months, expected) => {
    expect(new Date(addMonths(Date.parse(from), months)).toISOString()).toBe(expected);
  });

  // The paid period ends on the first monthly anniversary later than now. The second and third
  // rows fix the edge: one second before 10 April 12:00 that moment is still the end, and exactly
  // on it the next month has begun.
  it.each([
    ['a day after taking it out', '2026-03-11T00:00:00Z', '2026-04-10T12:00:00.000Z'],
    ['on the last moment of the first month', '2026-04-10T11:59:59Z', '2026-04-10T12:00:00.000Z'],
    ['on the first moment of the second month', '2026-04-10T12:00:00Z', '2026-05-10T12:00:00.000Z'],
    ['seven months on', '2026-10-20T00:00:00Z', '2026-11-10T12:00:00.000Z'],
  ])('a subscription of 2026-03-10 12:00 is paid, %s, until %s', (_name, now, expected) => {
    // Months count from 0 in Date.UTC, so 2 is March. paidUntil takes the creation time in seconds
    // but the current time in milliseconds, hence the division here and none below.
    const created = Date.UTC(2026, 2, 10, 12) / 1000;
    expect(new Date(paidUntil(created, Date.parse(now))).toISOString()).toBe(expected);
  });
});

describe('plan grid', () => {
  it('steps olfatio counts by 2, frequencies on the ladder, prices in whole cents, not every pair', async () => {
    const grid = await plans();
    // The comparator matters: the default sort compares numbers as text and would put 10 before 4.
    const counts = [...new Set(grid.map((p) => p.num_vadorari))].sort((a, b) => a - b);
    const frequencies = [...new Set(grid.map((p) => p.frequency))].sort((a, b) => a - b);
    expect(counts.every((c, i) => i === 0 || c - counts[i - 1] === 2)).toBe(true);
    // More than the 3 a user has without a plan, so even the smallest plan raises the limit.
    expect(counts[0]).toBeGreaterThan(3);
    expect(frequencies).toEqual([1, 2, 4, 6, 8]);
    // Fewer plans than counts times frequencies means that some pairs are not on offer, so a
    // caller must look a pair up and not assume it.
    expect(grid.length).toBeLessThan(counts.length * frequencies.length);
    expect(grid.every((p) => Number.isInteger(p.price) && p.price > 0)).toBe(true);
    // With the pair as key, such as "6/2", a set as large as the grid shows that no pair occurs
    // twice.
    expect(new Set(grid.map((p) => `${p.num_vadorari}/${p.frequency}`)).size).toBe(grid.length);
  });
});

describe('cards', () => {
  it('a local card token makes a cus_local_ customer with the card the token carries', async () => {
    const { created } = await customer();
    expect(created.status).toBe(200);
    expect(created.body.stripeId).toMatch(/^cus_local_[0-9a-f]{24}$/);
    // These are the values from the token's default card, not those in `summary`.
    expect(created.body.card).toEqual({ last4: '1881', exp_month: 7, exp_year: 2030, brand: 'visa' });
  });

  it('a token is single-use', async () => {
    const user = await t.user();
    const token = cardToken();
    const first = await t.call('PUT', '/prod/customers', {
      token: user.token,
      body: { token, card: summary, id: user.userData.id },
    });
    // Same user and same body as before, so only the spent token can explain the different answer.
    const second = await t.call('PUT', '/prod/customers', {
      token: user.token,
      body: { token, card: summary, id: user.userData.id },
    });
    expect(first.status).toBe(200);
    expect(second.status).toBe(400);
  });

  it.each([
    ['not a local token', 'tok_visa'],
    ['a summary without last4', cardToken({ exp_month: 7, exp_year: 2030 })],
    ['an expired card', cardToken({ last4: '1111', exp_month: 1, exp_year: 2020 })],
    ['a month out of range', cardToken({ last4: '1111', exp_month: 13, exp_year: 2030 })],
  ])('refuses %s', async (_name, token) => {
    // A new user without a card for each row, so nothing saved earlier affects the answer.
    const user = await t.user();
    const res = await t.call<{ message: string }>('PUT', '/prod/customers', {
      token: user.token,
      body: { token, card: summary, id: user.userData.id },
    });
    // Both codes are accepted, so the rows do not fix which refusal is 400 and which is 402; a
    // message is required either way.
    expect([400, 402]).toContain(res.status);
    expect(res.body.message).toBeTruthy();
  });

  it("creating a customer for another user's id answers 404", async () => {
    const user = await t.user();
    const other = await t.user();
    // The session is valid but the id in the body belongs to someone else. 404 rather than a
    // "forbidden" avoids confirming that the id exists.
    const res = await t.call('PUT', '/prod/customers', {
      token: user.token,
      body: { token: cardToken(), card: summary, id: other.userData.id },
    });
    expect(res.status).toBe(404);
  });

  it('updating the card replaces it; another customer id in the path answers 404', async () => {
    const mine = await customer();
    const theirs = await customer();
    const token = cardToken({ last4: '5555', exp_month: 3, exp_year: 2031, brand: 'mastercard' });
    // The same card token is used again below and accepted there, so a request denied for its path
    // must not spend it.
    const denied = await t.call('POST', `/prod/customers/${theirs.stripeId}/card`, {
      token: mine.token,
      body: { token, card: summary, id: theirs.stripeId },
    });
    expect(denied.status).toBe(404);
    const res = await t.call('POST', `/prod/customers/${mine.stripeId}/card`, {
      token: mine.token,
      body: { token, card: summary, id: mine.stripeId },
    });
    expect(res).toMatchObject({ status: 200, body: { card: { last4: '5555', exp_month: 3, exp_year: 2031 } } });
  });
});

describe('subscriptions', () => {
  it('without a saved card subscribing is refused', async () => {
    const user = await t.user();
    // A real plan id, so that the missing card is the only reason left for the 402.
    const [plan] = await plans();
    const res = await t.call('PUT', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
      body: { planId: plan.id, id: user.userData.id },
    });
    expect(res.status).toBe(402);
  });

  it('subscribing is active at once, raises the limits, allows all of Spain and stops expiry', async () => {
    const user = await customer();
    // Created before subscribing, to show that the plan also lifts the expiry of olfatios that
    // already exist.
    const existing = (await t.call<number>('PUT', '/prod/vadorari', { token: user.token, body: newOlfatio() })).body;
    // Relies on the grid offering 6 olfatios at frequency 2. The cast hides a failed find from the
    // compiler, and reading plan.id would then throw.
    const plan = (await plans()).find((p) => p.num_vadorari === 6 && p.frequency === 2) as Plan;
    const res = await t.call<Subscription>('PUT', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
      body: { planId: plan.id, id: user.userData.id },
    });
    // `created` is in whole seconds while activeUntil is an ISO date one calendar month on. Both
    // are worked out from the service's clock, not the machine's.
    expect(res.body).toEqual({
      status: 'active',
      planId: plan.id,
      created: Math.floor(t.clock.now / 1000),
      activeUntil: new Date(addMonths(t.clock.now, 1)).toISOString(),
    });
    const refresh = await t.call<SubscriptionRefreshAnswer>('GET', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
    });
    expect(refresh.body).toMatchObject({ maxActiveVadorari: 6, frequency: 2, subscription: { status: 'active' } });
    // One olfatio exists already, so five more reach the plan's 6. The first of them asks for all
    // of Spain, which the plan has to permit.
    for (let i = 0; i < 5; i++) {
      const created = await t.call('PUT', '/prod/vadorari', {
        token: user.token,
        body: newOlfatio({ allCountry: i === 0 }),
      });
      expect(created.status).toBe(200);
    }
    // The seventh is over the limit and is answered with 402.
    expect((await t.call('PUT', '/prod/vadorari', { token: user.token, body: newOlfatio() })).status).toBe(402);
    const list = await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: user.token });
    expect(list.body.find((o) => o.id === existing)?.inactiveOn).toBeNull();
    expect(list.body.every((o) => o.inactiveOn === null)).toBe(true);
  });

  it('cancelling keeps the plan until the end of the paid month and gives olfatios an expiry again', async () => {
    const user = await customer();
    const [plan] = await plans();
    await t.call('PUT', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
      body: { planId: plan.id, id: user.userData.id },
    });
    const id = (await t.call<number>('PUT', '/prod/vadorari', { token: user.token, body: newOlfatio() })).body;
    // Cancelling goes by the customer id, so the user's own id gives 404 here. It must leave the
    // subscription as it was, because the DELETE after it still succeeds.
    const wrongPath = await t.call('DELETE', `/prod/customers/${user.userData.id}/subscription`, { token: user.token });
    expect(wrongPath.status).toBe(404);
    const res = await t.call<Subscription>('DELETE', `/prod/customers/${user.stripeId}/subscription`, {
      token: user.token,
    });
    const endOfMonth = addMonths(t.clock.now, 1);
    expect(res.body).toMatchObject({ status: 'cancelled', activeUntil: new Date(endOfMonth).toISOString() });
    const olfatio = await t.call<Olfatio>('GET', `/prod/vadorari/${id}`, { token: user.token });
    // Expiry counts from the end of the paid month, not from the day of cancelling. Subscribed on
    // 15 January 2026, the month is paid until 15 February and the olfatio runs until 17 March.
    expect(olfatio.body.inactiveOn).toBe(new Date(endOfMonth + 30 * DAY).toISOString());
    const refresh = await t.call<SubscriptionRefreshAnswer>('GET', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
    });
    // Cancelled but still inside the paid month, so the plan's limit applies.
    expect(refresh.body.maxActiveVadorari).toBe(plan.num_vadorari);

    const saved = t.clock.now;
    // One millisecond after the paid month the limits must be back to 3 and 24, with no request in
    // between to trigger the change.
    t.clock.now = endOfMonth + 1;
    try {
      const later = await t.call<SubscriptionRefreshAnswer>('GET', `/prod/customers/${user.userData.id}/subscription`, {
        token: user.token,
      });
      expect(later.body).toMatchObject({ maxActiveVadorari: 3, frequency: 24, subscription: { status: 'cancelled' } });
    } finally {
      t.clock.now = saved;
    }
  });

  it('reactivating a cancelled subscription makes it active and its olfatios endless again', async () => {
    const user = await customer();
    const [plan] = await plans();
    await t.call('PUT', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
      body: { planId: plan.id },
    });
    const id = (await t.call<number>('PUT', '/prod/vadorari', { token: user.token, body: newOlfatio() })).body;
    await t.call('DELETE', `/prod/customers/${user.stripeId}/subscription`, { token: user.token });
    // Reactivating uses the user's id again and sends no body: the plan is the one already on the
    // subscription.
    const res = await t.call<Subscription>('POST', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
    });
    expect(res.body.status).toBe('active');
    const olfatio = await t.call<Olfatio>('GET', `/prod/vadorari/${id}`, { token: user.token });
    // The cancellation had given this olfatio an expiry date; null shows that reactivating takes
    // it away again.
    expect(olfatio.body.inactiveOn).toBeNull();
  });

  it.each([
    ['PUT', 'id'],
    ['POST', 'id'],
    ['GET', 'id'],
    ['DELETE', 'stripeId'],
  ])("%s on another user's subscription path answers 404", async (method, kind) => {
    // Both users have a saved card, so the PUT row cannot fail with the 402 for a missing card.
    const me = await customer();
    const them = await customer();
    // The path must carry the kind of id that the method really takes, or the 404 would prove only
    // that the id was of the wrong kind.
    const target = kind === 'id' ? them.userData.id : them.stripeId;
    const res = await t.call(method, `/prod/customers/${target}/subscription`, {
      token: me.token,
      body: method === 'PUT' ? { planId: 1 } : undefined,
    });
    expect(res.status).toBe(404);
  });

  it('a second subscription while one is active is refused', async () => {
    const user = await customer();
    // Two different plans, so an active subscription blocks a change of plan too, not just a
    // repeat of the same request.
    const [first, second] = await plans();
    await t.call('PUT', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
      body: { planId: first.id },
    });
    const res = await t.call('PUT', `/prod/customers/${user.userData.id}/subscription`, {
      token: user.token,
      body: { planId: second.id },
    });
    expect(res.status).toBe(409);
  });

  it('personal data are saved and come back in the user record, the place with its named fields only', async () => {
    const user = await t.user();
    const place = { locality: 'Sevilla', latitude: 37.39, longitude: -5.98 };
    // The spaces round the name must be trimmed, and `country`, which is not among the three place
    // fields, must be dropped.
    const res = await t.call<{ address: unknown }>('POST', '/prod/users', {
      token: user.token,
      body: { name: ' Ana Pérez ', phone: '600111222', address: { ...place, country: 'España' } },
    });
    expect(res).toMatchObject({ status: 200, body: { name: 'Ana Pérez', phone: '600111222' } });
    expect(res.body.address).toEqual(place);
    // Only the phone is sent: fields that are left out keep their saved values instead of being
    // cleared.
    const partial = await t.call('POST', '/prod/users', { token: user.token, body: { phone: '600333444' } });
    expect(partial.body).toMatchObject({ name: 'Ana Pérez', phone: '600333444', address: place });
  });
});
