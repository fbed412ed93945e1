/*
 * Drives the offline card element as a user would, through its labelled inputs and their input
 * events, under a fixed clock. The helper mounted builds a fresh element, records each
 * completeness report and returns a function for typing into a field by label; fill uses that to
 * enter a whole card. The shared element variable lets the cleanup after each test remove it even
 * when the test failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalCardElement } from './local';
import type { CardElement } from './types';

/**
 * Months count from 0, so this is 15 March 2025; expiry checks do not depend on the day the tests
 * run.
 */
const now = () => new Date(2025, 2, 15, 12, 0);

let element: CardElement | undefined;
afterEach(() => {
  element?.destroy();
  element = undefined;
  document.body.innerHTML = '';
});

/**
 * Listens before mounting, so changes would also hold a report made during the mount.
 */
function mounted(): { host: HTMLElement; changes: boolean[]; type: (label: string, text: string) => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  element = createLocalCardElement(now);
  const changes: boolean[] = [];
  element.onChange((complete) => changes.push(complete));
  element.mount(host);
  const type = (label: string, text: string) => {
    // Searches the host on each call, so typing throws once the element is gone.
    const input = host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
    if (!input) throw new Error(`no field ${label}`);
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  return { host, changes, type };
}

/**
 * Types three fields in a fixed order, which makes three reports; the defaults are March 2030 and
 * a three-digit CVC.
 */
const fill = (type: (label: string, text: string) => void, number: string, expiry = '0330', cvc = '123') => {
  type('Número de tarjeta', number);
  type('Caducidad (MM/AA)', expiry);
  type('CVC', cvc);
};

describe('the offline card element', () => {
  it('offers three labelled fields inside one named group', () => {
    const { host } = mounted();
    const group = host.querySelector('[role="group"]');
    expect(group?.getAttribute('aria-label')).toBe('Datos de la tarjeta');
    expect(Array.from(host.querySelectorAll('input'), (i) => [i.getAttribute('aria-label'), i.autocomplete])).toEqual([
      ['Número de tarjeta', 'cc-number'],
      ['Caducidad (MM/AA)', 'cc-exp'],
      ['CVC', 'cc-csc'],
    ]);
  });

  it('reports completeness on every change: complete once all three hold, incomplete after a digit goes', () => {
    const { changes, type } = mounted();
    fill(type, '4242424242424242');
    type('Número de tarjeta', '4242 4242 4242 424');
    // Number, expiry and CVC give the first three reports; the number cut to 15 digits gives the
    // last.
    expect(changes).toEqual([false, false, true, false]);
  });

  it('shows the number in groups and the expiry with its slash', () => {
    const { host, type } = mounted();
    fill(type, '4242424242424242', '0330');
    const values = Array.from(host.querySelectorAll('input'), (i) => i.value);
    expect(values).toEqual(['4242 4242 4242 4242', '03/30', '123']);
  });

  it('draws a full number that fails the Luhn check in the invalid colour', () => {
    const { host, type } = mounted();
    // The Luhn sum of this number is 61, not a multiple of 10; ending in 4 it is 60. The field
    // never had focus, so the invalid colour shows at once.
    type('Número de tarjeta', '5555555555554445');
    const number = host.querySelector<HTMLInputElement>('input[aria-label="Número de tarjeta"]')!;
    expect(number.getAttribute('aria-invalid')).toBe('true');
    // Accepts hex or rgb notation, as the DOM may rewrite the colour it was given.
    expect(number.style.color).toMatch(/e5424d|229, 66, 77/i);
    type('Número de tarjeta', '5555555555554444');
    expect(number.getAttribute('aria-invalid')).toBe('false');
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a 16-digit Visa failing the Luhn check',
      { 'Número de tarjeta': '4242424242424241' },
      'Número de tarjeta no válido',
    ],
    ['a valid 16-digit Visa', { 'Número de tarjeta': '4242424242424242' }, ''],
    ['a past expiry', { 'Caducidad (MM/AA)': '0224' }, 'Fecha de caducidad no válida'],
    ['a month 13', { 'Caducidad (MM/AA)': '1330' }, 'Fecha de caducidad no válida'],
    ['a CVC left short', { CVC: '12' }, 'CVC no válido'],
    [
      'several at once, the number first',
      { 'Número de tarjeta': '4242424242424241', 'Caducidad (MM/AA)': '0224' },
      'Número de tarjeta no válido',
    ],
  ])('with %s says "%s" under the fields', (_case, typed, text) => {
    const { host, type } = mounted();
    for (const [label, value] of Object.entries(typed)) {
      // Focusing the next field also takes focus from the one before, as tabbing through the form
      // does.
      host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.focus();
      type(label, value);
    }
    // Leaving a field judges what was typed there.
    (document.activeElement as HTMLElement | null)?.blur();
    // The message is found through the field's aria-describedby, so a broken link between the two
    // fails the test as well.
    const number = host.querySelector('input[aria-label="Número de tarjeta"]')!;
    const message = host.querySelector(`#${number.getAttribute('aria-describedby')}`);
    expect(message?.textContent).toBe(text);
  });

  it.each<[string, string, string, string, string]>([
    ['Visa', '4242424242424242', '0330', '4242', 'Visa'],
    ['MasterCard', '5555555555554444', '1129', '4444', 'MasterCard'],
    ['Amex', '378282246310005', '0127', '0005', 'American Express'],
  ])(
    'makes a local token for a complete %s card carrying only its summary',
    async (_n, number, expiry, last4, brand) => {
      const { type } = mounted();
      // An American Express card needs a four-digit CVC to be complete.
      fill(type, number, expiry, brand === 'American Express' ? '1234' : '123');
      const token = await element!.createToken();
      const month = Number(expiry.slice(0, 2));
      const year = 2000 + Number(expiry.slice(2));
      expect(token?.card).toEqual({ last4, exp_month: month, exp_year: year, brand });
      // The id holds the card summary in URL-safe base64, followed by a random hex part. The
      // replacements below turn it back into the alphabet atob reads.
      const encoded = /^tok_local_([A-Za-z0-9_-]+)_[0-9a-f]+$/.exec(token!.id)![1];
      expect(JSON.parse(atob(encoded.replace(/-/g, '+').replace(/_/g, '/')))).toEqual(token!.card);
      // The last four digits may appear, but the first eight must not.
      expect(JSON.stringify(token)).not.toContain(number.slice(0, 8));
    },
  );

  it('makes no token for an incomplete card', async () => {
    const { type } = mounted();
    fill(type, '4242424242424242', '0225'); // expired last month
    expect(await element!.createToken()).toBeNull();
  });

  it('answers for the content at the time of the request, not at the time of the answer', async () => {
    const { type } = mounted();
    fill(type, '4242424242424242');
    // Not awaited yet: the fields are read during this call, so the shorter CVC typed next must
    // not change its answer.
    const pending = element!.createToken();
    type('CVC', '12');
    expect((await pending)?.card?.last4).toBe('4242');
    // A new request sees the two-digit CVC and gives null.
    expect(await element!.createToken()).toBeNull();
  });

  it('two tokens for the same card differ', async () => {
    const { type } = mounted();
    fill(type, '4242424242424242');
    // The summaries are equal, so the random part alone tells the ids apart.
    const [a, b] = await Promise.all([element!.createToken(), element!.createToken()]);
    expect(a?.id).not.toBe(b?.id);
  });

  it('goes away whole when destroyed, and reports nothing afterwards', () => {
    const { host, changes, type } = mounted();
    // Kept from before the destroy, because the host can no longer find it afterwards.
    const input = host.querySelector<HTMLInputElement>('input')!;
    element!.destroy();
    // Keeps the cleanup from destroying the same element twice.
    element = undefined;
    expect(host.querySelector('input')).toBeNull();
    input.value = '4';
    // The detached input still receives events, so an empty list shows that its listeners were
    // really removed.
    input.dispatchEvent(new Event('input'));
    expect(changes).toEqual([]);
    expect(() => type('CVC', '1')).toThrow();
  });
});
