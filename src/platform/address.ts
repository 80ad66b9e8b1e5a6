// The page's own address, as the app moves between its faces.

/**
 * Leaves the gateway's own address for the app's: "/karibu" (a trailing slash too) becomes "/",
 * its query and fragment kept, in place of the gateway's history entry. So a reload opens the app
 * she went into, and Back leaves the app as it would have left the gateway, instead of stepping
 * back onto an address that shows something else than the screen.
 */
export function leaveGatewayAddress(): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname.replace(/\/+$/, '') !== '/karibu') return;
  window.history.replaceState(window.history.state, '', `/${search}${hash}`);
}
