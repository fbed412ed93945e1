/*
 * Runs the Stripe adapter against a hand-made Stripe constructor, so no network or real script is
 * needed. The fake records what the adapter passes to it and lets a test fire change events by
 * hand, while each test chooses the answer to a token request. The adapter keeps its Stripe
 * instances per key for as long as the module lives, and the cleanup after each test doesn't empty
 * that store. Tests that depend on their own fake therefore use a key of their own. The loading
 * tests use a small page object whose script events they send themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStripeCardElement, whenStripeLoaded } from './stripe';

type ChangeHandler = (event: { complete: boolean }) => void;

/**
 * The token answer is passed as a function, so a rejecting promise comes into being only when a
 * token is asked for.
 */
function fakeStripe(tokenAnswer: () => Promise<unknown>) {
  // One record for each element created, in order, so made[0] is the first element of this fake.
  const made: Array<{
    key: string;
    options: unknown;
    change?: ChangeHandler;
    mountedOn?: HTMLElement;
    destroyed: boolean;
  }> = [];
  // A spy, so that a test can count how often an instance was made.
  const Stripe = vi.fn((key: string) => ({
    elements: () => ({
      create: (_type: 'card', options: unknown) => {
        const record: (typeof made)[number] = { key, options, destroyed: false };
        made.push(record);
        return {
          mount: (host: HTMLElement) => (record.mountedOn = host),
          on: (_event: 'change', handler: ChangeHandler) => (record.change = handler),
          destroy: () => (record.destroyed = true),
        };
      },
    }),
    createToken: tokenAnswer,
  }));
  return { Stripe, made };
}

afterEach(() => {
  // Without this, a later test would find the previous fake and never reach the waiting path.
  delete window.Stripe;
  document.head.innerHTML = '';
});

describe('the Stripe card element', () => {
  it('is created with the publishable key and the style options of the account page', async () => {
    const { Stripe, made } = fakeStripe(async () => ({}));
    window.Stripe = Stripe as unknown as typeof window.Stripe;
    await createStripeCardElement('pk_live_AAAAAAAAAAAAAAAAAAAAAAAA');
    expect(made[0].key).toBe('pk_live_AAAAAAAAAAAAAAAAAAAAAAAA');
    expect(made[0].options).toEqual({
      style: {
        base: { color: '#303238', fontSize: '16px', fontSmoothing: 'antialiased', '::placeholder': { color: '#ccc' } },
        invalid: { color: '#e5424d', ':focus': { color: '#303238' } },
      },
    });
  });

  it('makes one Stripe instance per key, a new element each time', async () => {
    const { Stripe, made } = fakeStripe(async () => ({}));
    window.Stripe = Stripe as unknown as typeof window.Stripe;
    await createStripeCardElement('pk_live_BBBBBBBBBBBBBBBBBBBBBBBB');
    await createStripeCardElement('pk_live_BBBBBBBBBBBBBBBBBBBBBBBB');
    // The second call reuses the stored instance but still creates an element, hence one
    // constructor call and two records.
    expect(Stripe).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(2);
  });

  it('passes the completeness of every change event on, mounts and destroys', async () => {
    const { Stripe, made } = fakeStripe(async () => ({}));
    window.Stripe = Stripe as unknown as typeof window.Stripe;
    const element = await createStripeCardElement('pk_live_CCCCCCCCCCCCCCCCCCCCCCCC');
    const seen: boolean[] = [];
    element.onChange((complete) => seen.push(complete));
    const host = document.createElement('div');
    element.mount(host);
    made[0].change!({ complete: false });
    made[0].change!({ complete: true });
    element.destroy();
    // The fake still delivers events after destroy, so this one is kept from the listener only
    // because the adapter emptied its own list.
    made[0].change!({ complete: false });
    expect(seen).toEqual([false, true]);
    expect(made[0].mountedOn).toBe(host);
    expect(made[0].destroyed).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    [
      'a token with its card',
      { token: { id: 'tok_1', card: { last4: '4242', exp_month: 3, exp_year: 2025, brand: 'Visa' }, used: false } },
      { id: 'tok_1', card: { last4: '4242', exp_month: 3, exp_year: 2025, brand: 'Visa' } },
    ],
    ['a token without a card', { token: { id: 'tok_2' } }, { id: 'tok_2' }],
    ['an error instead of a token', { error: { type: 'validation_error', message: 'incomplete' } }, null],
  ])('answers %s', async (_name, answer, expected) => {
    const { Stripe } = fakeStripe(async () => answer);
    window.Stripe = Stripe as unknown as typeof window.Stripe;
    // The name lengths 21, 22 and 27 give each row its own key. With a shared key the second row
    // would get the first row's stored instance, and with it the first row's answer.
    const element = await createStripeCardElement('pk_live_DDDDDDDDDDDDDDDDDDDDDDDD' + String(_name).length);
    // The token is rebuilt from its id and card, so the extra 'used' field is gone. An answer
    // without a token becomes null, not a rejection.
    expect(await element.createToken()).toEqual(expected);
  });

  it('rejects when the token request itself fails', async () => {
    const { Stripe } = fakeStripe(() => Promise.reject(new Error('offline')));
    window.Stripe = Stripe as unknown as typeof window.Stripe;
    const element = await createStripeCardElement('pk_live_EEEEEEEEEEEEEEEEEEEEEEEE');
    // A failed request must stay distinguishable from content that gives no token, which resolves
    // to null.
    await expect(element.createToken()).rejects.toThrow('offline');
  });
});

describe('whenStripeLoaded', () => {
  // A page whose Stripe script is still on its way: an event target stands in for the script element.
  function pageWithScript(script: EventTarget | null) {
    // Only the two things whenStripeLoaded reads from a window are here; the query returns the
    // given script whatever the selector.
    const page = { Stripe: undefined, document: { querySelector: () => script } };
    return page as unknown as Window;
  }

  it('waits for the host page’s script when Stripe is not there yet', async () => {
    const script = new EventTarget();
    const page = pageWithScript(script);
    // The listeners are attached during this call, before any await, so an event sent afterwards
    // is not missed.
    const waiting = whenStripeLoaded(page);
    const { Stripe } = fakeStripe(async () => ({}));
    // Stripe has to be in place before the load event, because the handler looks for it at that
    // moment.
    page.Stripe = Stripe as unknown as typeof window.Stripe;
    script.dispatchEvent(new Event('load'));
    expect(await waiting).toBe(Stripe);
  });

  it('takes Stripe at once when it is already there', async () => {
    const { Stripe } = fakeStripe(async () => ({}));
    window.Stripe = Stripe as unknown as typeof window.Stripe;
    expect(await whenStripeLoaded()).toBe(Stripe);
  });

  it.each<[string, EventTarget | null, string | null, string]>([
    ['no script on the page', null, null, 'not on the host page'],
    ['a script that fails to load', new EventTarget(), 'error', 'did not load'],
    ['a script that loads without Stripe', new EventTarget(), 'load', 'without Stripe'],
  ])('rejects with %s', async (_name, script, event, message) => {
    const waiting = whenStripeLoaded(pageWithScript(script));
    // With no script the promise is already rejected, so there is no event to send.
    if (event) script?.dispatchEvent(new Event(event));
    await expect(waiting).rejects.toThrow(message);
  });
});
