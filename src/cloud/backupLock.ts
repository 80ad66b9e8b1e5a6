// The one lock over the shop's copy on the backend, shared by every tab of the app on this device.
//
// A restore holds it from the moment it asks the backend for the copy until the copy is written to
// the phone; a backup holds it from the moment it reads the records until the backend has answered
// its upload. Neither can therefore fall inside the other: no backup's upload lands after a restore
// read the copy (which would put the phone's old records over the copy just restored), and no backup
// sends records read before a restore wrote the copy.
//
// Where the platform has no Web Locks (an insecure origin, an old web view), a lock inside this tab
// serves instead; it keeps the order within the tab only.
import { BACKUP_LOCK_NAME } from '../store/restoreSnapshot';

export { BACKUP_LOCK_NAME };

/** What ifBackupLockFree gives when the lock is held, or asked for, elsewhere. */
export const LOCK_BUSY: unique symbol = Symbol('backup lock busy');

/** The part of the platform's LockManager this lock relies on. */
export interface LockManagerLike {
  request<T>(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

/** The platform's lock manager, shared by the tabs of the app on this device; none where it has none. */
export function platformLocks(): LockManagerLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** A lock inside this tab: the holders run one after another, in the order they asked. */
function tabLock() {
  let tail: Promise<unknown> = Promise.resolve();
  let outstanding = 0;
  return <T>(work: () => Promise<T>, ifAvailable: boolean): Promise<T | typeof LOCK_BUSY> => {
    if (ifAvailable && outstanding > 0) return Promise.resolve(LOCK_BUSY);
    outstanding += 1;
    const run = tail.then(work).finally(() => {
      outstanding -= 1;
    });
    tail = run.catch(() => {});
    return run;
  };
}

const inThisTab = tabLock();

function request<T>(
  work: () => Promise<T>,
  ifAvailable: boolean,
  locks: LockManagerLike | undefined,
): Promise<T | typeof LOCK_BUSY> {
  if (!locks) return inThisTab(work, ifAvailable);
  return locks.request<T | typeof LOCK_BUSY>(BACKUP_LOCK_NAME, { mode: 'exclusive', ifAvailable }, (lock) =>
    lock ? work() : Promise.resolve(LOCK_BUSY),
  );
}

/**
 * Runs `work` while holding the backup lock, exclusively, waiting for it as long as another holds it.
 * `locks` is the platform's lock manager unless one is given.
 */
export function withBackupLock<T>(
  work: () => Promise<T>,
  locks: LockManagerLike | undefined = platformLocks(),
): Promise<T> {
  return request(work, false, locks) as Promise<T>;
}

/** Runs `work` under the backup lock if it is free now; gives LOCK_BUSY, running nothing, if not. */
export function ifBackupLockFree<T>(
  work: () => Promise<T>,
  locks: LockManagerLike | undefined = platformLocks(),
): Promise<T | typeof LOCK_BUSY> {
  return request(work, true, locks);
}
