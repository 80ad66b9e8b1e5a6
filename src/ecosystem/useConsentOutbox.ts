import { useEffect } from 'react';
import { onOnline } from '../platform/network';
import { db } from '../store/db';
import { sendWaitingConsents } from './consent';

/** Sends the financing requests and withdrawals the backend does not have yet: at start and whenever the network returns. */
export function useConsentOutbox(): void {
  useEffect(() => {
    void sendWaitingConsents(db);
    return onOnline(() => void sendWaitingConsents(db));
  }, []);
}
