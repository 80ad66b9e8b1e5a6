// A downloaded backup written in place of the tables, in short transactions that let a sale through
// between them, and undone as a whole if it cannot end.
//
// First, one transaction replaces what a sale reads and writes besides its own record (the stock,
// the deliveries, the customers and their ledger), keeps what they held, settles the ledger, and
// settles the backup state (restoredCopy.ts); a sale confirmed after it works on the restored stock
// and customers. Then the sales and the expenses, history that a sale only adds to, are replaced a
// batch of ids at a time, each batch keeping what it replaced and what it added; the key generators
// are first moved past every restored id, so that a sale recorded meanwhile lies above them all and
// is never touched. Records equal to the copy's are left as they are. The restore's writes are not
// logged: the phone then holds the backend's copy, and what a sale adds meanwhile is logged as ever.
// A restore that fails part-way is put back at once; one cut short (the phone died) is put back when
// the database next opens (restoreSnapshot.ts).
import { leaveUnlogged } from '../store/changeLog';
import { DAY_TOTALS_TABLE } from '../store/dayTotals';
import { syncedTables, type VeloriDatabase } from '../store/db';
import { settleLedger } from '../store/ledgerSettle';
import { coarseNotice, noNotice, wholeTablesNotice } from '../store/notices';
import {
  type BatchedSnapshotHead,
  type RangePart,
  recoverUnfinishedRestore,
  SNAPSHOT_ID,
  SNAPSHOT_MARK,
  SNAPSHOT_PART_SIZE,
  type WholePart,
} from '../store/restoreSnapshot';
import type { Pause } from './backupWork';
import { type CopyOrigin, refusedPhotos, settleRestoredCopy } from './restoredCopy';
import { sameRecord } from './sameRecord';

/** Replaced whole in the first transaction: what a sale reads or changes besides its own record. */
const WHOLE_TABLES = ['inventory', 'stockIn', 'customers', 'debtEntries'] as const;
/** Replaced in batches: the history a sale only adds to. */
const BATCHED_TABLES = ['sales', 'expenses'] as const;

export interface RestoreProgress {
  /** Records of the copy written (or found already in place) so far. */
  done: number;
  total: number;
}

export interface RestoreWriting {
  pause: Pause;
  /** Records of one batch: one short transaction each. */
  batchSize: number;
  onProgress?: (progress: RestoreProgress) => void;
}

type Stored = Record<string, unknown> & { id: number };

function byId(list: readonly unknown[]): Map<number, Stored> {
  return new Map(list.map((record) => [(record as Stored).id, record as Stored]));
}

function snapshots(database: VeloriDatabase) {
  return database.table<BatchedSnapshotHead | WholePart | RangePart, number>('restoreSnapshots');
}

/** What the first transaction leaves for the batches: the snapshot's head and its last part's id. */
interface Switched {
  head: BatchedSnapshotHead;
  lastPart: number;
}

/**
 * The first transaction: keeps and replaces the tables a sale reads, settles the ledger and the
 * backup state, and fixes the bound of each batched table.
 */
async function switchWholeTables(
  database: VeloriDatabase,
  lists: ReadonlyMap<string, unknown[]>,
  takenAt: string,
  origin: CopyOrigin,
): Promise<Switched> {
  const tables = syncedTables.map((name) => database.table(name));
  const { changeLog, backupState, restoreSnapshots } = database;
  return database.transaction('rw', [...tables, changeLog, backupState, restoreSnapshots], async (tx) => {
    leaveUnlogged(tx.idbtrans);
    // The last restore's snapshot and its mark go together: a mark left standing while this one runs
    // would pass for its time (and a stale one would have a backup drop this restore's snapshot).
    await restoreSnapshots.clear();
    await backupState.delete(SNAPSHOT_MARK);
    const photos = await refusedPhotos(database);
    let lastPart = SNAPSHOT_ID;
    const wholeTables: string[] = [];
    for (const name of WHOLE_TABLES) {
      // Customers come back with their ledger: a copy made before it leaves none of the phone's
      // entries behind, and their balances then open it anew.
      const list = lists.get(name) ?? (name === 'debtEntries' && lists.has('customers') ? [] : undefined);
      if (!list) continue;
      wholeTables.push(name);
      const table = database.table<Stored, number>(name);
      const incoming = byId(list);
      const removed: number[] = [];
      const replaced: Stored[] = [];
      let after = Number.NEGATIVE_INFINITY;
      for (;;) {
        const page = await table.where(':id').above(after).limit(SNAPSHOT_PART_SIZE).toArray();
        if (page.length === 0) break;
        await snapshots(database).add({ id: ++lastPart, table: name, kind: 'whole', records: page });
        for (const stored of page) {
          const copy = incoming.get(stored.id);
          incoming.delete(stored.id);
          if (!copy) removed.push(stored.id);
          else if (!sameRecord(stored, copy)) replaced.push(copy);
        }
        if (page.length < SNAPSHOT_PART_SIZE) break;
        after = (page[page.length - 1] as Stored).id;
      }
      // What the phone holds in another form is put over it; what it lacks is added. A part's worth
      // at a time: on the page's thread each request takes its records' copying with it.
      for (let start = 0; start < removed.length; start += SNAPSHOT_PART_SIZE)
        await table.bulkDelete(removed.slice(start, start + SNAPSHOT_PART_SIZE));
      for (let start = 0; start < replaced.length; start += SNAPSHOT_PART_SIZE)
        await table.bulkPut(
          replaced.slice(start, start + SNAPSHOT_PART_SIZE).map((record) => ({ ...record })),
        );
      const added = [...incoming.values()];
      for (let start = 0; start < added.length; start += SNAPSHOT_PART_SIZE)
        await table.bulkAdd(added.slice(start, start + SNAPSHOT_PART_SIZE).map((record) => ({ ...record })));
    }
    // Every balance equals the sum of its entries again.
    if (wholeTables.includes('debtEntries')) await settleLedger(database);

    const bounds: Record<string, number> = {};
    for (const name of BATCHED_TABLES) {
      const list = lists.get(name);
      if (!list) continue;
      const table = database.table<Stored, number>(name);
      const highest = (await table.orderBy(':id').lastKey()) as number | undefined;
      const copyHighest = (list[list.length - 1] as Stored | undefined)?.id;
      // The key generator moves past the copy's ids: a sale recorded from now on lies above them.
      if (copyHighest !== undefined && (highest === undefined || copyHighest > highest)) {
        await table.put({ id: copyHighest });
        await table.delete(copyHighest);
      }
      bounds[name] = Math.max(highest ?? Number.NEGATIVE_INFINITY, copyHighest ?? Number.NEGATIVE_INFINITY);
    }
    const head: BatchedSnapshotHead = {
      id: SNAPSHOT_ID,
      takenAt,
      tables: {},
      format: 2,
      wholeTables,
      bounds,
      restoring: { progressAt: new Date().toISOString() },
    };
    await snapshots(database).put(head);
    // The phone now holds the backend's copy (and its own refused photos): nothing of it is left to
    // send, and the next backup merges onto the copy's revision (or goes whole when it does not say).
    await settleRestoredCopy(database, lists, origin, photos);
    coarseNotice(tx.idbtrans);
    return { head, lastPart };
  });
}

/** One batch of a batched table: the ids after `after`, as far as one batch goes. */
async function writeBatch(
  database: VeloriDatabase,
  name: string,
  list: readonly unknown[],
  from: { after: number; index: number; lastPart: number },
  bound: number,
  size: number,
): Promise<{ after: number; index: number; lastPart: number }> {
  const table = database.table<Stored, number>(name);
  return database.transaction('rw', [table, database.restoreSnapshots], async (tx) => {
    leaveUnlogged(tx.idbtrans);
    const stored = await table.where(':id').between(from.after, bound, false, true).limit(size).toArray();
    const copyEnd = from.index + size <= list.length ? (list[from.index + size - 1] as Stored).id : bound;
    const storedEnd = stored.length === size ? (stored[stored.length - 1] as Stored).id : bound;
    const upTo = Math.min(copyEnd, storedEnd, bound);
    let index = from.index;
    while (index < list.length && (list[index] as Stored).id <= upTo) index++;
    const incoming = byId(list.slice(from.index, index));
    const replaced: Stored[] = [];
    const removed: number[] = [];
    for (const record of stored) {
      if (record.id > upTo) break;
      const copy = incoming.get(record.id);
      if (!copy) removed.push(record.id);
      if (copy && sameRecord(record, copy)) incoming.delete(record.id);
      else replaced.push(record);
    }
    const storedIds = new Set(replaced.map((record) => record.id));
    const added = [...incoming.keys()].filter((id) => !storedIds.has(id));
    const overwritten = [...incoming.values()].filter((record) => storedIds.has(record.id));
    let lastPart = from.lastPart;
    for (
      let start = 0;
      start < Math.max(replaced.length, added.length > 0 ? 1 : 0);
      start += SNAPSHOT_PART_SIZE
    ) {
      const part: RangePart = {
        id: ++lastPart,
        table: name,
        kind: 'range',
        records: replaced.slice(start, start + SNAPSHOT_PART_SIZE),
        added: start === 0 ? added : [],
      };
      await snapshots(database).add(part);
    }
    if (removed.length > 0) await table.bulkDelete(removed);
    // Put over what the phone holds in another form (a put reads what it replaces); added where it
    // holds nothing (an add reads nothing).
    if (overwritten.length > 0) await table.bulkPut(overwritten.map((record) => ({ ...record })));
    if (added.length > 0) await table.bulkAdd(added.map((id) => ({ ...(incoming.get(id) as Stored) })));
    await database
      .table<BatchedSnapshotHead, number>('restoreSnapshots')
      .update(SNAPSHOT_ID, { restoring: { progressAt: new Date().toISOString() } });
    // The last transaction tells the screens, once: a notice at each batch woke every live query of
    // the table, whose reads then held the next batch back (three of ten seconds on a new phone).
    noNotice(tx.idbtrans);
    return { after: upTo, index, lastPart };
  });
}

/**
 * The last transaction: the snapshot is whole, the card offers to undo the restore, and the screens
 * hear of every batched table at once.
 */
async function endRestore(database: VeloriDatabase, takenAt: string, batched: string[]): Promise<void> {
  await database.transaction('rw', database.restoreSnapshots, database.backupState, async (tx) => {
    const head = await snapshots(database).get(SNAPSHOT_ID);
    if (!head || !('format' in head)) throw new Error('The restore lost its snapshot');
    const { restoring: _ended, ...kept } = head;
    await snapshots(database).put(kept);
    await database.table('backupState').put({ name: SNAPSHOT_MARK, takenAt });
    const noticed = batched.length > 0 ? [...batched, DAY_TOTALS_TABLE] : [];
    wholeTablesNotice(
      tx.idbtrans,
      noticed.map((name) => database.table(name)),
    );
  });
}

/**
 * Puts the checked lists (each in id order, no id twice) in place of the tables, after keeping what
 * they held as the snapshot a restore can be undone to. A write that fails puts every table back as
 * it was before the restore.
 */
export async function writeRestore(
  database: VeloriDatabase,
  lists: ReadonlyMap<string, unknown[]>,
  takenAt: string,
  origin: CopyOrigin,
  { pause, batchSize, onProgress }: RestoreWriting,
): Promise<void> {
  const total = [...lists.values()].reduce((sum, list) => sum + list.length, 0);
  const { head, lastPart } = await switchWholeTables(database, lists, takenAt, origin);
  let done = head.wholeTables.reduce((sum, name) => sum + (lists.get(name)?.length ?? 0), 0);
  onProgress?.({ done, total });
  try {
    let position = { after: Number.NEGATIVE_INFINITY, index: 0, lastPart };
    for (const [name, bound] of Object.entries(head.bounds)) {
      const list = lists.get(name) ?? [];
      position = { ...position, after: Number.NEGATIVE_INFINITY, index: 0 };
      while (position.after < bound) {
        await pause();
        const before = position.index;
        position = await writeBatch(database, name, list, position, bound, batchSize);
        done += position.index - before;
        onProgress?.({ done, total });
      }
    }
    await endRestore(database, takenAt, Object.keys(head.bounds));
  } catch (error) {
    await recoverUnfinishedRestore(database);
    throw error;
  }
}
