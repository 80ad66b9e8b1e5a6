import { useEffect } from 'react';
import { onOnline } from '../platform/network';
import { db } from '../store/db';

/** Sends what waits in the consent outbox; its code loads after the first screen. */
function sendWaiting(): void {
  void import('./consent')
    .then(({ sendWaitingConsents }) => sendWaitingConsents(db))
    .catch(() => {
      // The code could not load (offline before it was cached): the next start or return of the network tries again.
    });
}

/**
 * Sends the financing requests and withdrawals the backend does not have yet: at start and whenever
 * the network returns.
 */
export function useConsentOutbox(): void {
  useEffect(() => {
    sendWaiting();
    return onOnline(sendWaiting);
  }, []);
}
