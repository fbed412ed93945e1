// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  drawerOpenAfterChoice,
  drawerOpenAtStart,
  drawerSide,
  isEntryActive,
  menuRows,
  opensLoginAtStart,
  type MenuContext,
  type MenuEntry,
} from './layoutMenu';

/**
 * A signed-out desktop visitor is the base, so each case names only what differs from it.
 */
const ctx = (over: Partial<MenuContext>): MenuContext => ({
  loggedIn: false,
  mobile: false,
  android: false,
  deviceBuild: false,
  ...over,
});

/**
 * The separator has no label, so a dash stands in for it and the expected lists also fix its
 * place.
 */
const labels = (c: MenuContext) => menuRows(c).map((row) => (row === 'separator' ? '—' : row.label));

/**
 * The lookup runs as signed in because 'list' and 'account' are hidden otherwise. It stays a
 * desktop context, so 'rate' and 'download' would come back undefined despite the "!".
 */
const entry = (id: MenuEntry['id']) =>
  menuRows(ctx({ loggedIn: true })).find((row): row is MenuEntry => row !== 'separator' && row.id === id)!;

describe('menuRows', () => {
  // The cases switch the flags apart and together: Android alone adds nothing, mobile alone adds
  // nothing, both add 'Valorar' and 'Descarga', and a device build drops 'Descarga' again.
  it.each<[string, Partial<MenuContext>, string[]]>([
    ['desktop, signed out', {}, ['Nuevo olfatio', '—', '¿Qué es?', 'Compartir']],
    [
      'desktop, signed in',
      { loggedIn: true },
      ['Nuevo olfatio', 'Mis Vadorari', 'Mi Cuenta', '—', '¿Qué es?', 'Compartir'],
    ],
    [
      'desktop on Android stays without the store entries',
      { android: true },
      ['Nuevo olfatio', '—', '¿Qué es?', 'Compartir'],
    ],
    ['web build on a phone that is not Android', { mobile: true }, ['Nuevo olfatio', '—', '¿Qué es?', 'Compartir']],
    [
      'web build on an Android phone',
      { mobile: true, android: true },
      ['Nuevo olfatio', '—', '¿Qué es?', 'Compartir', 'Valorar', 'Descarga'],
    ],
    [
      'device build on Android, signed in',
      { mobile: true, android: true, deviceBuild: true, loggedIn: true },
      ['Nuevo olfatio', 'Mis Vadorari', 'Mi Cuenta', '—', '¿Qué es?', 'Compartir', 'Valorar'],
    ],
  ])('%s', (_name, over, expected) => {
    expect(labels(ctx(over))).toEqual(expected);
  });

  it('gives every entry its second line, icon and deed', () => {
    // With deviceBuild left false, this is the combination that shows every row; setting it would
    // hide the download entry.
    const all = menuRows(ctx({ loggedIn: true, mobile: true, android: true }));
    expect(all.map((row) => (row === 'separator' ? row : [row.caption, row.icon, row.does]))).toEqual([
      ['No te pierdas ningún chollo!', 'alarm_add', { route: '/' }],
      ['Gestiona tus olfatios', 'alarm', { route: '/list' }],
      ['Gestiona tu datos', 'settings', { route: '/account' }],
      'separator',
      ['¿Aún no sabes qué es olfatios?', 'mdi-comment-question-outline', { outside: 'about' }],
      ['Haz que tus amigos se beneficien', 'share', { dialog: 'share' }],
      ['Dinos cuánto te gusta olfatios', 'star', { outside: 'store' }],
      ['Consigue la app para tu dispositivo', 'mdi-android', { outside: 'store' }],
    ]);
  });
});

describe('isEntryActive', () => {
  // '/listas' guards the slash in the prefix test, as it begins with '/list' but is not below it.
  // 'share' opens a dialog and has no route, so no path makes it active.
  it.each<[MenuEntry['id'], string, boolean]>([
    ['new', '/', true],
    ['new', '/list', false],
    ['list', '/list', true],
    ['list', '/list/42', true],
    ['list', '/listas', false],
    ['list', '/', false],
    ['account', '/account', true],
    ['account', '/account/more', false],
    ['share', '/', false],
  ])('%s on %s → %s', (id, path, active) => {
    expect(isEntryActive(entry(id), path)).toBe(active);
  });
});

describe('drawer', () => {
  // The last column starts from an open drawer, so it tells whether a choice closes it: yes on
  // mobile, no on desktop.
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
  // A query that merely contains 'redirect' in a longer name is enough, but a signed-in visitor
  // gets no sign-in even with it.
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
