// What a restore keeps of the records it replaces, and how they are put back: by the trader's undo
// within 7 days, and at once when a restore was cut short (the phone died, a write failed).
//
// A restore replaces the small tables (stock, deliveries, customers, the ledger) whole in one
// transaction and keeps them whole; it replaces the sales and the expenses in batches of ids, one
// short transaction each, and keeps for each batch only what it changed: the records it replaced or
// removed, and the ids it added. The head record names both, with the highest id each batched table
// could hold when the restore began (its bound: what a sale adds later lies above it), and, until
// the restore has ended, when its last batch was written.
//
// This module knows the tables by name only (it is loaded when the database opens).
import type Dexie from 'dexie';
import { coarseNotice } from './notices';

/** The head record of the snapshot, and the first of its parts. */
export const SNAPSHOT_ID = 1;
/** Beside the backup state: when the kept snapshot was taken, so that it is not read for its time. */
export const SNAPSHOT_MARK = 'restoreSnapshot';
/** Records kept per part: each part is one short write and one short read. */
export const SNAPSHOT_PART_SIZE = 250;

/** The head of a snapshot kept by tables and batches. */
export interface BatchedSnapshotHead {
  id: typeof SNAPSHOT_ID;
  takenAt: string;
  /** Empty: the records are in the parts (kept so that older readers find no table here). */
  tables: Record<string, never>;
  format: 2;
  /** Tables replaced whole: their parts hold every record they had. */
  wholeTables: string[];
  /** Tables replaced in batches, and the highest id each could hold when the restore began. */
  bounds: Record<string, number>;
  /** While the restore runs: when it last wrote a batch. Gone once it has ended. */
  restoring?: { progressAt: string };
}

/** A page of the records of a table replaced whole. */
export interface WholePart {
  id: number;
  table: string;
  kind: 'whole';
  records: Record<string, unknown>[];
}

/** What one batch of a batched table changed: the records it replaced or removed, the ids it added. */
export interface RangePart {
  id: number;
  table: string;
  kind: 'range';
  records: Record<string, unknown>[];
  added: number[];
}

export type SnapshotPart = WholePart | RangePart;

export function isBatchedHead(head: unknown): head is BatchedSnapshotHead {
  return (head as { format?: unknown } | undefined)?.format === 2;
}

function snapshots(database: Dexie) {
  return database.table<BatchedSnapshotHead | SnapshotPart, number>('restoreSnapshots');
}

/** Every part of the snapshot, in the order they were written. */
async function partsOf(database: Dexie): Promise<SnapshotPart[]> {
  const parts = (await snapshots(database).where(':id').above(SNAPSHOT_ID).toArray()) as SnapshotPart[];
  return parts.sort((a, b) => a.id - b.id);
}

const PUT_BACK_PAGE = 500;

/**
 * Puts the tables back as the snapshot kept them, inside the caller's read-write transaction over
 * the synced tables and the snapshot: each whole table as it was; each batched table with what its
 * batches replaced back and what they added gone, and, with `dropLater`, every record added after
 * the restore began (above its bound) gone too, as an undo does.
 */
export async function putBackSnapshot(
  database: Dexie,
  head: BatchedSnapshotHead,
  { dropLater }: { dropLater: boolean },
): Promise<void> {
  const parts = await partsOf(database);
  for (const name of head.wholeTables) {
    const table = database.table(name);
    await table.clear();
    for (const part of parts) {
      if (part.kind === 'whole' && part.table === name) await table.bulkAdd(part.records);
    }
  }
  for (const [name, bound] of Object.entries(head.bounds)) {
    const table = database.table(name);
    if (dropLater) {
      for (;;) {
        const later = await table.where(':id').above(bound).limit(PUT_BACK_PAGE).primaryKeys();
        if (later.length === 0) break;
        await table.bulkDelete(later);
      }
    }
    for (const part of parts) {
      if (part.kind !== 'range' || part.table !== name) continue;
      if (part.added.length > 0) await table.bulkDelete(part.added);
      if (part.records.length > 0) await table.bulkPut(part.records);
    }
  }
}

/** The tables a put back writes, with the snapshot and the backup state. */
export function putBackScope(database: Dexie, head: BatchedSnapshotHead) {
  const names = new Set([
    ...head.wholeTables,
    ...Object.keys(head.bounds),
    'restoreSnapshots',
    'backupState',
  ]);
  return [...names].map((name) => database.table(name));
}

/**
 * Puts back what a restore that never ended had replaced, and drops its snapshot; the next backup
 * goes whole. Records added above a bound (a sale recorded while it ran) stay. Gives whether there
 * was such a restore.
 */
export async function recoverUnfinishedRestore(database: Dexie): Promise<boolean> {
  const head = await snapshots(database).get(SNAPSHOT_ID);
  if (!isBatchedHead(head) || !head.restoring) return false;
  await database.transaction('rw', putBackScope(database, head), async (tx) => {
    const current = await snapshots(database).get(SNAPSHOT_ID);
    if (!isBatchedHead(current) || !current.restoring) return;
    await putBackSnapshot(database, current, { dropLater: false });
    await snapshots(database).clear();
    const backupState = database.table<{ name: string; fullPushNeeded?: boolean }, string>('backupState');
    await backupState.delete(SNAPSHOT_MARK);
    const state = await backupState.get('backup');
    await backupState.put({ ...state, name: 'backup', fullPushNeeded: true });
    coarseNotice(tx.idbtrans);
  });
  return true;
}

/** The one lock a restore holds while it runs, in any tab (the backup lock of the cloud layer). */
export const BACKUP_LOCK_NAME = 'velori-backup';
/** Without a lock to ask, a restore that wrote nothing for this long is taken as cut short. */
const SILENT_MS = 2 * 60_000;

/**
 * Whether a restore may still be running elsewhere (another tab, the backup worker): the backup lock
 * is held or asked for; where the platform keeps no such locks, its last batch is recent.
 */
export async function restoreMayBeRunning(head: BatchedSnapshotHead, now = Date.now()): Promise<boolean> {
  const locks = (globalThis.navigator as { locks?: { query?: () => Promise<unknown> } } | undefined)?.locks;
  if (typeof locks?.query === 'function') {
    const state = (await locks.query()) as { held?: { name?: string }[]; pending?: { name?: string }[] };
    return [...(state.held ?? []), ...(state.pending ?? [])].some((lock) => lock.name === BACKUP_LOCK_NAME);
  }
  const progress = Date.parse(head.restoring?.progressAt ?? '');
  return Number.isFinite(progress) && now - progress < SILENT_MS;
}
