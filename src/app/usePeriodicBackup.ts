// Background backup: every 15 minutes, and at once when the network comes back, while registered.
import { useEffect, useRef } from 'react';
import { log } from '../platform/log';
import { onNetworkBack } from '../platform/network';
import { db } from '../store/db';
import { retryingRun } from './retryingRun';

export const BACKUP_INTERVAL_MS = 15 * 60_000;

function backUp(): Promise<unknown> {
  // The backup's code loads with its first run, after the first screen.
  return import('../cloud/backup')
    .then(({ pushBackup }) => pushBackup(db, { skipWhileBusy: true }))
    .catch((error: unknown) => {
      log.info('Background backup failed:', error);
      throw error;
    });
}

/**
 * Backs the records up (the receipt photos first) while the shop is registered: every 15 minutes,
 * and at once when the network comes back (the "online" event, or the app brought to the front with
 * a network); nothing at start. A network that came back while the shop still waited for its
 * registration is owed a backup once the registration has gone through. A trigger that comes while
 * a background backup is still running is dropped, and so is one that comes while a restore or
 * another tab's backup holds the backup lock. A failure is tried again after growing pauses; it is
 * never shown.
 */
export function usePeriodicBackup(registered: boolean): void {
  const registeredNow = useRef(registered);
  registeredNow.current = registered;
  const owed = useRef(false);

  useEffect(
    () =>
      onNetworkBack(() => {
        if (!registeredNow.current) owed.current = true;
      }),
    [],
  );

  useEffect(() => {
    if (!registered) return;
    const backups = retryingRun(backUp);
    const interval = setInterval(backups.trigger, BACKUP_INTERVAL_MS);
    const stopWatching = onNetworkBack(backups.trigger);
    if (owed.current) {
      owed.current = false;
      backups.trigger();
    }
    return () => {
      backups.stop();
      clearInterval(interval);
      stopWatching();
    };
  }, [registered]);
}
