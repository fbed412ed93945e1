/** What decides which drawer entries show. */
export interface MenuContext {
  loggedIn: boolean;
  mobile: boolean;
  /**
   * Has no effect without `mobile`: both rules that read it ask for the two together.
   */
  android: boolean;
  deviceBuild: boolean;
}

/**
 * Exactly one key names the kind of deed, so code tells them apart by testing for the key, as
 * isEntryActive does with 'route'.
 */
export type MenuAction = { route: '/' | '/list' | '/account' } | { outside: 'about' | 'store' } | { dialog: 'share' };

export interface MenuEntry {
  id: 'new' | 'list' | 'account' | 'about' | 'share' | 'rate' | 'download';
  label: string;
  caption: string;
  icon: string;
  does: MenuAction;
}

/**
 * The separator is a bare string, so compare a row with it before reading any entry field.
 */
export type MenuRow = MenuEntry | 'separator';

/**
 * Pairs a row with its condition, so a new entry and the rule for showing it are added in one
 * place.
 */
interface Row {
  row: MenuRow;
  shown(ctx: MenuContext): boolean;
}

const always = () => true;

/**
 * Array order is screen order, since menuRows only filters. The separator is unconditional and
 * stays between groups because 'new' above it and 'about' below it are unconditional too.
 */
const ROWS: readonly Row[] = [
  {
    row: {
      id: 'new',
      label: 'Nuevo olfatio',
      caption: 'No te pierdas ningún chollo!',
      icon: 'alarm_add',
      does: { route: '/' },
    },
    shown: always,
  },
  {
    row: {
      id: 'list',
      label: 'Mis Vadorari',
      caption: 'Gestiona tus olfatios',
      icon: 'alarm',
      does: { route: '/list' },
    },
    shown: (c) => c.loggedIn,
  },
  {
    row: {
      id: 'account',
      label: 'Mi Cuenta',
      caption: 'Gestiona tu datos',
      icon: 'settings',
      does: { route: '/account' },
    },
    shown: (c) => c.loggedIn,
  },
  { row: 'separator', shown: always },
  {
    row: {
      id: 'about',
      label: '¿Qué es?',
      caption: '¿Aún no sabes qué es olfatios?',
      icon: 'mdi-comment-question-outline',
      does: { outside: 'about' },
    },
    shown: always,
  },
  {
    row: {
      id: 'share',
      label: 'Compartir',
      caption: 'Haz que tus amigos se beneficien',
      icon: 'share',
      does: { dialog: 'share' },
    },
    shown: always,
  },
  {
    row: {
      id: 'rate',
      label: 'Valorar',
      caption: 'Dinos cuánto te gusta olfatios',
      icon: 'star',
      does: { outside: 'store' },
    },
    shown: (c) => c.mobile && c.android,
  },
  {
    row: {
      id: 'download',
      label: 'Descarga',
      caption: 'Consigue la app para tu dispositivo',
      icon: 'mdi-android',
      does: { outside: 'store' },
    },
    // In the device build on an Android phone 'rate' remains while this entry goes; both lead to
    // the same store action.
    shown: (c) => !c.deviceBuild && c.mobile && c.android,
  },
];

/** The drawer's rows below its head row, top to bottom. */
export function menuRows(ctx: MenuContext): MenuRow[] {
  // The array is new on each call, but the row objects are the shared ones from ROWS, so a caller
  // must not change them.
  return ROWS.filter((r) => r.shown(ctx)).map((r) => r.row);
}

/** "Mis Vadorari" covers everything below the list; the others only their own address. */
export function isEntryActive(entry: MenuEntry, currentPath: string): boolean {
  // Entries that open a dialog or something outside have no address and are never active. The
  // check also narrows the type for the next line.
  if (!('route' in entry.does)) return false;
  const path = entry.does.route;
  // The slash is needed: '/list/42' matches, while '/listas' does not.
  if (entry.id === 'list') return currentPath === path || currentPath.startsWith(`${path}/`);
  return currentPath === path;
}

export function drawerSide(mobile: boolean): 'left' | 'right' {
  return mobile ? 'right' : 'left';
}

/** The drawer starts open on the desktop and closes after each choice on mobile only. */
export function drawerOpenAtStart(mobile: boolean): boolean {
  return !mobile;
}

/**
 * On the desktop the given state passes through, so a drawer that was closed stays closed after a
 * choice.
 */
export function drawerOpenAfterChoice(open: boolean, mobile: boolean): boolean {
  return mobile ? false : open;
}

/** The page address's own query, before "#", asks for sign-in; the route's query is not looked at. */
export function opensLoginAtStart(pageSearch: string, loggedIn: boolean): boolean {
  // A plain substring test: '?from=mail&redirectTo=x' also counts, and the value is not read.
  return !loggedIn && pageSearch.includes('redirect');
}
