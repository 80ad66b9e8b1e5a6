import { useEffect } from 'react';
import { retryPendingRegistration } from '../cloud/registration';
import { onOnline } from '../platform/network';

/**
 * Retries an outstanding shop registration when the screen is first shown and each time the network
 * comes back, until the screen goes away.
 */
export function useRegistrationRetry(): void {
  useEffect(() => {
    retryPendingRegistration();
    return onOnline(retryPendingRegistration);
  }, []);
}
