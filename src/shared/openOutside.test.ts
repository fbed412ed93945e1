/*
 * Checks which addresses count as web pages, which may leave the app, and what opening an item's
 * page hands to the browser. The two predicates are fed tables of addresses, while the item page
 * test puts a spy in place of window.open, so no window opens and the arguments can be read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableAddress, isWebAddress, openItemPage } from './openOutside';

describe('isWebAddress', () => {
  it.each([
    ['https://es.wallapop.com/item/1', true],
    ['https://es.wallapop.com/item/bici-123', true],
    ['http://example.es/a?b=c', true],
    ['http://milanuncios.com/a.htm', true],
    ['HTTPS://EXAMPLE.ES', true],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.es', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['//example.es/relative', false],
    ['/local/path', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (url, expected) => {
    // Addresses without a scheme fail because the URL constructor throws when it has no base; the
    // upper-case one passes because parsing lower-cases the scheme.
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('opening addresses', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['mailto:hola@vadorari.com', true],
    ['sms:?body=hola', true],
    ['javascript:alert(1)', false],
  ])('%s may leave the app: %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });

  it('opens an item page only when it is a web address, with no opener and no referrer', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // A mail link does satisfy isOpenableAddress, so this refusal comes from the narrower web
    // check in openItemPage.
    expect(openItemPage('mailto:someone@example.es')).toBe(false);
    expect(openItemPage('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(openItemPage('https://es.wallapop.com/item/1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://es.wallapop.com/item/1', '_blank', 'noopener,noreferrer');
  });
});
