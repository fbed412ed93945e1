/**
 * The demo account a new local database starts with, so the list, the
 * history and the account page show something from the first start:
 * personal data, three active olfatios (a place with a radius, a province,
 * one close to expiry), one ended, and a week of notifications.
 */
import type { Place, ResultItem } from '../../src/services/records.ts';
import { createUser, hasAccounts, savePersonalData, setPassword } from '../accounts.ts';
import type { Context } from '../context.ts';
import { DAY, HOUR } from '../context.ts';
import { getMeta, setMeta } from '../db.ts';
import { addNotification, criteriaOf, insertOlfatio, olfatioById, type OlfatioInput } from '../olfatios.ts';
import { newMatches } from '../search.ts';

export const DEMO_EMAIL = 'demo@vadorari.es';
export const DEMO_PASSWORD = 'vadorari';

const getafe: Place = {
  locality: 'Getafe',
  administrative_area_level_2: 'Madrid',
  administrative_area_level_1: 'Comunidad de Madrid',
  country: 'España',
  postal_code: '28901',
  latitude: 40.3057,
  longitude: -3.7329,
};

const search = (input: Partial<OlfatioInput> & Pick<OlfatioInput, 'title' | 'provider'>): OlfatioInput => ({
  keywords: input.title,
  price: { min: 0, max: 2000 },
  address: null,
  distance: null,
  allCountry: false,
  province: null,
  ...input,
});

/** Days ago and how many items each notification of the history holds. */
const history: { olfatio: 'place' | 'province'; daysAgo: number; items: number }[] = [
  { olfatio: 'place', daysAgo: 6, items: 3 },
  { olfatio: 'province', daysAgo: 5, items: 2 },
  { olfatio: 'place', daysAgo: 4, items: 4 },
  { olfatio: 'place', daysAgo: 2, items: 2 },
  { olfatio: 'province', daysAgo: 1, items: 3 },
  { olfatio: 'place', daysAgo: 0, items: 2 },
];

/** Addresses of the service's own pages are stored from its root, as the watcher stores them. */
function fromRoot(ctx: Context, item: ResultItem): ResultItem {
  const strip = (address: string) =>
    address.startsWith(ctx.config.publicUrl) ? address.slice(ctx.config.publicUrl.length) : address;
  return { ...item, url: strip(item.url), image: strip(item.image) };
}

/**
 * Makes the demo account once, on a database that has no account yet; a
 * database that already holds accounts, or had the demo once, is left alone.
 */
export async function seedDemo(ctx: Context): Promise<boolean> {
  if (getMeta(ctx.db, 'demo_seeded')) return false;
  if (hasAccounts(ctx)) return false;

  const user = createUser(ctx, DEMO_EMAIL, null, true);
  await setPassword(ctx, user.id, DEMO_PASSWORD, true);
  const now = ctx.now();
  ctx.db.transaction(() => {
    savePersonalData(ctx, user.id, { name: 'Lucía Demo', phone: '612345678', address: getafe });
    const place = insertOlfatio(
      ctx,
      user.id,
      search({ title: 'Bicicleta de montaña', provider: 1, address: getafe, distance: 30 }),
      { verified: true },
    );
    const province = insertOlfatio(ctx, user.id, search({ title: 'Sofá', provider: 2, province: '28' }), {
      verified: true,
    });
    insertOlfatio(ctx, user.id, search({ title: 'Piano digital', provider: 3 }), {
      verified: true,
      inactiveOn: now + 5 * DAY,
    });
    insertOlfatio(ctx, user.id, search({ title: 'Cámara réflex', provider: 4, allCountry: true }), {
      verified: true,
      inactiveOn: now - 12 * DAY,
    });

    // The history shows listings of the catalogue that match, spread over the last week.
    const ids = { place, province };
    const pools = new Map(
      Object.entries(ids).map(([key, id]) => {
        const row = olfatioById(ctx, id);
        return [key, row ? newMatches(ctx, criteriaOf(row), 0, 20) : []];
      }),
    );
    for (const { olfatio, daysAgo, items } of history) {
      const picked = (pools.get(olfatio) ?? []).splice(0, items).map((item) => fromRoot(ctx, item));
      if (picked.length) addNotification(ctx, ids[olfatio], now - daysAgo * DAY - 2 * HOUR, picked);
    }
    setMeta(ctx.db, 'demo_seeded', String(now));
  })();
  return true;
}
