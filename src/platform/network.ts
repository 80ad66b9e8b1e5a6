// Network state and page visibility, as the platform reports them.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
}

/** Calls `listener` with the new state on every "online"/"offline" event; returns the unsubscribe. */
export function onConnectionChange(listener: (online: boolean) => void): () => void {
  const up = () => listener(true);
  const down = () => listener(false);
  window.addEventListener('online', up);
  window.addEventListener('offline', down);
  return () => {
    window.removeEventListener('online', up);
    window.removeEventListener('offline', down);
  };
}

/** Calls `listener` each time the network comes back. */
export function onOnline(listener: () => void): () => void {
  return onConnectionChange((online) => {
    if (online) listener();
  });
}

/** Calls `listener` each time the page becomes visible again. */
export function onPageVisible(listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/** Reports of the network's return closer together than this are one return. */
export const NETWORK_BACK_SETTLE_MS = 2_000;

/**
 * Calls `listener` each time the network comes back: the "online" event, or the page brought back to
 * the front while the platform says it is online. The two together (a phone unlocked as its network
 * returns) call it once.
 */
export function onNetworkBack(listener: () => void): () => void {
  let last = Number.NEGATIVE_INFINITY;
  const back = () => {
    const now = Date.now();
    if (now - last < NETWORK_BACK_SETTLE_MS) return;
    last = now;
    listener();
  };
  const stopOnline = onOnline(back);
  const stopVisible = onPageVisible(() => {
    if (isOnline()) back();
  });
  return () => {
    stopOnline();
    stopVisible();
  };
}
