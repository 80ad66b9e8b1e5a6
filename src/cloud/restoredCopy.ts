// What the device knows of the backend's copy once a restore put it in place of the tables. A copy
// downloaded whole, at the revision the backend names, is what the backend holds: the next backup
// merges onto that revision and sends only what changed since. What the restore itself changed
// against the copy (the ledger brought level with the customers) is logged, and goes as a change.
import type { ChangeLogEntry } from '../store/changeLog';
import { type BackupStateRecord, type SyncedTableName, syncedTables, type VeloriDatabase } from '../store/db';
import { BACKUP_STATE, eachPage } from './backupWork';

/** The copy as the backend described it: when it was stored and its revision, when it says. */
export interface CopyOrigin {
  updatedAt: string | undefined;
  revision: number | undefined;
}

/** The revision of the "X-Backup-Revision" header: a whole number, else none. */
export function copyRevision(header: string | null): number | undefined {
  if (header === null || !/^\d{1,16}$/.test(header.trim())) return undefined;
  const revision = Number(header.trim());
  return Number.isSafeInteger(revision) ? revision : undefined;
}

/** Tables the restore may change beyond the copy: the ledger's settling writes customers and entries. */
const SETTLED: readonly SyncedTableName[] = ['customers', 'debtEntries'];

const COMPARE_PAGE = 500;

/**
 * The keys of `name` whose record on the phone is not the copy's (changed, added, or gone), inside
 * the restore's transaction.
 */
async function keysUnlikeTheCopy(
  database: VeloriDatabase,
  name: SyncedTableName,
  copy: readonly unknown[],
): Promise<number[]> {
  const copied = new Map<number, string>();
  for (const record of copy) copied.set((record as { id: number }).id, JSON.stringify(record));
  const unlike: number[] = [];
  await eachPage<Record<string, unknown> & { id: number }>(database, name, COMPARE_PAGE, (page) => {
    for (const record of page) {
      if (copied.get(record.id) !== JSON.stringify(record)) unlike.push(record.id);
      copied.delete(record.id);
    }
  });
  return [...unlike, ...copied.keys()];
}

/**
 * After the restore wrote the copy's lists, inside its transaction: nothing of the copy is left to
 * send, and the backup state says what the next backup may do. A copy of every table at a known
 * revision keeps that revision, and what the restore changed beyond it stays logged; any other copy
 * (a table missing, no revision) is followed by a whole backup.
 */
export async function settleRestoredCopy(
  database: VeloriDatabase,
  lists: ReadonlyMap<string, unknown[]>,
  origin: CopyOrigin,
): Promise<void> {
  const whole = syncedTables.every((name) => lists.has(name));
  const unlike: ChangeLogEntry[] = [];
  if (whole && origin.revision !== undefined) {
    // A rev no backup has read: only a backup that sends these records takes them off the log.
    const rev = -Date.now();
    for (const name of SETTLED) {
      const keys = await keysUnlikeTheCopy(database, name, lists.get(name) ?? []);
      for (const key of keys) unlike.push({ table: name, key, rev });
    }
  }
  await database.changeLog.clear();
  if (unlike.length > 0) await database.changeLog.bulkPut(unlike);
  const state: BackupStateRecord =
    whole && origin.revision !== undefined
      ? { name: BACKUP_STATE, revision: origin.revision, fullPushNeeded: false }
      : { name: BACKUP_STATE, fullPushNeeded: true };
  await database.backupState.put(
    origin.updatedAt === undefined ? state : { ...state, lastBackupAt: origin.updatedAt },
  );
}
