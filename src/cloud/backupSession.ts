// The backup work's answers to the page's requests, one at a time. The backup worker holds one
// session; the page holds one only where there is no worker, and loads this code for it then.

import { concatBytes } from '../platform/compression';
import type { ChangeLogEntry } from '../store/changeLog';
import {
  type RestoreSnapshotRecord,
  type SyncedTableName,
  syncedTables,
  type VeloriDatabase,
} from '../store/db';
import { settleLedger } from '../store/ledgerSettle';
import { coarseNotice } from '../store/notices';
import { isBatchedHead, putBackSnapshot, recoverUnfinishedRestore } from '../store/restoreSnapshot';
import {
  acknowledgeEntries,
  BACKUP_STATE,
  type BackupWorkReply,
  type BackupWorkRequest,
  type Download,
  type DownloadedBytes,
  dropSnapshot,
  eachPage,
  isFresh,
  noPause,
  PAGE_SIZE,
  type Pause,
  RestoreRefused,
  SNAPSHOT_ID,
  wholeBackupBody,
} from './backupWork';
import { type CopyOrigin, copyRevision } from './restoredCopy';
import { type RestoreProgress, writeRestore } from './restoreWriting';

function isChunked(bytes: DownloadedBytes): bytes is readonly Uint8Array[] {
  return Array.isArray(bytes);
}

/**
 * The downloaded body as JSON; it fails as unreadable when it is not. In the worker nothing waits on
 * its thread and one JSON.parse is the quickest; on the page the text is decoded and parsed in
 * slices, one record at a time, with the screen's turn between them.
 */
export async function parseBackupBytes(bytes: DownloadedBytes, pause: Pause): Promise<unknown> {
  const chunks = isChunked(bytes) ? bytes : [new Uint8Array(bytes)];
  try {
    if (pause === noPause) return JSON.parse(new TextDecoder().decode(concatBytes(chunks)));
    // Loaded only here: the page needs it only where there is no worker.
    const { decodeInSlices, parseJsonInSlices } = await import('./slicedJson');
    return await parseJsonInSlices(await decodeInSlices(chunks, pause), pause);
  } catch (error) {
    throw new RestoreRefused('unreadable', String(error));
  }
}

/** A record as a backup must hold it: an object with a whole-number `id` of its own. */
function isBackedUpRecord(record: unknown): record is Record<string, unknown> & { id: number } {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/**
 * The lists of a downloaded backup, table by table, each checked first (objects with a whole-number
 * `id`, no id twice) and put in id order; a table missing from the copy is not named. Fails as
 * damaged on the first faulty record.
 */
export async function checkedBackupLists(
  body: unknown,
  pause: Pause,
): Promise<Map<SyncedTableName, unknown[]>> {
  const tables =
    body && typeof body === 'object' ? (body as { tables?: Record<string, unknown> }).tables : undefined;
  const lists = new Map<SyncedTableName, unknown[]>();
  for (const name of syncedTables) {
    const list = tables && typeof tables === 'object' ? tables[name] : undefined;
    if (!Array.isArray(list)) continue;
    const ids = new Set<number>();
    let ordered = true;
    for (const [index, record] of list.entries()) {
      if (!isBackedUpRecord(record))
        throw new RestoreRefused('damaged', `a record of ${name} has no valid id`);
      if (ids.has(record.id))
        throw new RestoreRefused('damaged', `two records of ${name} have the id ${record.id}`);
      if (index > 0 && record.id < (list[index - 1] as { id: number }).id) ordered = false;
      ids.add(record.id);
      if (index % PAGE_SIZE === 0) await pause();
    }
    lists.set(name, ordered ? list : [...list].sort((a, b) => a.id - b.id));
  }
  return lists;
}

/**
 * Records written, kept or removed per request while a restore replaces the tables. Each request also logs
 * its keys in the change log, so a short page keeps each step short on the page's thread.
 */
const WRITE_PAGE = 250;

interface SnapshotPart {
  id: number;
  table: string;
  records: Record<string, unknown>[];
}

/** The kept snapshot's parts: a page of one table's records each, under the ids after the head's. */
function snapshotParts(database: VeloriDatabase) {
  return database.table<SnapshotPart, number>('restoreSnapshots');
}

/**
 * The kept tables: the head's lists (a snapshot kept whole holds them all) with its parts added; for
 * a snapshot kept by batches, the records each batched table held before the restore (what it has
 * now up to its bound, with what the batches replaced back and what they added left out).
 */
export async function keptTables(
  database: VeloriDatabase,
  head: RestoreSnapshotRecord,
): Promise<Record<string, Record<string, unknown>[]>> {
  if (isBatchedHead(head)) return keptByBatches(database, head);
  const tables = Object.fromEntries(Object.entries(head.tables).map(([name, list]) => [name, [...list]]));
  // One part a request: a page of records each, read in a short step of its own.
  for (let id = SNAPSHOT_ID + 1; ; id++) {
    const part = await snapshotParts(database).get(id);
    if (!part) return tables;
    const list = tables[part.table] ?? [];
    for (const record of part.records) list.push(record);
    tables[part.table] = list;
  }
}

async function keptByBatches(
  database: VeloriDatabase,
  head: RestoreSnapshotRecord & { wholeTables: string[]; bounds: Record<string, number> },
): Promise<Record<string, Record<string, unknown>[]>> {
  const tables: Record<string, Record<string, unknown>[]> = {};
  const parts = (await snapshotParts(database).where(':id').above(SNAPSHOT_ID).toArray()) as (SnapshotPart & {
    kind?: string;
    added?: number[];
  })[];
  for (const name of head.wholeTables)
    tables[name] = parts.filter((p) => p.table === name).flatMap((p) => p.records);
  for (const [name, bound] of Object.entries(head.bounds)) {
    const kept = new Map<number, Record<string, unknown>>();
    await eachPage<Record<string, unknown> & { id: number }>(database, name, PAGE_SIZE, (page) => {
      for (const record of page) if (record.id <= bound) kept.set(record.id, record);
    });
    for (const part of parts) {
      if (part.table !== name) continue;
      for (const id of part.added ?? []) kept.delete(id);
      for (const record of part.records) kept.set(record.id as number, record);
    }
    tables[name] = [...kept.values()].sort((a, b) => (a.id as number) - (b.id as number));
  }
  return tables;
}

/**
 * Replaces each listed table with its records, inside the caller's transaction, a page at a time.
 * The old records go a page of keys at a time too: one clear() would log every removed key in one
 * step.
 */
export async function replaceTables(
  database: VeloriDatabase,
  lists: ReadonlyMap<string, unknown[]>,
): Promise<void> {
  // Customers come back with their ledger: a copy made before the ledger (no entries) leaves none of
  // the phone's entries behind, and the customers' balances then open it anew.
  const withLedger =
    lists.has('customers') && !lists.has('debtEntries') ? new Map([...lists, ['debtEntries', []]]) : lists;
  for (const name of syncedTables) {
    const list = withLedger.get(name);
    if (!list) continue;
    const table = database.table(name);
    for (;;) {
      const keys = await table.limit(WRITE_PAGE).primaryKeys();
      if (keys.length === 0) break;
      await table.bulkDelete(keys);
    }
    for (let start = 0; start < list.length; start += WRITE_PAGE) {
      await table.bulkAdd(list.slice(start, start + WRITE_PAGE).map((record) => ({ ...(record as object) })));
    }
  }
  // Every balance equals the sum of its entries again: a customer whose entries do not add up (or
  // who has none) gets one opening entry of her balance.
  if (withLedger.has('debtEntries')) await settleLedger(database);
}

/**
 * Puts back the records the last restore replaced, in one transaction, and drops the snapshot. They
 * are then only on this phone: the log holds them, and the next backup goes whole.
 */
export async function undoFromSnapshot(database: VeloriDatabase, now: number): Promise<void> {
  const tables = syncedTables.map((name) => database.table(name));
  await database.transaction('rw', [...tables, ...bookkeeping(database)], async (tx) => {
    const snapshot = await database.restoreSnapshots.get(SNAPSHOT_ID);
    if (!snapshot || !isFresh(snapshot.takenAt, now)) throw new RestoreRefused('missing', 'No snapshot kept');
    // Kept by batches: each table back as it was, and what came after the restore gone too.
    if (isBatchedHead(snapshot)) await putBackSnapshot(database, snapshot, { dropLater: true });
    else await replaceTables(database, new Map(Object.entries(await keptTables(database, snapshot))));
    await dropSnapshot(database);
    const state = (await database.backupState.get(BACKUP_STATE)) ?? { name: BACKUP_STATE };
    await database.backupState.put({ ...state, fullPushNeeded: true });
    coarseNotice(tx.idbtrans);
  });
}

export function bookkeeping(database: VeloriDatabase) {
  return [database.changeLog, database.backupState, database.restoreSnapshots];
}

/** Records a batch of the restore writes: one short transaction each, shorter on the page's thread. */
const BATCH = { worker: 1_000, page: 250 };

/** Parses, checks and writes a downloaded backup. Fails with RestoreRefused when it cannot be put back. */
export async function restoreFromBytes(
  database: VeloriDatabase,
  bytes: DownloadedBytes,
  takenAt: string,
  origin: CopyOrigin,
  pause: Pause,
  onProgress?: (progress: RestoreProgress) => void,
): Promise<void> {
  const lists = await checkedBackupLists(await parseBackupBytes(bytes, pause), pause);
  try {
    const batchSize = pause === noPause ? BATCH.worker : BATCH.page;
    await writeRestore(database, lists, takenAt, origin, {
      pause,
      batchSize,
      ...(onProgress ? { onProgress } : {}),
    });
  } catch (error) {
    throw new RestoreRefused('damaged', error instanceof Error ? error.message : String(error));
  }
}

/**
 * The body as the network hands it over, chunk by chunk: each arrives in a short step of its own,
 * where reading it whole ends in one step that holds the thread for the whole download.
 */
async function bodyChunks(response: Response): Promise<Uint8Array[]> {
  const reader = response.body?.getReader();
  if (!reader) return [new Uint8Array(await response.arrayBuffer())];
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/** A backup downloaded from the backend, or why not: no network, a refusal, a broken answer. */
async function download(
  from: Download,
): Promise<
  { kind: 'bytes'; bytes: Uint8Array[]; origin: CopyOrigin } | Extract<BackupWorkReply, { kind: 'failed' }>
> {
  let response: Response;
  try {
    response = await fetch(from.url, { headers: from.headers });
  } catch (error) {
    return { kind: 'failed', reason: String(error), fault: 'offline' };
  }
  const { status } = response;
  if (!response.ok) return { kind: 'failed', reason: `The backend answered ${status}`, status };
  try {
    const bytes = await bodyChunks(response);
    const updatedAt = response.headers.get('X-Backup-Updated') ?? undefined;
    const revision = copyRevision(response.headers.get('X-Backup-Revision'));
    return { kind: 'bytes', bytes, origin: { updatedAt, revision } };
  } catch (error) {
    return { kind: 'failed', reason: String(error), fault: 'unreadable', status };
  }
}

/**
 * Answers backup requests against one database. The worker keeps one of these; the page's own
 * thread keeps one where there is no worker, with a pause that lets the screen run between slices.
 */
export class BackupWorkSession {
  private entries: ChangeLogEntry[] | undefined;

  constructor(
    private readonly databaseOf: (name: string) => VeloriDatabase,
    private readonly pause: Pause,
  ) {}

  private database: VeloriDatabase | undefined;

  private open(name: string): VeloriDatabase {
    if (this.database?.name !== name) this.database = this.databaseOf(name);
    return this.database;
  }

  async handle(
    request: BackupWorkRequest,
    onProgress?: (progress: RestoreProgress) => void,
  ): Promise<BackupWorkReply> {
    try {
      // Under the backup lock, which the page holds: a restore cut short is put back before anything.
      if (request.kind !== 'acknowledge') await recoverUnfinishedRestore(this.open(request.databaseName));
      switch (request.kind) {
        case 'whole': {
          const database = this.open(request.databaseName);
          const body = await wholeBackupBody(database, request.clientTime, request.compress, this.pause);
          this.entries = body.entries;
          return { kind: 'body', bytes: body.bytes, gzipped: body.gzipped };
        }
        case 'acknowledge': {
          if (!this.database || !this.entries) throw new Error('No whole backup was read');
          await acknowledgeEntries(this.database, this.entries, request.revision, request.syncedAt);
          this.entries = undefined;
          return { kind: 'done' };
        }
        case 'restore': {
          const database = this.open(request.databaseName);
          let { bytes } = request;
          let origin: CopyOrigin = { updatedAt: request.updatedAt, revision: undefined };
          if (request.download) {
            const downloaded = await download(request.download);
            if (downloaded.kind === 'failed') return downloaded;
            ({ bytes, origin } = downloaded);
          }
          await restoreFromBytes(database, bytes ?? [], request.takenAt, origin, this.pause, onProgress);
          const { updatedAt } = origin;
          return updatedAt === undefined ? { kind: 'done' } : { kind: 'done', updatedAt };
        }
        case 'undo': {
          await undoFromSnapshot(this.open(request.databaseName), request.now);
          return { kind: 'done' };
        }
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { kind: 'failed', reason, ...(error instanceof RestoreRefused ? { fault: error.fault } : {}) };
    }
  }
}
