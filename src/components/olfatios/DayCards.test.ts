/*
 * Mounts the day's cards with Quasar in the document body and checks what they draw, which pages
 * they open, how the focus moves, and what happens when pictures fail or get their address late.
 * Items go through `itemCardViews` before they reach the component, so price texts and link
 * decisions are tested along with the drawing. Cards are found by their index, so the order of the
 * items given matters. A picture's failure shows a frame later, so those tests wait for
 * `nextFrame` before they look for the notice.
 */
import { mount, type DOMWrapper } from '@vue/test-utils';
import { Quasar, QCard } from 'quasar';
import { h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResultItem } from '@/services/records';
import DayCards from './DayCards.vue';
import { itemCardViews } from './itemCards';

/**
 * The picture's address comes from the id, not from the page's address, so an item whose page is
 * no web address still has a picture to load or fail.
 */
const item = (id: string, url: string, price: ResultItem['price']): ResultItem => ({
  id,
  url,
  image: `https://example.com/${id}.jpg`,
  title: `bici ${id}`,
  price,
});
/**
 * One numeric price, one text that reads as a number ("1.234 €" is drawn as 1,234.00€) and one
 * that does not, which leaves the price empty. The ftp item sits between two web pages so that the
 * arrow keys have a card to pass over.
 */
const day = [
  item('roja', 'https://example.com/roja', 1200),
  item('azul', 'ftp://example.com/azul', '1.234 €'),
  item('verde', 'http://example.com/verde', 'a convenir'),
];

/**
 * Attached to the body because an element outside the document cannot take the focus.
 */
const mountCards = (items: ResultItem[] = day) =>
  mount(DayCards, { props: { cards: itemCardViews(items) }, global: { plugins: [Quasar] }, attachTo: document.body });

/** Runs what waits for the next frame, and what it draws. */
const nextFrame = async () => {
  // Frame callbacks run in the order they were asked for, so this one comes after those already
  // waiting.
  await new Promise((drawn) => requestAnimationFrame(drawn));
  await nextTick();
};

afterEach(() => {
  // Takes the `window.open` spy off even when a test failed before its end; emptying the body
  // likewise removes cards that were not unmounted.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('DayCards', () => {
  it("draws each item's picture, title and price in order; only a web page's card is a link and a tab stop", () => {
    const wrapper = mountCards();
    const cards = wrapper.findAll('.item-card');
    // The first link holds the tab stop with 0 and the other link has -1, reached by the arrow
    // keys; the ftp card has neither role nor tabindex.
    expect(
      cards.map((card) => ({
        picture: card.find('img').attributes('src'),
        alt: card.find('img').attributes('alt'),
        text: card.text(),
        role: card.attributes('role'),
        tabindex: card.attributes('tabindex'),
      })),
    ).toEqual([
      {
        picture: 'https://example.com/roja.jpg',
        alt: 'bici roja',
        text: 'bici roja1,200.00€',
        role: 'link',
        tabindex: '0',
      },
      {
        picture: 'https://example.com/azul.jpg',
        alt: 'bici azul',
        text: 'bici azul1,234.00€',
        role: undefined,
        tabindex: undefined,
      },
      { picture: 'https://example.com/verde.jpg', alt: 'bici verde', text: 'bici verde', role: 'link', tabindex: '-1' },
    ]);
    // Lazy is written before the address, which a browser may start loading as soon as it has it.
    const attributes = [...wrapper.find('img').element.attributes].map((a) => a.name);
    expect(attributes.indexOf('loading')).toBeLessThan(attributes.indexOf('src'));
    wrapper.unmount();
  });

  // The third value is the address that must be opened, or null when `window.open` must not be
  // called at all.
  it.each([
    [
      'a click on a web page card',
      (w: ReturnType<typeof mountCards>) => w.findAll('.item-card')[2].trigger('click'),
      'http://example.com/verde',
    ],
    [
      'Enter on a web page card',
      (w: ReturnType<typeof mountCards>) => w.findAll('.item-card')[0].trigger('keydown', { key: 'Enter' }),
      'https://example.com/roja',
    ],
    [
      'a click on its title',
      (w: ReturnType<typeof mountCards>) => w.findAll('.item-card .ellipsis')[0].trigger('click'),
      'https://example.com/roja',
    ],
    [
      'a click on a card that opens nothing',
      (w: ReturnType<typeof mountCards>) => w.findAll('.item-card')[1].trigger('click'),
      null,
    ],
    [
      'a click on the gutter between cards',
      (w: ReturnType<typeof mountCards>) => w.find('.day-cards').trigger('click'),
      null,
    ],
  ])('%s opens its page outside the app, or nothing', async (_, act, opened) => {
    // A browser also answers null when `noopener` is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mountCards();
    await act(wrapper);
    // Comparing the whole list of calls also catches a page opened twice, for instance by both the
    // title and the card around it.
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener,noreferrer']] : []);
    wrapper.unmount();
  });

  it("pictures that fail show their cards' notices together in the next frame, the others keep theirs, and another day starts whole", async () => {
    // Counts the updates of the component, to tell one redraw for two failures from one redraw for
    // each.
    const renders = vi.fn();
    // Held in a ref so that the day can change under the same mounted component, which has to drop
    // its own state.
    const cardsOf = ref(itemCardViews(day));
    const wrapper = mount(() => h(DayCards, { cards: cardsOf.value, onVnodeUpdated: renders }), {
      global: { plugins: [Quasar] },
      attachTo: document.body,
    });
    const pictures = () => wrapper.findAll('.item-card').map((card) => card.find('img').exists());
    // Each in a task of its own, as the browser reports them.
    wrapper.findAll('img')[1].element.dispatchEvent(new Event('error'));
    // Gives Vue the chance to draw: a failure shown at once, without waiting for the frame, would
    // already be visible in the check below.
    await nextTick();
    wrapper.findAll('img')[2].element.dispatchEvent(new Event('error'));
    await nextTick();
    expect(pictures()).toEqual([true, true, true]);
    await nextFrame();
    const cards = wrapper.findAll('.item-card');
    expect(pictures()).toEqual([true, false, false]);
    expect(cards[1].text()).toContain('Wooooooops!!');
    expect(cards[1].text()).toContain('Parece que la imagen de bici azul no está disponible ahora mismo');
    expect(renders).toHaveBeenCalledTimes(1);

    // A failure still on its way when the day changes is not drawn on the new one.
    wrapper.findAll('img')[0].element.dispatchEvent(new Event('error'));
    // The new day puts "negra" first, where the failed "roja" was. Four pictures must show: the
    // pending failure may not land on the new first card, and "azul" and "verde" get theirs back
    // although they failed before.
    cardsOf.value = itemCardViews([item('negra', 'https://example.com/negra', 5), ...day]);
    await nextFrame();
    expect(pictures()).toEqual([true, true, true, true]);
    wrapper.unmount();
  });

  it("with a browser that says when cards come near the screen, those after the first screenful get their picture's address then, and keep it", async () => {
    // Carries just the `skipped` flag: false for a block coming near, true for one still far. It
    // does not bubble, so the test dispatches it on the block itself.
    class NearEvent extends Event {
      constructor(readonly skipped: boolean) {
        super('contentvisibilityautostatechange', { bubbles: false });
      }
    }
    // In place before the mount, so that the component finds it from its first drawing on.
    vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', NearEvent);
    try {
      const many = Array.from({ length: 40 }, (_, i) => item(`n${i}`, `https://example.com/n${i}`, i));
      const wrapper = mountCards(many);
      // Each card's picture address; null for none, and for a card showing its notice.
      const addresses = () =>
        wrapper.findAll('.item-card').map((card) => {
          const picture = card.find('img');
          return picture.exists() ? (picture.attributes('src') ?? null) : null;
        });
      // 24 is two blocks of twelve: cards 0 to 23 start with an address, 24 to 39 without.
      expect(addresses()).toEqual(many.map((it, i) => (i < 24 ? it.image : null)));

      // Blocks of twelve: the third comes near, the fourth is still far.
      const blocks = wrapper.findAll('.day-cards');
      expect(blocks.map((block) => block.findAll('.item-card').length)).toEqual([12, 12, 12, 4]);
      blocks[2].element.dispatchEvent(new NearEvent(false));
      blocks[3].element.dispatchEvent(new NearEvent(true));
      // Cards drawn again (a picture failed, the tab stop moved) keep the addresses they were given.
      wrapper.findAll('img')[0].element.dispatchEvent(new Event('error'));
      await nextFrame();
      await wrapper.findAll('.item-card')[2].trigger('focusin');
      await wrapper.vm.$nextTick();
      // Card 0 failed and has no picture; 1 to 23 had their address from the start, 24 to 35 got
      // it with the third block, and 36 to 39 still wait.
      expect(addresses()).toEqual(many.map((it, i) => (i > 0 && i < 36 ? it.image : null)));
      expect(wrapper.findAll('.item-card')[0].text()).toContain('Wooooooops!!');

      // Other cards start without the pictures given before.
      const others = many.map((it) => ({ ...it, image: `https://example.com/otra-${it.id}.jpg` }));
      // Back to the first 24: neither the third block's addresses nor the failure of card 0
      // carries over to other cards.
      await wrapper.setProps({ cards: itemCardViews(others) });
      expect(addresses()).toEqual(others.map((it, i) => (i < 24 ? it.image : null)));
      wrapper.unmount();
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo stubbed globals, so the event class is
      // removed here, even after a failed check.
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a click', (card: DOMWrapper<Element>) => card.trigger('click'), 'https://example.com/n29'],
    ['Enter', (card: DOMWrapper<Element>) => card.trigger('keydown', { key: 'Enter' }), 'https://example.com/n29'],
  ])('%s on a card of a later block opens that card’s page', async (_, act, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const many = Array.from({ length: 30 }, (_, i) => item(`n${i}`, `https://example.com/n${i}`, i));
    const wrapper = mountCards(many);
    // Card 29 is the sixth of the third block (24 + 5), so an index counted within the block would
    // open n5 instead.
    await act(wrapper.findAll('.item-card')[29]);
    expect(open.mock.calls).toEqual([[opened, '_blank', 'noopener,noreferrer']]);
    wrapper.unmount();
  });

  it('the arrow keys move the focus between the cards, past one that opens nothing', async () => {
    const wrapper = mountCards();
    const cards = wrapper.findAll<HTMLElement>('.item-card');
    cards[0].element.focus();
    await cards[0].trigger('keydown', { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cards[2].element);
    // The tab stop follows the focus: the first card gives up its 0, and the card passed over
    // still has no tabindex.
    expect(cards.map((card) => card.attributes('tabindex'))).toEqual(['-1', undefined, '0']);
    wrapper.unmount();
  });

  it("a card's frame is the toolkit's flat bordered card", () => {
    const toolkit = mount(() => h(QCard, { flat: true, bordered: true }), { global: { plugins: [Quasar] } });
    const wrapper = mountCards();
    const ours = wrapper.find('.item-card').element;
    expect(ours.tagName).toBe(toolkit.element.tagName);
    // The row of cards may add classes of its own, but may lack none of the toolkit's. Reading
    // them from a mounted `QCard` keeps the test in step with the installed toolkit.
    expect([...ours.classList]).toEqual(expect.arrayContaining([...toolkit.element.classList]));
    wrapper.unmount();
  });
});
