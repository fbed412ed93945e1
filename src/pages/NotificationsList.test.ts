/*
 * Mounts the notification history behind a memory router and a fake store, and steers it by
 * finishing the store's requests one at a time. The fake's log shows what the page asked for and
 * in which order, while the drawn text shows what it made of the answers. Two ways in are covered:
 * with the olfatio's record handed over in the browser's history state, and by address alone,
 * where the record has to be fetched. Each test finishes a request, flushes promises, and only
 * then looks at the page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { handOverState } from '@/components/olfatios/handover';
import type { Notification } from '@/services/records';
import NotificationsList from './NotificationsList.vue';
import { inLayout, olfatio, pageTestStore, provider } from './pageTestStore';

/**
 * The sending time doubles as the id, so two notifications in one test need different times.
 * Without titles the notification has no items; the index in the item id keeps equal titles apart.
 */
const notification = (sentOn: string, ...titles: string[]): Notification => ({
  id: sentOn,
  sentOn,
  newItems: titles.map((title, i) => ({
    id: `${title}-${i}`,
    url: `https://example.com/${title}`,
    image: '',
    title,
    price: 10,
  })),
});
/**
 * Listed oldest first, while the page is expected to show the newest day first.
 */
const notifications = [
  notification('2018-03-05T09:00:00Z', 'bici roja', 'bici azul'),
  notification('2018-03-06T00:10:00Z', 'bici verde'),
];

async function mountHistory(handedOver: boolean) {
  const fake = pageTestStore();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', name: 'list', component: { template: '<p>list</p>' } },
      { path: '/list/:id', name: 'notifications', component: NotificationsList, props: true },
    ],
  });
  // The route must be settled before mounting, or RouterView would have no page to draw yet.
  await router.push('/list/3');
  // The memory router does not write to window.history, so the handed-over record is put there
  // directly. Writing null in the other case clears what an earlier test left behind.
  window.history.replaceState(handedOver ? handOverState(olfatio(3, 'bici de paseo', null)) : null, '');
  const wrapper = mount(inLayout(RouterView), {
    global: { plugins: [Quasar, fake.plugin, router] },
    attachTo: document.body,
  });
  await flushPromises();
  return { ...fake, wrapper, router };
}

const headerText = (wrapper: Awaited<ReturnType<typeof mountHistory>>['wrapper']) =>
  wrapper.find('.olfatio-header').text();

const cardTitles = (wrapper: Awaited<ReturnType<typeof mountHistory>>['wrapper']) =>
  wrapper.findAll('.item-card .ellipsis').map((title) => title.text());

beforeEach(() => {
  // Pages are attached to the real body, so a test that failed before its unmount would otherwise
  // leave its elements to the next one.
  document.body.innerHTML = '';
});

describe('NotificationsList', () => {
  it('with the record handed over, asks only for the catalogue and the notifications', async () => {
    const ctx = await mountHistory(true);
    // Both requests go out at once; neither waits for the other's answer.
    expect(ctx.log).toEqual(['getAllProviders', 'getNotifications 3']);
    ctx.finish('getAllProviders', undefined, { providers: [provider(1, false)] });
    ctx.finish('getNotifications', undefined, { notifications });
    await flushPromises();
    // Still the same two entries after both answers: a handed-over record must not be fetched
    // again.
    expect(ctx.log).toEqual(['getAllProviders', 'getNotifications 3']);
    // The place shows even for a provider that does not list by place.
    expect(headerText(ctx.wrapper)).toMatch(/bici de paseo.*10 - 90.*Madrid/);
    ctx.wrapper.unmount();
  });

  it('opened by address, fetches the olfatio after the catalogue and shows the body before it arrives', async () => {
    const ctx = await mountHistory(false);
    expect(ctx.log).toEqual(['getAllProviders', 'getNotifications 3']);
    ctx.finish('getNotifications', undefined, { notifications });
    await flushPromises();
    expect(ctx.wrapper.text()).toContain('06 / 03 / 2018');
    // The notifications are in, but the catalogue is not, and the record's fetch waits for the
    // catalogue.
    expect(ctx.log).not.toContain('getOlfatioById 3');
    // A placeholder of the header's height, with no text, while the record is missing.
    expect(headerText(ctx.wrapper)).toBe('');

    ctx.finish('getAllProviders', undefined, { providers: [provider(1)] });
    await flushPromises();
    expect(ctx.log.at(-1)).toBe('getOlfatioById 3');
    // The record carries '07' as its place, which the header must show as Baleares.
    ctx.finish('getOlfatioById', olfatio(3, 'bici de carretera', null, '07'));
    await flushPromises();
    expect(headerText(ctx.wrapper)).toMatch(/bici de carretera.*Baleares/);
    ctx.wrapper.unmount();
  });

  it('shows the olfatio id when the fetch finds no record, and still its notifications', async () => {
    const ctx = await mountHistory(false);
    // Finishing without any providers is enough to release the fetch of the record.
    ctx.finish('getAllProviders');
    ctx.finish('getNotifications', undefined, { notifications });
    await flushPromises();
    ctx.finish('getOlfatioById', undefined);
    await flushPromises();
    // With no record there is no title, so the heading falls back to the id from the address.
    expect(ctx.wrapper.find('.olfatio-header h1').text()).toBe('3');
    expect(ctx.wrapper.text()).toContain('05 / 03 / 2018');
    ctx.wrapper.unmount();
  });

  it('draws the cards of the open day only, and one day at a time', async () => {
    const ctx = await mountHistory(true);
    ctx.finish('getAllProviders', undefined, { providers: [provider(1)] });
    ctx.finish('getNotifications', undefined, { notifications });
    await flushPromises();
    const headers = ctx.wrapper.findAll('[aria-expanded]');
    // Newest day first, each header naming its date and its number of items: one on the 6th, two
    // on the 5th.
    expect(headers.map((h) => h.attributes('aria-label'))).toEqual([
      '06 / 03 / 2018 1 artículos',
      '05 / 03 / 2018 2 artículos',
    ]);
    // All days start closed, and a closed day has no cards in the page at all.
    expect(ctx.wrapper.findAll('.item-card')).toHaveLength(0);

    await headers[1].trigger('click');
    await flushPromises();
    expect(cardTitles(ctx.wrapper)).toEqual(['bici roja', 'bici azul']);

    await headers[0].trigger('click');
    await flushPromises();
    // Opening the second day has closed the first, whose two cards are gone.
    expect(cardTitles(ctx.wrapper)).toEqual(['bici verde']);
    expect(headers.map((h) => h.attributes('aria-expanded'))).toEqual(['true', 'false']);
    ctx.wrapper.unmount();
  });

  it('follows a change of the id in the address to the other olfatio', async () => {
    const ctx = await mountHistory(true);
    ctx.finish('getAllProviders');
    ctx.finish('getNotifications', undefined, { notifications });
    await flushPromises();
    await ctx.router.push('/list/4');
    await flushPromises();
    // The slice skips the two requests of olfatio 3. The window's state still holds that record,
    // so the fetch of number 4 below also shows that a handed-over record is used only for its own
    // id.
    expect(ctx.log.slice(2)).toEqual(['getAllProviders', 'getNotifications 4']);
    ctx.finish('getAllProviders');
    await flushPromises();
    expect(ctx.log.at(-1)).toBe('getOlfatioById 4');
    ctx.finish('getOlfatioById', olfatio(4, 'sofá cama', null));
    ctx.finish('getNotifications', undefined, { notifications: [] });
    await flushPromises();
    expect(ctx.wrapper.find('.olfatio-header h1').text()).toBe('sofá cama');
    expect(ctx.wrapper.text()).toContain('Aún no hay notificaciones para este olfatio');
    ctx.wrapper.unmount();
  });

  it('says when there is nothing yet', async () => {
    const ctx = await mountHistory(true);
    ctx.finish('getAllProviders');
    // A notification does exist here, but it holds no items, and that must count as nothing yet.
    ctx.finish('getNotifications', undefined, { notifications: [notification('2018-03-05T09:00:00Z')] });
    await flushPromises();
    expect(ctx.wrapper.find('h2').text()).toBe('Aún no hay notificaciones para este olfatio');
    ctx.wrapper.unmount();
  });
});
