// Background backup: every 15 minutes and whenever the page is shown again, while registered.
import { useEffect } from 'react';
import { log } from '../platform/log';
import { onPageVisible } from '../platform/network';
import { db } from '../store/db';

export const BACKUP_INTERVAL_MS = 15 * 60_000;

/**
 * Backs the records up while the shop is registered; nothing at start. A trigger that comes while a
 * background backup is still running is dropped, and so is one that comes while a restore or another
 * tab's backup holds the backup lock. Failures are never shown.
 */
export function usePeriodicBackup(registered: boolean): void {
  useEffect(() => {
    if (!registered) return;
    let running = false;
    const backUp = () => {
      if (running) return;
      running = true;
      // The backup's code loads with its first run, after the first screen.
      import('../cloud/backup')
        .then(({ pushBackup }) => pushBackup(db, { skipWhileBusy: true }))
        .catch((error: unknown) => log.info('Background backup failed:', error))
        .finally(() => {
          running = false;
        });
    };
    const interval = setInterval(backUp, BACKUP_INTERVAL_MS);
    const stopWatching = onPageVisible(backUp);
    return () => {
      clearInterval(interval);
      stopWatching();
    };
  }, [registered]);
}
