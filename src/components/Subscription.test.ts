/*
 * Drives the subscription card through loading, choosing a plan, subscribing, cancelling and
 * reactivating. The real store is built with its five subscription actions replaced: two wait
 * behind gates that a test opens, three settle as `outcome` says and then commit the new
 * subscription. The component sees those commits through the store, and the tests read the result
 * from the DOM, the action log and the mocked toasts. `loaded` covers the usual start, with both
 * gates already opened; `mountCard` alone leaves them shut.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Notify, Quasar } from 'quasar';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadCipher } from '@/services/cipherLoader';
import type { CardSummary, Plan, Subscription as SubscriptionRecord } from '@/services/records';
import { showToast } from '@/shared/toasts';
import { createAppStore } from '@/store';
import { RECEIVE_PLANS, UPDATE_LOGGEDUSER } from '@/store/mutationTypes';
import { signIn, storePlugin } from '../../tests/support/testStore';
import Subscription from './Subscription.vue';

vi.mock('@/shared/toasts', () => ({ showToast: vi.fn() }));

const visa: CardSummary = { last4: '4242', exp_month: 3, exp_year: 2030 };

const plan = (id: number, num_vadorari: number, frequency: number, price: number): Plan => ({
  id,
  name: `Plan ${num_vadorari}/${frequency}`,
  price,
  num_vadorari,
  frequency,
});

// First plan 2/1; 4/1 is missing.
const catalogue = [plan(1, 2, 1, 499), plan(2, 4, 2, 999), plan(3, 6, 1, 1990)];

/**
 * A field left out takes its default: the visa, no subscription, the three-plan catalogue and
 * actions that succeed.
 */
interface Setup {
  card?: CardSummary;
  subscription?: SubscriptionRecord;
  plans?: Plan[];
  /**
   * Called with the action's name; a rejected promise stops that action before its commit. The two
   * gated loading actions don't consult it.
   */
  outcome?: (action: string) => Promise<void>;
}

// Returning the promise makes vitest wait for the cipher before the first test runs.
beforeAll(() => loadCipher());

/** Each action waits until `release(name)`; a log shows what started when. */
function mountCard({ card = visa, subscription, plans = catalogue, outcome }: Setup = {}) {
  const log: string[] = [];
  // Holds one resolver per action name, so a second call of the same action would replace the
  // first one's.
  const waiting = new Map<string, () => void>();
  const gate = (name: string) => new Promise<void>((resolve) => waiting.set(name, resolve));
  // Reads `store`, declared further down; that works because it runs only inside an action, after
  // the store exists. It throws when there is no subscription to cancel or reactivate, instead of
  // building a partial record.
  const current = (): SubscriptionRecord => {
    const { loggedUser } = store.getters;
    if (loggedUser === '' || !loggedUser.subscription) throw new Error('no subscription held');
    return loggedUser.subscription;
  };
  const store = createAppStore({
    actions: {
      async refreshSubscriptionData() {
        log.push('refreshSubscriptionData');
        await gate('refreshSubscriptionData');
      },
      async getPlans({ commit }) {
        log.push('getPlans');
        await gate('getPlans');
        // Committed after the gate, so the store holds no plans from this action until the test
        // releases it.
        commit(RECEIVE_PLANS, plans);
      },
      async subscribe({ commit }, payload: { planId: number }) {
        log.push(`subscribe ${JSON.stringify(payload)}`);
        // A rejection leaves the action here, so the user stays without a subscription.
        await (outcome?.('subscribe') ?? Promise.resolve());
        commit(UPDATE_LOGGEDUSER, { subscription: { status: 'active', planId: payload.planId, created: 1500000000 } });
      },
      async unsubscribe({ commit }) {
        log.push('unsubscribe');
        await (outcome?.('unsubscribe') ?? Promise.resolve());
        // The current record is spread first, so plan and creation date survive while status and
        // end date are replaced.
        commit(UPDATE_LOGGEDUSER, {
          subscription: { ...current(), status: 'cancelled', activeUntil: '2017-08-14T10:00:00Z' },
        });
      },
      async reactivateSubscription({ commit }) {
        log.push('reactivateSubscription');
        await (outcome?.('reactivateSubscription') ?? Promise.resolve());
        commit(UPDATE_LOGGEDUSER, { subscription: { ...current(), status: 'active' } });
      },
    },
  });
  // Signing in comes before mounting, so the card finds user, saved card and subscription in its
  // first render.
  signIn(store, { card, subscription });
  const wrapper = mount(Subscription, {
    global: { plugins: [[Quasar, { plugins: { Notify } }], storePlugin(store)] },
    attachTo: document.body,
  });
  // Opens the named gates together, then flushes promises so the commits and the redraw are done
  // when it returns. A name whose action has not started is skipped without an error.
  const release = async (...names: string[]) => {
    for (const name of names) waiting.get(name)?.();
    await flushPromises();
  };
  return { wrapper, log, release };
}

const loaded = async (setup: Setup = {}) => {
  const card = mountCard(setup);
  await card.release('refreshSubscriptionData', 'getPlans');
  return card;
};

/**
 * Matches the whole trimmed label, so "Cancelar" does not find a button that merely contains the
 * word.
 */
const buttonIn = (root: ParentNode, label: string) =>
  Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === label);
/**
 * Searches inside the component's own element only; buttons of the dialog are found through
 * `document`.
 */
const button = (w: VueWrapper, label: string) => buttonIn(w.element, label);
const control = (w: VueWrapper, name: string) => w.find(`button[aria-label="${name}"]`);
/**
 * Values come as strings in page order: the Vadorari first, the hours second.
 */
const numbers = (w: VueWrapper) => w.findAll('input[type="number"]').map((i) => (i.element as HTMLInputElement).value);
const price = (w: VueWrapper) => w.find('p[aria-live]').text();
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => `${options.type}: ${options.message}`);

// The wrappers are never unmounted, so the body is emptied by hand. The `showToast` mock is shared
// by the whole module, and its calls must be cleared or `toasts()` would list those of earlier
// tests.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.mocked(showToast).mockClear();
});

describe('Subscription', () => {
  it('loads the refresh and the catalogue side by side, hidden until both have settled', async () => {
    const { wrapper, log, release } = mountCard();
    await flushPromises();
    // Both names are logged while both gates are still shut; loading one after the other would
    // have logged only the first.
    expect(log).toEqual(['refreshSubscriptionData', 'getPlans']);
    expect(wrapper.find('.q-inner-loading').exists()).toBe(true);
    await release('getPlans');
    // The plans have arrived by now, but the refresh is still pending, so the content must stay
    // hidden.
    expect(wrapper.text()).not.toContain('Número de Vadorari');
    await release('refreshSubscriptionData');
    expect(wrapper.find('.q-inner-loading').exists()).toBe(false);
    expect(numbers(wrapper)).toEqual(['2', '1']);
    // Plan prices are in cents: 499 reads as 4.99.
    expect(price(wrapper)).toBe('4.99 € / mes');
  });

  it('steps the olfatios up to the top, selecting a plan or none on the way', async () => {
    const { wrapper } = await loaded();
    const seen: Array<[string[], string, string | undefined]> = [];
    // From 2, the presses give 4, 6 and 6 again, since 6 is the highest number in the catalogue.
    for (let press = 0; press < 3; press += 1) {
      await control(wrapper, 'Más Vadorari').trigger('click');
      seen.push([numbers(wrapper), price(wrapper), control(wrapper, 'Más Vadorari').attributes('class')]);
    }
    expect(seen.map(([n, p]) => [n, p])).toEqual([
      // No plan has 4 olfatios every hour: the reason stands where the price would.
      [['4', '1'], 'No hay ningún plan con estas opciones'],
      [['6', '1'], '19.9 € / mes'],
      [['6', '1'], '19.9 € / mes'],
    ]);
    // After the first press there is still a step to 6, so the control keeps its colour; after the
    // second it turns grey.
    expect(seen[0][2]).toContain('text-primary');
    expect(seen[1][2]).toContain('text-grey-5');
  });

  it('a pair no plan has leaves "LO QUIERO !" disabled; a plan found enables it again', async () => {
    const { wrapper } = await loaded();
    await control(wrapper, 'Más Vadorari').trigger('click');
    expect(button(wrapper, 'LO QUIERO !')?.disabled).toBe(true);
    // Raises the hours from 1 to 2, which turns the missing pair 4/1 into plan 2, at 999 cents.
    await control(wrapper, 'Más horas entre búsquedas').trigger('click');
    expect(numbers(wrapper)).toEqual(['4', '2']);
    expect(price(wrapper)).toBe('9.99 € / mes');
    expect(button(wrapper, 'LO QUIERO !')?.disabled).toBe(false);
  });

  it('an empty catalogue: both numbers 0, every control light, no price, nothing to take', async () => {
    const { wrapper } = await loaded({ plans: [] });
    expect(numbers(wrapper)).toEqual(['0', '0']);
    for (const name of ['Menos Vadorari', 'Más Vadorari', 'Menos horas entre búsquedas', 'Más horas entre búsquedas']) {
      expect(control(wrapper, name).classes()).toContain('text-grey-5');
    }
    // Only the unit is left, not the text for a pair without a plan.
    expect(price(wrapper)).toBe('€ / mes');
    expect(button(wrapper, 'LO QUIERO !')?.disabled).toBe(true);
  });

  it('without a saved card shows the warning and keeps "LO QUIERO !" disabled', async () => {
    // `undefined` would bring back the default visa, so a missing card has to be passed as null,
    // past the type.
    const { wrapper, log } = await loaded({ card: null as unknown as undefined });
    expect(wrapper.text()).toContain('Para poder subscribirte, por favor, introduce un método de pago');
    expect(button(wrapper, 'LO QUIERO !')?.disabled).toBe(true);
    expect(log).not.toContain(expect.stringMatching(/^subscribe/));
  });

  it('subscribes to the selected plan, toasts and turns into the subscription view', async () => {
    const { wrapper, log } = await loaded();
    await control(wrapper, 'Más Vadorari').trigger('click');
    await control(wrapper, 'Más Vadorari').trigger('click');
    button(wrapper, 'LO QUIERO !')!.click();
    await flushPromises();
    // The logged payload is compared whole: two steps lead from 2/1 to 6/1, which is plan 3, and
    // nothing but its id is sent.
    expect(log).toContain('subscribe {"planId":3}');
    expect(toasts()).toEqual(['positive: Subscripción realizada!']);
    expect(wrapper.text()).toContain('Plan 6/1');
    expect(wrapper.text()).toContain('activa');
    expect(button(wrapper, 'Cancelar')).toBeDefined();
  });

  it('a refused subscription shows no toast and ends the overlay', async () => {
    // Keeps anything logged about the rejection out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await loaded({ outcome: () => Promise.reject({ status: 402 }) });
    button(wrapper, 'LO QUIERO !')!.click();
    await flushPromises();
    expect(toasts()).toEqual([]);
    expect(wrapper.find('.q-inner-loading').exists()).toBe(false);
    expect(wrapper.text()).toContain('No tienes contratado ningún plan.');
  });

  it('cancels only after "Sí" in the dialog, then shows it cancelled with "Reactivar"', async () => {
    // Has no `activeUntil`, so the end date must not show until the cancellation commits one.
    const active: SubscriptionRecord = { status: 'active', planId: 2, created: 1500000000 };
    const { wrapper, log } = await loaded({ subscription: active });
    expect(wrapper.text()).not.toContain('Activa hasta el:');
    button(wrapper, 'Cancelar')!.click();
    await flushPromises();
    // Looked up in the document, because the dialog is drawn outside the component's element.
    const dialog = document.querySelector('.q-dialog')!;
    expect(dialog.getAttribute('aria-label')).toBe('Cancelar Subscripción');
    expect(dialog.textContent).toContain('Cancelar Subscripción');
    expect(dialog.textContent).toContain('¿Estás seguro de querer cancelar tu subscripción actual?');
    buttonIn(dialog, 'No')!.click();
    await flushPromises();
    expect(log).not.toContain('unsubscribe');
    // Let the closing dialog finish leaving before it opens again.
    await new Promise((done) => setTimeout(done, 100));

    button(wrapper, 'Cancelar')!.click();
    await flushPromises();
    // Takes the last dialog, in case the first is still in the document.
    const dialogs = document.querySelectorAll('.q-dialog');
    buttonIn(dialogs[dialogs.length - 1], 'Sí')!.click();
    await flushPromises();
    expect(log).toContain('unsubscribe');
    expect(wrapper.text()).toContain('cancelada');
    // 10:00 UTC falls on the 14th in time zones from UTC-10 to UTC+13, so the expected day holds
    // there.
    expect(wrapper.text()).toContain('Activa hasta el: 14/08/2017');
    expect(button(wrapper, 'Reactivar')).toBeDefined();
    // Unlike subscribing and reactivating, cancelling shows no toast.
    expect(toasts()).toEqual([]);
  });

  it('reactivates a cancelled subscription with its toast', async () => {
    const cancelled: SubscriptionRecord = {
      status: 'cancelled',
      planId: 2,
      created: 1500000000,
      activeUntil: '2017-08-14T10:00:00Z',
    };
    const { wrapper, log } = await loaded({ subscription: cancelled });
    button(wrapper, 'Reactivar')!.click();
    await flushPromises();
    expect(log).toContain('reactivateSubscription');
    expect(toasts()).toEqual(['positive: Subscripción reactivada!']);
    expect(button(wrapper, 'Cancelar')).toBeDefined();
  });

  it('shows a subscription to a plan the catalogue lacks with its own fields and dashes', async () => {
    // The catalogue ends at id 3, so price and number have no source. The creation date comes from
    // the subscription itself: 1500000000 seconds after the Unix epoch is 14 July 2017, 02:40 UTC.
    const { wrapper } = await loaded({ subscription: { status: 'active', planId: 99, created: 1500000000 } });
    expect(wrapper.text()).toContain('Contratado el: 14/07/2017');
    expect(wrapper.text()).toContain('Precio subscripción: —');
    expect(wrapper.text()).toContain('Número Vadorari: —');
  });
});
