/*
 * Mounts the result list over a store seeded with chosen results and reads the rendered cards back
 * from the DOM. The results travel through the store, and only the card limit is passed as a prop.
 * The cases fix how many cards appear, how title and price are written, and which addresses a
 * click may open.
 */
import { mount } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currency } from '@/formatting/currency';
import type { ResultItem } from '@/services/records';
import { createAppStore } from '@/store';
import { storePlugin } from '../../tests/support/testStore';
import SearchResultList from './SearchResultList.vue';

/**
 * `over` is spread last, so a case can replace the numeric default price with text such as "n/a".
 */
const item = (id: number, over: Partial<ResultItem> = {}): ResultItem => ({
  id,
  url: `https://example.es/item/${id}`,
  image: `https://example.es/${id}.jpg`,
  title: `Item ${id}`,
  price: id * 10,
  ...over,
});

function mountList(results: ResultItem[], props: Record<string, unknown> = {}) {
  const store = createAppStore({ state: { search: { allResults: results, totalResults: results.length } } });
  return mount(SearchResultList, { props, global: { plugins: [Quasar, storePlugin(store)] } });
}

const cards = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.result-card');

// Without this, the `window.open` spy of one address row would carry its recorded calls into the
// next.
afterEach(() => vi.restoreAllMocks());

describe('SearchResultList', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => item(i + 1));

  // Zero counts as no limit, just like a missing prop: both show all twelve.
  it.each([
    [8, 8],
    [undefined, 12],
    [0, 12],
  ])('with maxNumberItems %j shows %i cards, in store order', (max, count) => {
    const wrapper = mountList(twelve, { maxNumberItems: max });
    expect(cards(wrapper)).toHaveLength(count);
    expect(cards(wrapper)[0].text()).toContain('item 1');
  });

  it('shows the title in lower case as text and the price through the currency filter', () => {
    const wrapper = mountList([item(1, { title: '<b>BICI</b> Roja', price: '1.234 €' }), item(2, { price: 'n/a' })]);
    const [first, second] = cards(wrapper);
    expect(first.find('b').exists()).toBe(false);
    expect(first.find('.ellipsis').text()).toBe('<b>bici</b> roja');
    expect(first.find('img').attributes('alt')).toBe('<b>bici</b> roja');
    expect(first.find('.result-card__price').text()).toBe(currency('1.234 €'));
    // Guards the line above, which would also hold if both sides were empty.
    expect(currency('1.234 €')).not.toBe('');
    expect(second.find('.result-card__price').text()).toBe('');
  });

  it.each([
    ['https://es.wallapop.com/item/9', true],
    ['http://example.es/9', true],
    ['javascript:alert(1)', false],
    ['mailto:a@example.es', false],
    ['data:text/html,hola', false],
  ])('opens %s outside the app, and draws its card as a control: %s', async (url, opens) => {
    // Stubbed so that a click records its arguments and opens no window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const wrapper = mountList([item(9, { url })]);
    const card = cards(wrapper)[0];
    // A blocked address: no pointer, no tab stop, nothing a screen reader calls a button.
    expect([
      card.element.tagName === 'BUTTON',
      card.classes('cursor-pointer'),
      (card.element as HTMLElement).tabIndex >= 0,
    ]).toEqual([opens, opens, opens]);
    await card.trigger('click');
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
