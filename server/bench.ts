/**
 * `npm run bench:service`: median and 95th percentile of /search over the
 * 50,000-listing catalogue for each area kind, and one watcher tick over
 * 1,000 active olfatios. Prints figures; asserts nothing.
 */
import { testConfig } from './config.ts';
import { createUser } from './accounts.ts';
import { insertOlfatio } from './olfatios.ts';
import { seededRandom } from './seed/random.ts';
import { towns } from './seed/places.ts';
import { categories } from './seed/vocabulary.ts';
import { buildService } from './service.ts';

const RUNS = 400;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const started = performance.now();
const service = await buildService(testConfig({ listingCount: 50_000 }));
const buildMs = performance.now() - started;
const { ctx, app } = service;
const rnd = seededRandom(7);
const words = () => rnd.pick(categories).noun.split(' ')[0].toLowerCase();

type Kind = 'radius' | 'province' | 'none';
const bodies: Record<Kind, () => Record<string, unknown>> = {
  radius: () => {
    const town = rnd.pick(towns);
    return {
      provider: 1,
      keywords: words(),
      price: { min: 0, max: rnd.int(100, 3000) },
      email: null,
      address: { locality: town.name, latitude: town.lat, longitude: town.lng },
      distance: rnd.int(5, 100),
      allCountry: false,
      province: '',
      maxItems: 100,
    };
  },
  province: () => ({
    provider: 2,
    keywords: words(),
    price: { min: 0, max: rnd.int(100, 3000) },
    email: null,
    address: null,
    distance: 30,
    allCountry: false,
    province: rnd.pick(towns).province,
    maxItems: 80,
  }),
  none: () => ({
    provider: 3,
    keywords: words(),
    price: { min: 0, max: rnd.int(100, 3000) },
    email: null,
    address: null,
    distance: null,
    allCountry: false,
    province: '',
    maxItems: 50,
  }),
};

console.log(`Catalogue of 50,000 listings built (schema, seed, service) in ${buildMs.toFixed(0)} ms`);
console.log(`POST /prod/search, ${RUNS} requests per area kind (in process, through the whole request pipeline):`);
for (const kind of Object.keys(bodies) as Kind[]) {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 20; i++) {
    const payload = JSON.stringify(bodies[kind]());
    const t0 = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/prod/search',
      headers: { 'content-type': 'application/json', 'x-api-key': ctx.config.apiKey },
      payload,
    });
    const elapsed = performance.now() - t0;
    if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}: ${res.body}`);
    if (i >= 20) times.push(elapsed); // the first ones warm the statement cache
  }
  times.sort((a, b) => a - b);
  console.log(
    `  ${kind.padEnd(8)} median ${percentile(times, 50).toFixed(2)} ms   p95 ${percentile(times, 95).toFixed(2)} ms   max ${times[times.length - 1].toFixed(2)} ms`,
  );
}

// 1,000 active olfatios over 200 users, of the three area kinds.
ctx.db.transaction(() => {
  for (let u = 0; u < 200; u++) {
    const user = createUser(ctx, `bench${u}@ejemplo.es`, null, true);
    for (let i = 0; i < 5; i++) {
      const body = bodies[(['radius', 'province', 'none'] as const)[(u * 5 + i) % 3]]();
      insertOlfatio(
        ctx,
        user.id,
        {
          title: String(body.keywords),
          provider: Number(body.provider),
          keywords: String(body.keywords),
          price: body.price as { min: number; max: number },
          address: (body.address as { latitude: number; longitude: number } | null) ?? null,
          distance: (body.distance as number | null) ?? null,
          allCountry: false,
          province: (body.province as string) || null,
        },
        { verified: true, inactiveOn: null },
      );
    }
  }
})();
const t0 = performance.now();
const result = service.tick(24);
const tickMs = performance.now() - t0;
console.log(
  `Watcher tick over ${result.searched} active olfatios: ${tickMs.toFixed(0)} ms (${result.listings} new listings, ${result.notifications} notifications)`,
);
await service.close();
