// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { safeRedirect } from './redirect';

describe('safeRedirect', () => {
  // Values are decoded layer by layer: `/%252Fevil.test` becomes `/%2Fevil.test`, then
  // `//evil.test`, which is dropped. `/%E0%A4%A` is malformed, so decoding throws and gives null.
  it.each([
    '//evil.test',
    '//evil.test/list',
    '/\\evil.test',
    '\\\\evil.test',
    'https://evil.test',
    'HTTPS://evil.test/list',
    'javascript:alert(1)',
    'data:text/html,hi',
    'list',
    '/%2Fevil.test',
    '/%5Cevil.test',
    '%2F%2Fevil.test',
    '/%252Fevil.test',
    '/%25252F%25252Fevil.test',
    '/\t/evil.test',
    '/%09/evil.test',
    '/%E0%A4%A',
    '',
    null,
    undefined,
    ['/list'],
  ])('drops %j', (value) => {
    expect(safeRedirect(value)).toBeNull();
  });

  // Only the start of the path is tested for a double slash, so one inside the query passes. The
  // value comes back undecoded.
  it.each([
    '/',
    '/list',
    '/list?sort=desc&page=2',
    '/list/42',
    '/account',
    '/list?q=%2F%2Fnot-a-host',
    '/resetPassword/abc',
  ])('follows %j as it is', (value) => {
    expect(safeRedirect(value)).toBe(value);
  });
});
