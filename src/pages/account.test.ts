import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { QLayout, QPageContainer, Quasar } from 'quasar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { openOutside } from '@/shared/openOutside';
import { setReloadHandler } from '@/shared/reload';
import { settings } from '@/shared/settings';
import { createAppStore } from '@/store';
import { storePlugin } from '../../tests/support/testStore';
import AccountPage from './account.vue';

// Vitest hoists this above the imports, so the openOutside imported by this test is the mock
// itself and its calls can be checked.
vi.mock('@/shared/openOutside', () => ({ openOutside: vi.fn(() => true) }));
// The three cards have their own tests; here they only take their places.
vi.mock('@/components/PersonalData.vue', () => ({
  default: { name: 'PersonalData', render: () => h('section', 'PersonalData') },
}));
vi.mock('@/components/paymentMethod.vue', () => ({
  default: { name: 'paymentMethod', render: () => h('section', 'paymentMethod') },
}));
vi.mock('@/components/Subscription.vue', () => ({
  default: { name: 'Subscription', render: () => h('section', 'Subscription') },
}));

/**
 * The logout passed in runs between the two log entries, so a pending promise holds the action
 * open; the default lets it finish at once.
 */
function mountPage(logout: () => Promise<void> = async () => undefined) {
  const log: string[] = [];
  setReloadHandler(() => log.push('reload'));
  const store = createAppStore({
    actions: {
      async logout() {
        log.push('logout');
        await logout();
        log.push('logout done');
      },
    },
  });
  const wrapper = mount(() => h(QLayout, () => h(QPageContainer, () => h(AccountPage))), {
    global: { plugins: [Quasar, storePlugin(store)] },
  });
  return { wrapper, log };
}

const link = (w: VueWrapper, text: string) => w.findAll('a').find((a) => a.text() === text)!;

afterEach(() => vi.mocked(openOutside).mockClear());

describe('account page', () => {
  it('puts personal data and payment on the left, the plan on the right after a one-twelfth gap', () => {
    const { wrapper } = mountPage();
    const columns = wrapper.findAll('.row > div');
    // Filtering and sorting leaves only the grid classes, whatever their order in the template.
    // The names of the two left cards run together because they share a column.
    expect(
      columns.map((c) => [
        c
          .classes()
          .filter((k) => /^(col|offset)/.test(k))
          .sort(),
        c.text(),
      ]),
    ).toEqual([
      [['col-12', 'col-md-5'], 'PersonalDatapaymentMethod'],
      [['col-12', 'col-md-5', 'offset-md-1'], 'Subscription'],
    ]);
  });

  it('"Cerrar sesión" reloads the view only once the logout has run', async () => {
    // Assigned by the promise executor, which runs only when the action calls the function, so
    // finish can be used only after the click.
    let finish!: () => void;
    const { wrapper, log } = mountPage(() => new Promise<void>((r) => (finish = r)));
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('Cerrar sesión'))!
      .trigger('click');
    await flushPromises();
    expect(log).toEqual(['logout']);
    finish();
    await flushPromises();
    expect(log).toEqual(['logout', 'logout done', 'reload']);
  });

  it.each<[string, string]>([
    ['Términos y Condiciones', `${settings.siteUrl}legal`],
    ['Contacto', `mailto:${settings.contactAddress}`],
  ])('"%s" opens %s outside the app', async (text, address) => {
    const { wrapper } = mountPage();
    const anchor = link(wrapper, text);
    expect(anchor.attributes('href')).toBe(address);
    await anchor.trigger('click');
    expect(openOutside).toHaveBeenCalledWith(address);
  });

  it('closes with the texts on cancelling and contacting', () => {
    const { wrapper } = mountPage();
    expect(wrapper.find('.account__closing').text().replace(/\s+/g, ' ')).toBe(
      'Puedes cancelar la suscripción en cualquier momento de acuerdo con nuestros Términos y Condiciones Cualquier duda o problema, ponte en Contacto con nosotros.',
    );
  });
});
