import { useEffect } from 'react';
import { log } from '../platform/log';
import { onOnline } from '../platform/network';

/** The registration's code loads with the first retry, after the first screen. */
function retry(): void {
  import('../cloud/registration')
    .then(({ retryPendingRegistration }) => retryPendingRegistration())
    .catch((error: unknown) => log.info('The registration could not be retried:', error));
}

/**
 * Retries an outstanding shop registration when the screen is first shown and each time the network
 * comes back, until the screen goes away.
 */
export function useRegistrationRetry(): void {
  useEffect(() => {
    retry();
    return onOnline(retry);
  }, []);
}
