// What the device knows of the backend's copy once a restore put it in place of the tables. A copy
// downloaded whole, at the revision the backend names, is what the backend holds: the next backup
// merges onto that revision and sends only what changed since. What the restore itself changed
// against the copy (the ledger brought level with the customers) is logged, and goes as a change.
// Receipt photos the backend refused as too large, which no backup holds, stay on the phone.
import type { ChangeLogEntry } from '../store/changeLog';
import { type BackupStateRecord, type SyncedTableName, syncedTables, type VeloriDatabase } from '../store/db';
import { BACKUP_STATE, eachPage, isInline } from './backupWork';
import { sameRecord } from './sameRecord';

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

/** A receipt photo the backend refused as too large: it lives on this phone only, with its delivery. */
export interface RefusedPhoto {
  id: number;
  createdAt: string;
  itemName: string;
  receiptPhotoUrl: string;
}

/** The refused photos on the phone, read inside the restore's transaction before it replaces them. */
export async function refusedPhotos(database: VeloriDatabase): Promise<RefusedPhoto[]> {
  const kept: RefusedPhoto[] = [];
  await database.stockIn
    .filter((record) => record.receiptPhotoRefused === true && isInline(record.receiptPhotoUrl))
    .each((record) => {
      if (record.id === undefined) return;
      const { id, createdAt, itemName, receiptPhotoUrl = '' } = record;
      kept.push({ id, createdAt, itemName, receiptPhotoUrl });
    });
  return kept;
}

/**
 * Puts each refused photo back on its delivery in the restored copy, which holds it without (no
 * backup carries such a photo): the same delivery (id, time and item), and only where the copy gives
 * it no photo of its own. A delivery the copy does not hold takes its photo into the snapshot only.
 */
async function putBackRefusedPhotos(database: VeloriDatabase, photos: readonly RefusedPhoto[]) {
  if (photos.length === 0) return;
  const restored = await database.stockIn.bulkGet(photos.map((photo) => photo.id));
  const back = photos.flatMap((photo, index) => {
    const record = restored[index];
    const same =
      record !== undefined &&
      record.createdAt === photo.createdAt &&
      record.itemName === photo.itemName &&
      record.receiptPhotoUrl === undefined;
    return same ? [{ ...record, receiptPhotoUrl: photo.receiptPhotoUrl, receiptPhotoRefused: true }] : [];
  });
  if (back.length > 0) await database.stockIn.bulkPut(back);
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
  const copied = new Map<number, unknown>();
  for (const record of copy) copied.set((record as { id: number }).id, record);
  const unlike: number[] = [];
  await eachPage<Record<string, unknown> & { id: number }>(database, name, COMPARE_PAGE, (page) => {
    for (const record of page) {
      if (!copied.has(record.id) || !sameRecord(record, copied.get(record.id))) unlike.push(record.id);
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
  photos: readonly RefusedPhoto[] = [],
): Promise<void> {
  // Local to the phone: the backed-up form of the delivery stays the copy's, and nothing is logged.
  await putBackRefusedPhotos(database, photos);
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
