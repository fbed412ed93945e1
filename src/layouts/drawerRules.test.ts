/*
 * Checks the drawer's side and open state on mobile and desktop, and when a page query opens the
 * sign-in at start.
 */
import { describe, expect, it } from 'vitest';
import { drawerOpenAfterChoice, drawerOpenAtStart, drawerSide, opensLoginAtStart } from './drawerRules';

describe('drawer', () => {
  it.each([
    [true, 'right', false, false],
    [false, 'left', true, true],
  ])('mobile %s: side %s, open at start %s, open after a choice %s', (mobile, side, atStart, afterChoice) => {
    expect(drawerSide(mobile)).toBe(side);
    expect(drawerOpenAtStart(mobile)).toBe(atStart);
    expect(drawerOpenAfterChoice(true, mobile)).toBe(afterChoice);
  });
});

describe('opensLoginAtStart', () => {
  // The word is looked for anywhere in the query, so 'redirectTo' counts too; being signed in
  // overrules it.
  it.each([
    ['?redirect=%2Flist', false, true],
    ['?from=mail&redirectTo=x', false, true],
    ['?redirect=%2Flist', true, false],
    ['', false, false],
    ['?utm=1', false, false],
  ])('page query %j, signed in %s → %s', (search, loggedIn, opens) => {
    expect(opensLoginAtStart(search, loggedIn)).toBe(opens);
  });
});
