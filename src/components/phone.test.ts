// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isValidSpanishPhone } from './phone';

describe('isValidSpanishPhone', () => {
  it.each<[string | null | undefined, boolean]>([
    ['', true],
    [null, true],
    [undefined, true],
    ['612345678', true], // mobile
    ['712345678', true], // mobile (7x)
    ['912345678', true], // Madrid landline
    ['612 34 56 78', true],
    ['+34 612 34 56 78', true],
    ['0034612345678', true],
    ['12345', false],
    ['6123456789', false], // one digit too many
    ['61234567', false], // one digit short
    ['abc', false],
    ['+33612345678', false], // a French mobile
    ['112', false], // emergency short code
  ])('%j → %s', (text, valid) => {
    expect(isValidSpanishPhone(text)).toBe(valid);
  });
});
