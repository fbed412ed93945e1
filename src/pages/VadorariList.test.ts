/*
 * Drives the list page through a fake store whose requests stay open until a test finishes them,
 * so every stage of loading can be looked at. The store's requests, some commits and the sale
 * reports share one log, which makes their order checkable. The catalogue has to settle before the
 * olfatios are asked for, and the helpers follow that order. The tests cover loading early, late
 * and after a failure, the deletion dialog, renewal, the way to the notification history, and the
 * frame timing of the busy overlay.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { createMemoryHistory, createRouter } from 'vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handedOverOlfatio } from '@/components/olfatios/handover';
import { loadOlfatioListEarly } from '@/components/olfatios/listLoad';
import OlfatioRow from '@/components/olfatios/OlfatioRow.vue';
import VadorariList from './VadorariList.vue';
import { RECEIVE_VADORARI_FAILURE } from '@/store/mutationTypes';
import { inLayout, olfatio, pageTestStore, provider } from './pageTestStore';

/**
 * vi.mock is moved above the imports, so what its factory uses has to be hoisted as well. The log
 * is null outside a test and set by setUp.
 */
const saleReports = vi.hoisted(() => ({ log: null as string[] | null }));
vi.mock('@/services/saleReport', () => ({
  reportSale: (id: unknown) => {
    saleReports.log?.push(`reportSale ${id}`);
    // The promise never settles, so a deletion that waited for the report would hang and its test
    // would fail.
    return new Promise(() => undefined);
  },
}));

const inTenDays = new Date(Date.now() + 10 * 86_400_000).toISOString();
/**
 * One end ten days ahead, none at all, and one in the past: two active olfatios and one inactive.
 * Being a function, it gives each load fresh records.
 */
const list = () => [
  olfatio(1, 'bici', inTenDays),
  olfatio(2, 'sofá', null),
  olfatio(3, 'mesa', '2018-03-05T09:07:00+01:00'),
];

function setUp() {
  const fake = pageTestStore();
  // Sale reports go into the store's own log, so their place among the requests can be compared.
  saleReports.log = fake.log;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { template: '<p>wizard</p>' } },
      { path: '/list', name: 'list', component: VadorariList },
      { path: '/list/:id', name: 'notifications', component: { template: '<p>history</p>' } },
    ],
  });
  return { ...fake, router };
}

/**
 * Returns with the first request still open; the caller decides when and how it finishes.
 */
async function mountList(ctx: ReturnType<typeof setUp>) {
  await ctx.router.push('/list');
  const wrapper = mount(inLayout(VadorariList), {
    global: { plugins: [Quasar, ctx.plugin, ctx.router] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

/**
 * The order is fixed: getAllVadorari does not exist as a request until the catalogue has been
 * answered and promises flushed.
 */
async function loaded(ctx: ReturnType<typeof setUp>) {
  const wrapper = await mountList(ctx);
  ctx.finish('getAllProviders', undefined, { providers: [provider(1)] });
  await flushPromises();
  ctx.finish('getAllVadorari', undefined, { all: list() });
  await flushPromises();
  return wrapper;
}

const tabText = (wrapper: Awaited<ReturnType<typeof mountList>>) =>
  wrapper.findAll('[role="tab"]').map((t) => t.text());
/**
 * The dialog is drawn into the body, outside the mounted wrapper, so its buttons are searched for
 * there by their exact trimmed text.
 */
const dialogButton = (label: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find(
    (b) => b.textContent?.trim() === label,
  );

beforeEach(() => {
  document.body.innerHTML = '';
});
// The fake clock and the replaced requestAnimationFrame would otherwise leak into the next test,
// also when one fails midway.
afterEach(() => {
  saleReports.log = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VadorariList', () => {
  it('asks for the olfatios only once the catalogue has settled, and shows the tabs only then', async () => {
    const ctx = setUp();
    const wrapper = await mountList(ctx);
    expect(ctx.log).toEqual(['getAllProviders']);
    // The tab list is already in the page but hidden, so the check is on visibility rather than
    // existence.
    expect(wrapper.find('[role="tablist"]').isVisible()).toBe(false);

    ctx.finish('getAllProviders', undefined, { providers: [provider(1)] });
    await flushPromises();
    expect(ctx.log).toEqual(['getAllProviders', 'getAllVadorari']);
    expect(wrapper.find('[role="tablist"]').isVisible()).toBe(false);

    ctx.finish('getAllVadorari', undefined, { all: list() });
    await flushPromises();
    expect(tabText(wrapper)).toEqual([expect.stringMatching(/ACTIVOS\s*2/), expect.stringMatching(/inactivos\s*1/)]);
    // The page sets its own order: the answer lists 'bici' before 'sofá'.
    expect(wrapper.findAllComponents(OlfatioRow).map((r) => r.props('row').title)).toEqual(['sofá', 'bici']);
    // One list owning its rows, each telling its place in the whole list.
    const rows = wrapper.findAll('[role="list"] > [role="listitem"]');
    expect(rows.map((r) => [r.attributes('aria-posinset'), r.attributes('aria-setsize')])).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    wrapper.unmount();
  });

  it('draws a list whose answer is in before the page with its rows at once, no busy overlay shown', async () => {
    const ctx = setUp();
    // Starts the load without a page, so both answers are in the store before anything is mounted.
    loadOlfatioListEarly(ctx.store);
    ctx.finish('getAllProviders', undefined, { providers: [provider(1)] });
    await flushPromises();
    ctx.finish('getAllVadorari', undefined, { all: list() });
    await flushPromises();
    await ctx.router.push('/list');
    const wrapper = mount(inLayout(VadorariList), {
      global: { plugins: [Quasar, ctx.plugin, ctx.router] },
      attachTo: document.body,
    });
    // Looked at before any flush, so this is the very first render; the second check makes sure
    // the overlay does not appear afterwards either.
    expect(wrapper.find('.q-inner-loading').exists()).toBe(false);
    await flushPromises();
    expect(wrapper.find('.q-inner-loading').exists()).toBe(false);
    expect(wrapper.findAllComponents(OlfatioRow).map((r) => r.props('row').title)).toEqual(['sofá', 'bici']);
    // Nothing asked again: the page took the answer in.
    expect(ctx.log).toEqual(['getAllProviders', 'getAllVadorari']);
    wrapper.unmount();
  });

  it.each([
    ['¡¡ Sí !! y lo compré', ['reportSale 1', 'commit DELETE_OLFATIO 1', 'deleteOlfatio 1']],
    ['No, y ya no me interesa', ['commit DELETE_OLFATIO 1', 'deleteOlfatio 1']],
    ['Cancelar', []],
  ])('"%s" in the deletion dialog', async (answer, asked) => {
    // A still clock: the end is set to the very moment at which the tabs are worked out.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ctx = setUp();
    const wrapper = await loaded(ctx);
    // Only what is logged from here on belongs to the dialog, not to the loading.
    const before = ctx.log.length;
    const bici = wrapper.findAllComponents(OlfatioRow).find((r) => r.props('row').title === 'bici');
    bici?.vm.$emit('delete');
    await flushPromises();
    expect(document.body.querySelector('.q-dialog')?.textContent).toContain('¿ Te ayudó Vadorari en tu búsqueda ?');

    dialogButton(answer)?.click();
    await flushPromises();
    // For a purchase the report comes first, then the local commit, then the request; cancelling
    // logs nothing.
    expect(ctx.log.slice(before)).toEqual(asked);
    // The row moves before the service has answered the deletion.
    const moved = asked.length > 0;
    // A deleted olfatio is not dropped but changes tab: the counts go from 2 and 1 to 1 and 2,
    // though deleteOlfatio has not been finished.
    expect(tabText(wrapper)).toEqual([
      expect.stringMatching(moved ? /ACTIVOS\s*1/ : /ACTIVOS\s*2/),
      expect.stringMatching(moved ? /inactivos\s*2/ : /inactivos\s*1/),
    ]);
    // The dialog may leave the page some time after the click, so its absence is polled for.
    await vi.waitFor(() => expect(document.body.querySelector('.q-dialog')).toBeNull());
    wrapper.unmount();
  });

  it('hands the record over to the notification history', async () => {
    const ctx = setUp();
    const wrapper = await loaded(ctx);
    // The first row is 'sofá', whose id is 2.
    wrapper.findAllComponents(OlfatioRow)[0].vm.$emit('notifications');
    await flushPromises();
    expect(ctx.router.currentRoute.value.fullPath).toBe('/list/2');
    // The id is passed as text, as it stands in the address, while the record keeps it as a
    // number.
    expect(handedOverOlfatio(ctx.router.options.history.state, '2')).toMatchObject({ id: 2, title: 'sofá' });
    wrapper.unmount();
  });

  it('renews through the store', async () => {
    const ctx = setUp();
    const wrapper = await loaded(ctx);
    const bici = wrapper.findAllComponents(OlfatioRow).find((r) => r.props('row').title === 'bici');
    // Without this the event below would test a row that cannot be renewed.
    expect(bici?.props('row').renewable).toBe(true);
    bici?.vm.$emit('renew');
    await flushPromises();
    expect(ctx.log.at(-1)).toBe('renewOlfatio 1');
    wrapper.unmount();
  });

  it('keeps its busy overlay over what a load drew until the next frame, on a first load and on a retry', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are only queued, so no frame passes until nextFrame runs. The new length that push
    // returns serves as the handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const nextFrame = async () => {
      // The queue is emptied before its callbacks run, so a frame asked for by one of them waits
      // for the next call instead of running in this one.
      for (const frame of frames.splice(0)) frame(performance.now());
      await flushPromises();
    };
    const ctx = setUp();
    const wrapper = await mountList(ctx);
    const busy = () => wrapper.find('.q-inner-loading').exists();
    const drawn = () => wrapper.findAllComponents(OlfatioRow).length;
    // Two frames are enough to lift the overlay after a load, so letting them pass here shows that
    // it stays while nothing has settled.
    await nextFrame();
    await nextFrame();
    expect(busy()).toBe(true);

    // A failed load: its text comes at once, the overlay leaves it the frame after the one painting it.
    ctx.finish('getAllProviders', undefined, { providers: [provider(1)] });
    await flushPromises();
    // The failure is committed before the request finishes, so the page finds it in the store once
    // the load settles.
    ctx.store.commit(RECEIVE_VADORARI_FAILURE);
    ctx.finish('getAllVadorari');
    await flushPromises();
    // The text is already drawn underneath; the first frame below still keeps the overlay and the
    // second takes it away.
    expect([wrapper.text().includes('No se han podido cargar tus olfatios.'), busy()]).toEqual([true, true]);
    await nextFrame();
    expect(busy()).toBe(true);
    await nextFrame();
    expect(busy()).toBe(false);

    // Its retry: the overlay comes back and stays, however many frames pass, until the rows are drawn and painted.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Reintentar')
      ?.trigger('click');
    await flushPromises();
    expect(busy()).toBe(true);
    ctx.finish('getAllProviders', undefined, { providers: [provider(1)] });
    await flushPromises();
    // Three frames, more than a finished load needs, pass between the two answers without lifting
    // the overlay or drawing a row.
    await nextFrame();
    await nextFrame();
    await nextFrame();
    expect([busy(), drawn()]).toEqual([true, 0]);
    ctx.finish('getAllVadorari', undefined, { all: list() });
    await flushPromises();
    // Both active rows are drawn beneath the overlay, and again it takes two frames to go.
    expect([busy(), drawn()]).toEqual([true, 2]);
    await nextFrame();
    expect(busy()).toBe(true);
    await nextFrame();
    expect([busy(), drawn()]).toEqual([false, 2]);
    wrapper.unmount();

    // Left while it loads, it asks for no more frames.
    const left = await mountList(setUp());
    await nextFrame();
    expect(frames.length).toBeGreaterThan(0);
    left.unmount();
    // cancelAnimationFrame is not replaced, so a callback queued before the unmount still runs
    // here once; it must not queue another.
    await nextFrame();
    expect(frames).toEqual([]);
  });

  it('shows both empty texts when there are no olfatios', async () => {
    const ctx = setUp();
    const wrapper = await mountList(ctx);
    // Both requests finish without data, which is a settled, empty list and not a failure.
    ctx.finish('getAllProviders');
    await flushPromises();
    ctx.finish('getAllVadorari');
    await flushPromises();
    expect(wrapper.text()).toContain('No tienes olfatios activos. Crea alguno ahora!');
    expect(wrapper.find('a[href="/"]').text()).toContain('Nuevo olfatio');
    // The second tab is the inactive one; its empty text is checked only after it has been opened.
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Aún no tienes olfatios inactivos');
    wrapper.unmount();
  });
});
