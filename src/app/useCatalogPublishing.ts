// Background publishing of the price list: 5 seconds after the stock last changed, while registered.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect } from 'react';
import { log } from '../platform/log';
import { db } from '../store/db';

export const PUBLISH_DELAY_MS = 5_000;

/** Every stock line of every profile: any change to it restarts the publishing timer. */
function allInventory() {
  return db.inventory.toArray();
}

/**
 * Publishes the catalogue once 5 s after a burst of stock changes (and once 5 s after start), while
 * the shop is registered. Failures are never shown; the next change tries again.
 */
export function useCatalogPublishing(registered: boolean, profile: string | undefined): void {
  const inventory = useLiveQuery(allInventory, []);
  useEffect(() => {
    // Without a stored profile there is no price list to publish.
    if (!registered || !profile || inventory === undefined) return;
    const timer = setTimeout(() => {
      // The publishing code loads with its first run, after the first screen.
      import('../cloud/catalog')
        .then(({ publishCatalog }) => publishCatalog())
        .catch((error: unknown) => log.info('Background catalogue publish failed:', error));
    }, PUBLISH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [registered, profile, inventory]);
}
