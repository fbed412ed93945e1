/*
 * Runs the watcher through the HTTP routes of one test service, whose database and clock are
 * shared by all the tests here. A typical case creates a fresh user and an olfatio, ticks some
 * hours forward, and reads back the notifications. Since olfatios from earlier tests stay in the
 * database and may fall due as well, the checks look at one olfatio's own notifications or use
 * lower bounds for totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Notification, Plan } from '../src/services/records.ts';
import { DAY } from './context.ts';
import { insertListings } from './seed/catalogue.ts';
import { madrid, newOlfatio, startTestService, type TestService } from './testSupport.ts';
import { categoryFor } from './watcher.ts';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Without hours no body is sent, which leaves the length of the tick to the service.
 */
async function tick(hours?: number): Promise<{ notifications: number }> {
  const res = await t.call<{ notifications: number }>('POST', '/__local/tick', {
    body: hours === undefined ? undefined : { hours },
  });
  expect(res.status).toBe(200);
  return res.body;
}

async function notifications(token: string, id: number): Promise<Notification[]> {
  return (await t.call<Notification[]>('GET', `/prod/vadorari/${id}/notifications`, { token })).body;
}

async function olfatio(token: string, change: Record<string, unknown> = {}): Promise<number> {
  const res = await t.call<number>('PUT', '/prod/vadorari', { token, body: newOlfatio(change) });
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Writes straight to the database, so the listing exists before the next tick and gets a lower id
 * than that tick's own arrivals. The highest id is the new one because nothing else inserts
 * between the two statements.
 */
function addListing(title: string, providerId = 1): number {
  insertListings(t.service.ctx.db, [
    {
      providerId,
      title,
      priceValue: 50,
      priceText: null,
      lat: madrid.latitude,
      lng: madrid.longitude,
      province: '28',
      place: 'Madrid',
      picture: '/assets/items/bici-2.svg',
      createdAt: t.clock.now,
    },
  ]);
  return (t.service.ctx.db.prepare('SELECT max(id) AS id FROM listings').get() as { id: number }).id;
}

describe('the kind of thing a watched search names', () => {
  it.each([
    ['bicicleta de montaña', 'Bicicleta de montaña'],
    ['CAMARA canon', 'Cámara réflex'],
    ['sofá cama', 'Sofá'],
    ['iphone 13', 'iPhone'],
    ['bici roja', 'Bicicleta de montaña'],
    ['bic', undefined],
    ['organillo', undefined],
    [null, undefined],
    ['de la', undefined],
  ])('%j is a %j', (keywords, noun) => {
    // "sofá cama" shows why whole words go first: "cama" also begins "camara", but "sofa" matches
    // outright. "bici" has the four letters a prefix needs and "bic" does not, while "de" is too
    // short to count as a word of a name.
    expect(categoryFor(keywords)?.noun).toBe(noun);
  });
});

describe('the watcher', () => {
  it('a day later, what arrived and matches becomes one notification; what was listed before is not news', async () => {
    addListing('Gramófono antiguo de antes');
    const user = await t.user();
    const id = await olfatio(user.token, { keywords: 'gramófono', title: 'gramófono' });
    const arrived = addListing('Gramofono de maleta');
    // A lower bound, because the count covers every olfatio that was due in this tick.
    expect((await tick()).notifications).toBeGreaterThanOrEqual(1);
    const [first, ...rest] = await notifications(user.token, id);
    expect(rest).toEqual([]);
    expect(first.sentOn).toBe(new Date(t.clock.now).toISOString());
    const titles = first.newItems.map((i) => i.title);
    // The title has no accent while the keyword has one, so the match must ignore accents.
    expect(titles).toContain('Gramofono de maleta');
    expect(titles).not.toContain('Gramófono antiguo de antes');
    // The watcher cuts publicUrl off before storing an item, so the full address has to be put
    // back when notifications are read.
    expect(first.newItems.every((i) => i.url.startsWith(t.config.publicUrl))).toBe(true);
    expect(first.newItems.some((i) => i.id === arrived)).toBe(true);
  });

  it('every new listing is announced once: the next search brings only later arrivals', async () => {
    const user = await t.user();
    const id = await olfatio(user.token, { keywords: 'organillo', title: 'organillo' });
    // No listing is added by hand: a tick makes one or two listings led by the keywords of each
    // due olfatio.
    await tick(24);
    const seen = (await notifications(user.token, id)).flatMap((n) => n.newItems.map((i) => i.id));
    await tick(24);
    const all = (await notifications(user.token, id)).flatMap((n) => n.newItems.map((i) => i.id));
    // A listing announced twice would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    expect(all.length).toBeGreaterThan(seen.length);
  });

  it('an olfatio without a plan is searched every 24 hours, not sooner', async () => {
    const user = await t.user();
    const id = await olfatio(user.token, { keywords: 'pianola', title: 'pianola' });
    await tick(12);
    expect(await notifications(user.token, id)).toEqual([]);
    // The first 12 hours leave 12 of the 24 to go; these bring the count to 0, which is already
    // due.
    await tick(12);
    expect(await notifications(user.token, id)).toHaveLength(1);
  });

  it("a plan's frequency searches more often", async () => {
    // The plan is looked up by its frequency, so the test does not depend on plan ids.
    const user = await t.user({
      planId: ((await t.call<Plan[]>('GET', '/prod/plans')).body.find((p) => p.frequency === 2) as Plan).id,
    });
    const id = await olfatio(user.token, { keywords: 'zanfona', title: 'zanfona' });
    await tick(2);
    // The first search sets the countdown back to 2, so another two hours make the olfatio due
    // again.
    await tick(2);
    expect(await notifications(user.token, id)).toHaveLength(2);
  });

  it.each([
    ['deleted', 'delete'],
    ['expired', 'expired'],
    ['not confirmed', 'unconfirmed'],
  ])('an olfatio that is %s is not searched', async (_name, kind) => {
    const user = await t.user();
    let id: number;
    if (kind === 'unconfirmed') {
      // Sent with the placeholder token and just an email, not the user's own token, so the
      // olfatio stays unconfirmed.
      const res = await t.call<number>('PUT', '/prod/vadorari', {
        authorization: t.config.placeholderToken,
        body: newOlfatio({ email: user.userData.email, keywords: 'bandurria' }),
      });
      id = res.body;
    } else if (kind === 'expired') {
      // The local route takes an inactiveOn one day in the past, giving an olfatio that has
      // expired from the start.
      const res = await t.call<{ id: number }>('POST', '/__local/olfatios', {
        body: {
          email: user.userData.email,
          olfatio: { ...newOlfatio({ keywords: 'bandurria' }), inactiveOn: new Date(t.clock.now - DAY).toISOString() },
        },
      });
      id = res.body.id;
    } else {
      id = await olfatio(user.token, { keywords: 'bandurria' });
      await t.call('DELETE', `/prod/vadorari/${id}`, { token: user.token });
    }
    // Twice the 24-hour wait, so an active, confirmed olfatio would surely have been searched.
    await tick(48);
    // Counted in the table, so the result does not hinge on what the notifications route answers
    // for a deleted or unconfirmed olfatio.
    const rows = t.service.ctx.db.prepare('SELECT count(*) AS n FROM notifications WHERE olfatio_id = ?').get(id) as {
      n: number;
    };
    expect(rows.n).toBe(0);
  });

  it('new listings arrive on every tick, of every kind', async () => {
    const count = () => (t.service.ctx.db.prepare('SELECT count(*) AS n FROM listings').get() as { n: number }).n;
    const before = count();
    // One hour brings ten random listings even when no olfatio is due.
    await tick(1);
    expect(count()).toBeGreaterThan(before);
  });

  it('warns by mail once when an olfatio is three days from expiry', async () => {
    const user = await t.user();
    const id = await olfatio(user.token, { keywords: 'acordeón', title: 'acordeón' });
    const saved = t.clock.now;
    // For an olfatio that runs 30 days this leaves three days less one millisecond, just inside
    // the warning window.
    t.clock.now += 27 * DAY + 1;
    try {
      await tick(1);
      // The second tick finds the olfatio still inside the window, so the single mail below proves
      // that the first one marked it.
      await tick(1);
      const mails = (
        await t.call<{ subject: string }[]>('GET', `/__local/outbox?to=${encodeURIComponent(user.userData.email)}`)
      ).body;
      expect(mails.map((m) => m.subject)).toEqual(['Tu olfatio «acordeón» caduca pronto']);
      const res = await t.call<{ closeToExpiracyNotified: boolean }>('GET', `/prod/vadorari/${id}`, {
        token: user.token,
      });
      expect(res.body.closeToExpiracyNotified).toBe(true);
    } finally {
      // The clock is shared, so it goes back even when an expectation fails.
      t.clock.now = saved;
    }
  });
});
