/*
 * Mounts the payment method component, and the card element component by itself, over a fake card
 * adapter. The test plays the part of the person typing and of the token service: `change` reports
 * completeness and `answer` settles one chosen token request. Every fake element is gathered in
 * `made`, which is emptied before each test, so its length tells how many entries were opened. The
 * store is the app's own, with a saveCard action that records the request and then commits the new
 * card. Creating the element, asking for a token and saving are asynchronous, so steps are
 * separated by flushPromises.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardToken } from '@/adapters/card';
import { loadCipher } from '@/services/cipherLoader';
import type { CardSummary } from '@/services/records';
import { createAppStore } from '@/store';
import { UPDATE_LOGGEDUSER } from '@/store/mutationTypes';
import { signIn, storePlugin } from '../../tests/support/testStore';
import paymentMethod from './paymentMethod.vue';
import stripeCard from './stripeCard.vue';

/** A card element the test drives: it reports completeness and answers token requests when told. */
interface FakeElement {
  listeners: Array<(complete: boolean) => void>;
  /**
   * One settling function for each createToken call, in the order of the calls, so a test can
   * answer an early request after a later one was made.
   */
  asked: Array<(token: CardToken | null | Error) => void>;
  destroyed: boolean;
  change(complete: boolean): void;
  answer(index: number, token: CardToken | null | Error): void;
}

/**
 * The mock's factory runs before this line, but it touches the array only when createCardElement
 * is called, which happens after a mount.
 */
const made: FakeElement[] = [];

vi.mock('@/adapters/card', () => ({
  createCardElement: async () => {
    const element: FakeElement = {
      listeners: [],
      asked: [],
      destroyed: false,
      change(complete) {
        for (const l of this.listeners) l(complete);
      },
      answer(index, token) {
        this.asked[index](token);
      },
    };
    made.push(element);
    return {
      mount: () => undefined,
      onChange: (listener: (complete: boolean) => void) => element.listeners.push(listener),
      // An Error rejects the request, while null resolves it: null stands for "no token was made",
      // which the component treats differently from a failed request.
      createToken: () =>
        new Promise<CardToken | null>((resolve, reject) =>
          element.asked.push((t) => (t instanceof Error ? reject(t) : resolve(t))),
        ),
      destroy: () => (element.destroyed = true),
    };
  },
}));

const visa: CardSummary = { last4: '4242', exp_month: 3, exp_year: 2025, brand: 'Visa' };
const master: CardSummary = { last4: '4444', exp_month: 11, exp_year: 2029, brand: 'MasterCard' };

beforeAll(() => loadCipher());

/**
 * `saveOutcome` runs between recording the request and committing the card. When it rejects, the
 * request is still in `saves` but the user's card is unchanged.
 */
function mountCard(card: CardSummary | undefined, saveOutcome: () => Promise<void> = async () => undefined) {
  const saves: unknown[] = [];
  const store = createAppStore({
    actions: {
      async saveCard({ commit }, request: { token: string; card: CardSummary }) {
        saves.push(request);
        await saveOutcome();
        commit(UPDATE_LOGGEDUSER, { card: request.card });
      },
    },
  });
  signIn(store, { card });
  const wrapper = mount(paymentMethod, { global: { plugins: [Quasar, storePlugin(store)] }, attachTo: document.body });
  return { wrapper, saves };
}

const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label);
/**
 * A button that is not on the page also reads as not disabled; the tests that expect false click
 * the button next, which would throw if it were missing.
 */
const isDisabled = (w: VueWrapper, label: string) => button(w, label)?.attributes('disabled') !== undefined;
const latest = () => made[made.length - 1];

/**
 * The first flush lets the element be created, the second lets the change lead to a token request,
 * and the third lets the answer reach the parent. It answers the newest request, so it also works
 * on an element that was asked before.
 */
async function completeCard(token: CardToken | null) {
  await flushPromises();
  const element = latest();
  element.change(true);
  await flushPromises();
  element.answer(element.asked.length - 1, token);
  await flushPromises();
}

beforeEach(() => {
  made.length = 0;
});
// The components are mounted into document.body, so what they drew is cleared before the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('paymentMethod', () => {
  it('without a saved card opens in the entry state, "Guardar" disabled', async () => {
    const { wrapper } = mountCard(undefined);
    await flushPromises();
    // With no saved card the entry state is there from the start, so the element is made without a
    // click.
    expect(made).toHaveLength(1);
    expect(button(wrapper, 'Cancelar')).toBeDefined();
    expect(isDisabled(wrapper, 'Guardar')).toBe(true);
    expect(button(wrapper, 'Editar')).toBeUndefined();
  });

  it('shows a saved card masked, with its two-digit month', async () => {
    const { wrapper } = mountCard(visa);
    await flushPromises();
    expect(wrapper.text()).toContain('XXXX XXXX XXXX 4242');
    expect(wrapper.find('.payment-method__expiry').text()).toBe('03   /   2025');
    // Showing a saved card makes no card element; that waits for "Editar".
    expect(made).toHaveLength(0);
  });

  it('a complete card enables "Guardar", which saves the token and summary and shows the new card', async () => {
    const { wrapper, saves } = mountCard(undefined);
    await completeCard({ id: 'tok_1', card: visa });
    expect(isDisabled(wrapper, 'Guardar')).toBe(false);
    await button(wrapper, 'Guardar')!.trigger('click');
    await flushPromises();
    expect(saves).toEqual([{ token: 'tok_1', card: visa }]);
    expect(wrapper.text()).toContain('XXXX XXXX XXXX 4242');
    // The committed card ends the entry state, and leaving it must destroy the element.
    expect(latest().destroyed).toBe(true);
  });

  it('deleting a digit after completing disables "Guardar" again', async () => {
    const { wrapper } = mountCard(undefined);
    await completeCard({ id: 'tok_1', card: visa });
    const element = latest();
    element.change(false);
    await flushPromises();
    // Request 0 was answered by completeCard; going back to incomplete made request 1. Its null
    // answer replaces tok_1 with nothing.
    element.answer(1, null);
    await flushPromises();
    expect(isDisabled(wrapper, 'Guardar')).toBe(true);
  });

  it('"Editar" brings a new, empty element; "Cancelar" goes back and sends nothing', async () => {
    const { wrapper, saves } = mountCard(visa);
    await button(wrapper, 'Editar')!.trigger('click');
    await flushPromises();
    expect(made).toHaveLength(1);
    expect(isDisabled(wrapper, 'Guardar')).toBe(true);
    await button(wrapper, 'Cancelar')!.trigger('click');
    await flushPromises();
    expect(saves).toEqual([]);
    expect(made[0].destroyed).toBe(true);
    expect(wrapper.text()).toContain('XXXX XXXX XXXX 4242');
  });

  it('each entry makes its own element; a second save replaces the card', async () => {
    const { wrapper, saves } = mountCard(visa);
    await button(wrapper, 'Editar')!.trigger('click');
    await button(wrapper, 'Cancelar')!.trigger('click');
    await button(wrapper, 'Editar')!.trigger('click');
    await completeCard({ id: 'tok_2', card: master });
    // The cancelled entry made the first element and the second "Editar" made another;
    // completeCard drove the latter, the last in the list.
    expect(made).toHaveLength(2);
    await button(wrapper, 'Guardar')!.trigger('click');
    await flushPromises();
    expect(saves).toEqual([{ token: 'tok_2', card: master }]);
    expect(wrapper.text()).toContain('XXXX XXXX XXXX 4444');
    expect(wrapper.find('.payment-method__expiry').text()).toBe('11   /   2029');
  });

  it('a token from an element that was cancelled is not offered by the next one', async () => {
    const { wrapper, saves } = mountCard(visa);
    await button(wrapper, 'Editar')!.trigger('click');
    // This token could be saved at this point, so the next entry starts clean only if cancelling
    // drops it.
    await completeCard({ id: 'tok_old', card: master });
    await button(wrapper, 'Cancelar')!.trigger('click');
    await button(wrapper, 'Editar')!.trigger('click');
    await flushPromises();
    expect(isDisabled(wrapper, 'Guardar')).toBe(true);
    // A disabled button ignores the click, so no request is recorded.
    await button(wrapper, 'Guardar')!.trigger('click');
    await flushPromises();
    expect(saves).toEqual([]);
  });

  it('a refused save stays in the entry state and ends the overlay', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection comes after the request is recorded and before the commit: one attempt is
    // counted, yet the user still has no card and the entry stays open.
    const { wrapper, saves } = mountCard(undefined, () => Promise.reject({ status: 402 }));
    await completeCard({ id: 'tok_1', card: visa });
    await button(wrapper, 'Guardar')!.trigger('click');
    await flushPromises();
    expect(saves).toHaveLength(1);
    expect(button(wrapper, 'Guardar')).toBeDefined();
    // The overlay has to end on failure too, or it would cover the form and prevent another try.
    expect(wrapper.find('.q-inner-loading').exists()).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('a valid card for which no token was made saves nothing', async () => {
    const { wrapper, saves } = mountCard(undefined);
    await completeCard(null);
    // Completeness alone enables the button. The click then sends nothing, because there is no
    // token to send.
    expect(isDisabled(wrapper, 'Guardar')).toBe(false);
    await button(wrapper, 'Guardar')!.trigger('click');
    await flushPromises();
    expect(saves).toEqual([]);
  });
});

describe('stripeCard', () => {
  function mountElement() {
    const events: unknown[] = [];
    // Vue calls an `onCardComplete` prop as the listener of the matching event, so `events` holds
    // each payload in the order emitted.
    const wrapper = mount(stripeCard, {
      props: { onCardComplete: (e: unknown) => events.push(e) },
      global: { plugins: [Quasar] },
    });
    return { wrapper, events };
  }

  it('asks for a token only when completeness changes, and reports the completeness of the answer’s moment', async () => {
    const { events } = mountElement();
    await flushPromises();
    const element = latest();
    element.change(false); // no change from the start: no request
    element.change(true);
    await flushPromises();
    element.change(true);
    element.change(false);
    await flushPromises();
    // Four reports but two changes: false to true, then true to false. The opening false and the
    // repeated true ask for nothing.
    expect(element.asked).toHaveLength(2);
    // The first request answers late, after completeness went back to false.
    element.answer(0, { id: 'tok_late', card: visa });
    await flushPromises();
    element.answer(1, null);
    await flushPromises();
    // tok_late was requested while the card was complete, but it is reported with isValid false,
    // the state when its answer came.
    expect(events).toEqual([{ isValid: false, token: 'tok_late', card: visa }, { isValid: false }]);
  });

  it('emits nothing when the token request itself fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { events } = mountElement();
    await flushPromises();
    latest().change(true);
    await flushPromises();
    // Rejects the request, unlike a null answer, which would still emit an event without a token.
    latest().answer(0, new Error('offline'));
    await flushPromises();
    expect(events).toEqual([]);
    error.mockRestore();
  });

  it('draws its frame green while the card is complete', async () => {
    const { wrapper } = mountElement();
    await flushPromises();
    latest().change(true);
    await flushPromises();
    // The token request is still unanswered here: the frame follows the completeness reports and
    // does not wait for a token.
    expect(wrapper.classes()).toContain('stripe-card--complete');
    latest().change(false);
    await flushPromises();
    expect(wrapper.classes()).not.toContain('stripe-card--complete');
  });

  // The event carries the token with no card, which saveCardRequest turns into null.
  it('a token without a card emits the token alone', async () => {
    const { events } = mountElement();
    await flushPromises();
    latest().change(true);
    await flushPromises();
    latest().answer(0, { id: 'tok_bare' });
    await flushPromises();
    expect(events).toEqual([{ isValid: true, token: 'tok_bare' }]);
  });
});
