/*
 * Checks page-view recording at three levels: the pair of records itself, appending it to the
 * global list, and the router hook running with the app's own routes and guard. The last level
 * makes real navigations on an in-memory history and compares the whole list, so the number and
 * order of records count as much as their content. The list on window is shared state, so the
 * tests that use it clear or replace it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { defineComponent } from 'vue';
import { installGuard } from '@/router/guard';
import { routes } from '@/router/routes';
import { logPage, installPageViewHook, pageViewRecords } from './pageViews';

const event = { event: 'appScreenView' };

describe('pageViewRecords', () => {
  // An empty session id stays an empty string, while undefined falls to the parameter's default
  // and becomes null. An undefined name leaves the screenName key out.
  it.each([
    ['/list', 'list', 'ana@example.com', { screenPath: '/list', screenName: 'list', sessionId: 'ana@example.com' }],
    ['/', 'wizard', '', { screenPath: '/', screenName: 'wizard', sessionId: '' }],
    ['/nowhere', undefined, '', { screenPath: '/nowhere', sessionId: '' }],
    ['/account', 'account', undefined, { screenPath: '/account', screenName: 'account', sessionId: null }],
  ])('%s named %s', (path, name, sessionId, screen) => {
    expect(pageViewRecords(path, name, sessionId)).toEqual([screen, event]);
  });
});

describe('logPage', () => {
  beforeEach(() => {
    delete window.dataLayer;
  });

  it('creates the data layer when absent and appends after what is there', () => {
    logPage('/', 'wizard');
    // Puts another script's record in front between the two calls. The second call must then
    // append to the same array, not replace it.
    window.dataLayer?.unshift({ event: 'gtm.js' });
    logPage('/list', 'list', 'ana@example.com');
    expect(window.dataLayer).toEqual([
      { event: 'gtm.js' },
      { screenPath: '/', screenName: 'wizard', sessionId: null },
      event,
      { screenPath: '/list', screenName: 'list', sessionId: 'ana@example.com' },
      event,
    ]);
  });
});

describe('installPageViewHook', () => {
  const Blank = defineComponent({ template: '<div />' });
  // The app's table with every page replaced by a blank one, so nothing loads.
  const blank = (records: RouteRecordRaw[]): RouteRecordRaw[] =>
    records.map((r) => ({ ...r, component: Blank, children: r.children && blank(r.children) }) as RouteRecordRaw);

  async function visit(loggedIn: boolean, email: string, ...addresses: string[]) {
    window.dataLayer = [];
    const router = createRouter({ history: createMemoryHistory(), routes: blank(routes) });
    const store = { getters: { isLoggedIn: loggedIn, userEmail: email } };
    installGuard(router, store);
    installPageViewHook(router, store);
    // Awaited one at a time, since a push started during another would cancel it. A duplicated
    // navigation resolves with a failure instead of throwing, so the loop goes on.
    for (const address of addresses) await router.push(address);
    return window.dataLayer;
  }

  // Each expected list is complete, so an extra pair fails the case. With "/list" pushed twice,
  // the second push reaches the hook as a failure, which returns early and leaves one pair.
  it.each([
    [
      'one pair per navigation, signed out with an empty session',
      false,
      '',
      ['/', '/resetPassword/s3cr3t-t0ken', '/nowhere'],
      [
        { screenPath: '/', screenName: 'wizard', sessionId: '' },
        event,
        { screenPath: '/resetPassword/:token', screenName: 'resetPassword', sessionId: '' },
        event,
        { screenPath: '/nowhere', sessionId: '' },
        event,
      ],
    ],
    [
      'a navigation turned aside is recorded once, where it ended',
      false,
      '',
      ['/list'],
      [{ screenPath: '/', screenName: 'wizard', sessionId: '' }, event],
    ],
    [
      'signed in, the session is the e-mail address, also after a redirect',
      true,
      'ana@example.com',
      ['/account?redirect=/list/7'],
      [{ screenPath: '/list/7', screenName: 'notifications', sessionId: 'ana@example.com' }, event],
    ],
    [
      'a repeated navigation to the same address adds nothing',
      true,
      'ana@example.com',
      ['/list', '/list'],
      [{ screenPath: '/list', screenName: 'list', sessionId: 'ana@example.com' }, event],
    ],
  ])('%s', async (_name, loggedIn, email, addresses, expected) => {
    expect(await visit(loggedIn, email, ...addresses)).toEqual(expected);
  });

  // Searches the serialized list, so the token would be found in whatever field it turned up.
  it('never carries the reset token', async () => {
    const records = await visit(false, '', '/resetPassword/s3cr3t-t0ken');
    expect(JSON.stringify(records)).not.toContain('s3cr3t-t0ken');
  });
});
