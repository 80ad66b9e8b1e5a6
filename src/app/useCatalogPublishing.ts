// Background publishing of the price list: 5 seconds after the stock last changed, and at once when
// the network comes back, while registered.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useRef } from 'react';
import { log } from '../platform/log';
import { onNetworkBack } from '../platform/network';
import { db } from '../store/db';
import { type RetryingRun, retryingRun } from './retryingRun';

export const PUBLISH_DELAY_MS = 5_000;

/** Every stock line of every profile: any change to it restarts the publishing timer. */
function allInventory() {
  return db.inventory.toArray();
}

function publish(): Promise<unknown> {
  // The publishing code loads with its first run, after the first screen.
  return import('../cloud/catalog')
    .then(({ publishCatalog }) => publishCatalog())
    .catch((error: unknown) => {
      log.info('Background catalogue publish failed:', error);
      throw error;
    });
}

/**
 * Publishes the catalogue once 5 s after a burst of stock changes (and once 5 s after start), and at
 * once when the network comes back, while the shop is registered. A change made while a publish is
 * on its way is published after it; a failure is tried again after growing pauses, never shown.
 * A list the backend already has is not sent again (publishCatalog).
 */
export function useCatalogPublishing(registered: boolean, profile: string | undefined): void {
  const inventory = useLiveQuery(allInventory, []);
  const publishing = useRef<RetryingRun>(undefined);

  useEffect(() => {
    // Without a stored profile there is no price list to publish.
    if (!registered || !profile) return;
    const run = retryingRun(publish, { again: true });
    publishing.current = run;
    const stopWatching = onNetworkBack(run.trigger);
    return () => {
      run.stop();
      stopWatching();
      if (publishing.current === run) publishing.current = undefined;
    };
  }, [registered, profile]);

  useEffect(() => {
    if (!registered || !profile || inventory === undefined) return;
    const timer = setTimeout(() => publishing.current?.trigger(), PUBLISH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [registered, profile, inventory]);
}
