/*
 * Draws the olfatio row next to the same row built from Quasar's components and demands equal
 * markup, then works its menu button by keyboard and click. `drawn` mounts either version and
 * `shape` reduces it to nested lists of tag, attributes and children, dropping differences that do
 * not count. The hand-written row can thus avoid the toolkit's components while a change in their
 * markup still shows up here.
 */
import { mount } from '@vue/test-utils';
import { Quasar, QAvatar, QBtn, QIcon, QItem, QItemLabel, QItemSection } from 'quasar';
import { defineComponent, h, type VNode } from 'vue';
import { describe, expect, it } from 'vitest';
import { iconMapFn } from '@/shared/icons';
import type { OlfatioRow as Row, TimePlacement } from './olfatioRows';
import OlfatioRow from './OlfatioRow.vue';
import OlfatioRowMenu from './OlfatioRowMenu.vue';
import { drawsNothing } from './RowIcon';

/**
 * `over` is spread last and replaces whole top-level values, so a case can set `provider` or
 * `place` to null and keep the rest.
 */
const row = (over: Partial<Row> = {}): Row => ({
  key: 1,
  olfatio: {
    id: 1,
    title: 'bici',
    searchParams: { provider: 1, price: { min: 10, max: 200 }, allCountry: false, province: null, address: null },
    inactiveOn: null,
    closeToExpiracyNotified: false,
  },
  title: 'bici',
  provider: { name: 'Wallapop', image_min: 'wallapop-min.svg' },
  priceText: '10 - 200',
  place: 'Getafe',
  timeText: '3 días',
  renewable: true,
  ...over,
});

/** The same row drawn with the toolkit's own components. */
const ToolkitRow = defineComponent({
  props: { row: { type: Object as () => Row, required: true }, placement: { type: String, required: true } },
  setup(props) {
    // The computed key sets `side` on a section or `caption` on a label, so one helper draws both
    // the lines under the title and the time at the right.
    const line = (icon: string, text: string, section = false): VNode =>
      h(
        section ? QItemSection : QItemLabel,
        { [section ? 'side' : 'caption']: true, class: 'olfatio-row__line' },
        () => [h(QIcon, { name: icon, size: 'xs' }), h('span', text)],
      );
    return () => {
      const { provider, title, priceText, place, timeText } = props.row;
      // The set size 4 and position 2 are fixed here and must match the `listSize` and `position`
      // given to `OlfatioRow` in the comparison below.
      return h(QItem, { class: 'olfatio-row', role: 'listitem', 'aria-setsize': 4, 'aria-posinset': 2 }, () => [
        h(QItemSection, { avatar: true }, () =>
          h(QAvatar, provider ? {} : { color: 'grey-3', textColor: 'grey-8' }, () =>
            provider ? h('img', { src: provider.image_min, alt: provider.name }) : h(QIcon, { name: 'storefront' }),
          ),
        ),
        h(QItemSection, null, () => [
          h(QItemLabel, { class: 'olfatio-row__title' }, () => title),
          line('euro_symbol', priceText),
          place ? line('place', place) : null,
          props.placement === 'under' ? line('timelapse', timeText) : null,
        ]),
        props.placement === 'right' ? line('timelapse', timeText, true) : null,
        h(QItemSection, { side: true }, () =>
          h(QBtn, {
            flat: true,
            round: true,
            dense: true,
            icon: 'more_vert',
            'aria-label': `Opciones de ${title}`,
            'aria-haspopup': 'menu',
            'aria-expanded': 'false',
          }),
        ),
      ]);
    };
  },
});

/** A glyph's path that draws nothing, which the row leaves out. */
const invisible = (n: Node): boolean => n instanceof SVGPathElement && drawsNothing(n.getAttribute('style') ?? '');

/** Tags, classes, attributes, styles and texts, without the scoped-style marks, the empty places and invisible paths. */
function shape(el: Element): unknown {
  // Classes and attributes are sorted, so the order in which either version writes them makes no
  // difference.
  const attrs = [...el.attributes]
    .filter((a) => !a.name.startsWith('data-v-'))
    .map((a) => (a.name === 'class' ? `class=${a.value.split(/\s+/).sort().join(' ')}` : `${a.name}=${a.value}`))
    .sort();
  // Comment nodes, which Vue leaves where nothing is drawn, and blank texts disappear; other texts
  // are trimmed, and elements are taken down to their last child.
  const children = [...el.childNodes].flatMap((n) =>
    invisible(n)
      ? []
      : n instanceof Element
        ? [shape(n)]
        : n.nodeType === 3 && n.textContent?.trim()
          ? [n.textContent.trim()]
          : [],
  );
  return [el.tagName.toLowerCase(), attrs, children];
}

function drawn(component: Parameters<typeof mount>[0], props: Record<string, unknown>): unknown {
  const wrapper = mount(component, { props, global: { plugins: [Quasar] } });
  // The mapping can be set only once `$q` exists, after the first drawing; the shape is therefore
  // taken a tick later, when the toolkit's icons have been redrawn with it.
  wrapper.vm.$q.iconMapFn = iconMapFn;
  // The `unknown` result is really a promise. Callers must await it, since comparing two bare
  // promises would say nothing about the markup.
  return wrapper.vm.$nextTick().then(() => shape(wrapper.element));
}

describe('OlfatioRow', () => {
  // Together the cases cover both avatars, a row with and without a place, and the three
  // placements; "none" matches neither time branch of `ToolkitRow`.
  it.each<[string, Partial<Row>, TimePlacement]>([
    ['with its provider and place, the time at the right', {}, 'right'],
    ['without provider nor place, the time under the title', { provider: null, place: null }, 'under'],
    ['with no time shown', { place: 'En toda España' }, 'none'],
  ])('draws what the toolkit draws: %s', async (_case, over, placement) => {
    const mine = await drawn(OlfatioRow, {
      row: row(over),
      active: true,
      timePlacement: placement,
      position: 2,
      listSize: 4,
    });
    const toolkit = await drawn(ToolkitRow, { row: row(over), placement });
    expect(mine).toEqual(toolkit);
  });
});

describe("OlfatioRow's menu button", () => {
  // Mounted afresh for each test, so every one starts with a closed menu; `expanded` is a function
  // because the attribute has to be read again after each event.
  const button = async () => {
    const wrapper = mount(OlfatioRow, {
      props: { row: row(), active: true, timePlacement: 'right', position: 1, listSize: 1 },
      global: { plugins: [Quasar] },
      attachTo: document.body,
    });
    const opener = wrapper.get('button');
    const expanded = () => opener.attributes('aria-expanded');
    return { wrapper, opener, expanded };
  };

  it.each<[string, string]>([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])(
    'opens on the release of %s, not on its press, so the release cannot reach the entry given the focus',
    async (_name, key) => {
      const { wrapper, opener, expanded } = await button();
      await opener.trigger('keydown', { key });
      // `trigger` resolves after Vue's next tick, so an opening on the press would already show
      // here.
      expect(expanded()).toBe('false');
      await opener.trigger('keyup', { key });
      expect(expanded()).toBe('true');
      wrapper.unmount();
    },
  );

  it('opens on a click and closes on the next, the menu built only on the first', async () => {
    const { wrapper, opener, expanded } = await button();
    // A long list has a menu per row, so none is built before it is asked for.
    expect(wrapper.findComponent(OlfatioRowMenu).exists()).toBe(false);
    await opener.trigger('click');
    expect(expanded()).toBe('true');
    // The label is made from the row's title, "bici", as the button's own `aria-label` is.
    expect(wrapper.findComponent(OlfatioRowMenu).props('label')).toBe('Opciones de bici');
    await opener.trigger('click');
    expect(expanded()).toBe('false');
    wrapper.unmount();
  });
});
