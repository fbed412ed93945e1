/** Where the drawer sits and when it is open, and when the layout opens the sign-in at start. */
export function drawerSide(mobile: boolean): 'left' | 'right' {
  return mobile ? 'right' : 'left';
}

/** The drawer starts open on the desktop and closes after each choice on mobile only. */
export function drawerOpenAtStart(mobile: boolean): boolean {
  return !mobile;
}

export function drawerOpenAfterChoice(open: boolean, mobile: boolean): boolean {
  return mobile ? false : open;
}

/** The page address's own query, before "#", asks for sign-in; the route's query is not looked at. */
export function opensLoginAtStart(pageSearch: string, loggedIn: boolean): boolean {
  return !loggedIn && pageSearch.includes('redirect');
}
