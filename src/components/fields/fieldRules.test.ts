// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { passwordRules } from './fieldRules';

describe('the password length rule', () => {
  it.each([
    ['abcdef', true],
    ['abcde', false],
    ['🔑'.repeat(6), true],
    // Six UTF-16 units, three characters: the service refuses it too.
    ['🔑🔑🔑', false],
    ['', true],
  ])('%j passes: %s', (password, passes) => {
    expect(passwordRules.minLength.$validator(password, undefined, undefined)).toBe(passes);
  });
});
