/*
 * Seeds a test service with the demo account and looks at the result as a client would, signing in
 * and reading olfatios and notifications over the API. Further cases pin down when seeding is
 * refused and that start-up seeds in local mode only. The last group drives the watcher by hand to
 * measure how soon a first notification comes. Test services are held in `t` and closed after each
 * test; the start-up cases stop their own.
 */
import type { LoginAnswer, Notification, Olfatio } from '../src/services/records.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { DAY } from './context.ts';
import { startService } from './main.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemo } from './seed/demo.ts';
import { DEMO_TIME_SCALE, testConfig } from './config.ts';
import { startTestService, type TestService } from './testSupport.ts';

let t: TestService | undefined;
// Clearing `t` keeps a following case that starts no test service from closing the old one again.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const userCount = (service: TestService) =>
  (service.service.ctx.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;

describe('the demo account', () => {
  it(
    'signs in with the printed credentials and holds personal data, olfatios of every kind and a week of history',
    { timeout: 20_000 },
    async () => {
      t = await startTestService();
      expect(await seedDemo(t.service.ctx)).toBe(true);
      const login = await t.call<LoginAnswer>('POST', '/prod/login', {
        body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, gToken: 'local-captcha-demo', legalAccepted: false },
      });
      expect(login.status).toBe(200);
      expect(login.body.userData).toMatchObject({ name: expect.any(String), phone: expect.any(String) });
      expect(login.body.userData.address).toMatchObject({ locality: 'Getafe' });

      const now = t.clock.now;
      const list = (await t.call<Olfatio[]>('GET', '/prod/vadorari', { token: login.body.token })).body;
      // No end date becomes `Infinity`, later than any `now`, so such an olfatio counts as active.
      // One that ends exactly at `now` counts as over.
      const ends = (o: Olfatio) => (o.inactiveOn === null ? Infinity : Date.parse(o.inactiveOn));
      const active = list.filter((o) => ends(o) > now);
      expect(active).toHaveLength(3);
      expect(list.filter((o) => ends(o) <= now)).toHaveLength(1);
      expect(active.some((o) => o.searchParams.address !== null && (o.searchParams.distance ?? 0) > 0)).toBe(true);
      expect(active.some((o) => o.searchParams.province === '28')).toBe(true);
      // Exact to the millisecond, which works only while the service's clock has not moved since
      // seeding.
      const closing = active.find((o) => ends(o) - now === 5 * DAY);
      expect(closing).toBeDefined();
      // Within the renewal window: the list offers "Renovar" and the service takes it.
      expect((await t.call('POST', `/prod/vadorari/${closing?.id}/renew`, { token: login.body.token })).status).toBe(
        200,
      );

      const days = new Set<string>();
      for (const olfatio of active) {
        const res = await t.call<Notification[]>('GET', `/prod/vadorari/${olfatio.id}/notifications`, {
          token: login.body.token,
        });
        for (const n of res.body) {
          expect(now - Date.parse(n.sentOn)).toBeLessThan(7 * DAY);
          expect(n.newItems.length).toBeGreaterThan(0);
          // The first ten characters of an ISO time are its UTC day, `2026-03-01` for
          // `2026-03-01T10:00:00Z`. The set therefore counts different days, not notifications.
          days.add(n.sentOn.slice(0, 10));
        }
      }
      expect(days.size).toBeGreaterThanOrEqual(3);
      // Items are listings of the catalogue: their pages answer.
      const first = (
        await t.call<Notification[]>('GET', `/prod/vadorari/${active[0].id}/notifications`, { token: login.body.token })
      ).body[0].newItems[0];
      const page = await t.service.app.inject({ method: 'GET', url: new URL(String(first.url)).pathname });
      expect(page.statusCode).toBe(200);
    },
  );

  it('is made only over a database with no account, and only once', async () => {
    t = await startTestService();
    await t.user();
    expect(await seedDemo(t.service.ctx)).toBe(false);
    expect(userCount(t)).toBe(1);
    // Closed by hand because `t` is about to be replaced, and `afterEach` closes only the service
    // it holds at the end.
    await t.close();

    t = await startTestService();
    expect(await seedDemo(t.service.ctx)).toBe(true);
    // Notifications refer to olfatios and olfatios to users, with foreign keys enforced, so the
    // deletions go in this order.
    t.service.ctx.db.prepare('DELETE FROM notifications').run();
    t.service.ctx.db.prepare('DELETE FROM olfatios').run();
    t.service.ctx.db.prepare('DELETE FROM users').run();
    // The table of users is empty again, yet seeding is refused: a deleted demo account must not
    // come back, so the user count alone cannot decide.
    expect(await seedDemo(t.service.ctx)).toBe(false);
    expect(userCount(t)).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a service started with local mode %s starts with %i account', async (localMode, accounts) => {
    // Port 0 lets the system pick a free port, and the override shrinks the catalogue from 3,000
    // listings to 500.
    const running = await startService(testConfig({ localMode, port: 0, listingCount: 500 }));
    try {
      const { n } = running.service.ctx.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
      expect(n).toBe(accounts);
    } finally {
      await running.stop();
    }
  });
});

describe('the demo pace', () => {
  it('gives a new free olfatio that matches the catalogue its first notification within half a minute of ticks', async () => {
    t = await startTestService();
    const user = await t.user();
    const created = await t.call<number>('PUT', '/prod/vadorari', {
      token: user.token,
      body: {
        title: 'piano',
        provider: 3,
        email: '',
        keywords: 'piano yamaha',
        price: { min: 0, max: 5000 },
        address: null,
        distance: null,
        allCountry: false,
        province: null,
      },
    });
    expect(created.status).toBe(200);
    const notifications = () =>
      t?.call<Notification[]>('GET', `/prod/vadorari/${created.body}/notifications`, { token: user.token });
    let seconds = 0;
    // Each round stands for one real second and moves the watcher on by one hour, so a plan
    // searched once a day needs about 24 rounds. The cap of 60 turns a notification that never
    // comes into a failed expectation instead of an endless loop.
    while (seconds < 60 && ((await notifications())?.body.length ?? 0) === 0) {
      t.service.tick(DEMO_TIME_SCALE);
      seconds += 1;
    }
    expect((await notifications())?.body[0]?.newItems.length).toBeGreaterThan(0);
    // Ticks come once a real second, and the first listing search waits for the plan's frequency.
    expect(seconds).toBeLessThanOrEqual(30);
  });
});
