import { useEffect } from 'react';
import { log } from '../platform/log';
import { onNetworkBack } from '../platform/network';
import { retryingRun } from './retryingRun';

/** The registration's code loads with the first retry, after the first screen. Fails with the attempt. */
async function retry(): Promise<void> {
  let failure: unknown;
  try {
    const { retryPendingRegistration } = await import('../cloud/registration');
    failure = await retryPendingRegistration();
  } catch (error) {
    log.info('The registration could not be retried:', error);
    throw error;
  }
  if (failure !== undefined) throw failure;
}

/**
 * Retries an outstanding shop registration when the screen is first shown and each time the network
 * comes back (the "online" event, or the app brought to the front with a network), until the screen
 * goes away; an attempt that fails is tried again after growing pauses while online.
 */
export function useRegistrationRetry(): void {
  useEffect(() => {
    const retries = retryingRun(retry);
    retries.trigger();
    const stopWatching = onNetworkBack(retries.trigger);
    return () => {
      retries.stop();
      stopWatching();
    };
  }, []);
}
