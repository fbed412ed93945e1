/*
 * Checks the navigation guard at two levels. The first group resolves addresses against the app's
 * real route table and compares the bare decision, so no navigation takes place and no page is
 * loaded. The second group installs the guard on a small router with blank pages and looks at the
 * address where a real navigation ends, redirects included. Both use the app's own
 * `stringifyQuery`, because the way back travels inside the `redirect` query value.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { guardDecision, installGuard } from './guard';
import { stringifyQuery } from './query';
import { routes } from './routes';

// Resolving reads the table without loading any page.
const table = createRouter({ history: createMemoryHistory(), routes, stringifyQuery });
const decide = (address: string, loggedIn: boolean) => guardDecision(table.resolve(address), loggedIn);

const toStart = (redirect: string) => ({ path: '/', query: { redirect } });

describe('guardDecision over the route table', () => {
  // The decision goes by the form of `redirect`, not by whether a route exists, so `/nowhere` is
  // followed. Signed out, a `redirect` on the open start page is left alone, while `/account`
  // keeps its whole address, query included, as the way back.
  it.each<[string, boolean, unknown]>([
    ['/', false, true],
    ['/', true, true],
    ['/list', false, toStart('/list')],
    ['/list?sort=desc', false, toStart('/list?sort=desc')],
    ['/list/42', false, toStart('/list/42')],
    ['/list/any-segment', true, true],
    ['/account', false, toStart('/account')],
    ['/account', true, true],
    ['/account?redirect=/list', true, '/list'],
    ['/?redirect=%2Flist', true, '/list'],
    ['/?redirect=/list%3Fsort%3Ddesc', true, '/list?sort=desc'],
    ['/?redirect=/list', false, true],
    ['/?redirect=', true, true],
    ['/resetPassword/abc', false, true],
    ['/resetPassword/abc', true, true],
    ['/resetPassword', false, true],
    ['/nowhere', false, true],
    ['/?redirect=/nowhere', true, '/nowhere'],
    ['/account?redirect=//evil.test', true, true],
    ['/account?redirect=https://evil.test', false, toStart('/account?redirect=https://evil.test')],
    ['/?redirect=javascript:alert(1)', true, true],
    ['/?redirect=/%2Fevil.test', true, true],
  ])('%s, signed in %s → %j', (address, loggedIn, expected) => {
    expect(decide(address, loggedIn)).toEqual(expected);
  });
});

describe('installGuard', () => {
  const Blank = defineComponent({ template: '<div />' });

  async function start(loggedIn: boolean, address: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      stringifyQuery,
      routes: [
        {
          path: '/',
          component: Blank,
          children: [
            { path: '', name: 'home', component: Blank },
            // The flag sits on the parent only: its children need sign-in too.
            {
              path: 'private',
              meta: { requiresAuth: true },
              component: Blank,
              children: [{ path: 'deep', component: Blank }],
            },
          ],
        },
      ],
    });
    // The guard must be in place before the first push, since that push is the navigation under
    // test.
    installGuard(router, { getters: { isLoggedIn: loggedIn } });
    await router.push(address);
    return router.currentRoute.value.fullPath;
  }

  // A redirect makes the router run the guard again on the new address, so these rows also show
  // that it settles. In the first row the second pass meets `/` signed out, which needs no
  // sign-in, and stops there with the old address percent-encoded. In the last row the value is
  // dropped and the address stays as it was.
  it.each([
    [false, '/private/deep?x=1', '/?redirect=%2Fprivate%2Fdeep%3Fx%3D1'],
    [true, '/private/deep', '/private/deep'],
    [true, '/?redirect=/private/deep', '/private/deep'],
    [true, '/?redirect=//evil.test', '/?redirect=//evil.test'],
  ])('signed in %s, %s ends on %s', async (loggedIn, address, expected) => {
    expect(await start(loggedIn, address)).toBe(expected);
  });
});
