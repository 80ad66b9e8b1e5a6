// The heavy part of a whole backup and of a restore: reading every record of the five synced tables,
// turning them into the body that goes to the backend (JSON, gzipped where the platform can), and
// parsing, checking and writing a downloaded backup. It runs in the backup worker, where nothing it
// does holds the screen, and on the page's own thread where there is no worker; there it works in
// slices and gives the screen its turn between them. Nothing here reaches the network.
import { concatBytes, gzipPieces } from '../platform/compression';
import type { ChangeLogEntry } from '../store/changeLog';
import { type BackupStateRecord, type SyncedTableName, syncedTables, type VeloriDatabase } from '../store/db';
import { isBatchedHead, SNAPSHOT_ID, SNAPSHOT_MARK } from '../store/restoreSnapshot';

export type BackupTables = Record<SyncedTableName, Record<string, unknown>[]>;

export const BACKUP_FORMAT_VERSION = 1;
export const BACKUP_STATE: BackupStateRecord['name'] = 'backup';
export { SNAPSHOT_ID, SNAPSHOT_MARK };

/** Gives the screen its turn when the slice that is running has used its share of the thread. */
export type Pause = () => Promise<void>;

/** Longest stretch of work between two turns of the screen, well under one frame of a cheap phone. */
const SLICE_MS = 8;

/** A pause for the page's own thread: it yields once a slice has run for SLICE_MS. */
export function screenPause(sliceMs = SLICE_MS): Pause {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < sliceMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    since = performance.now();
  };
}

/** No pause at all: in the worker the screen is not waiting. */
export const noPause: Pause = async () => {};

/** Records read per request: each page is a short task of its own, so the screen answers between. */
export const PAGE_SIZE = 1_000;

const INLINE_PREFIX = 'data:';

export function isInline(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(INLINE_PREFIX);
}

/**
 * A record as the backup holds it. A receipt photo still inline stays on the phone, and so does the
 * mark of a photo the backend refused (it belongs to the photo).
 */
export function backedUpRecord(
  name: SyncedTableName,
  record: Record<string, unknown>,
): Record<string, unknown> {
  if (name !== 'stockIn' || !isInline(record.receiptPhotoUrl)) return record;
  const { receiptPhotoUrl: _inline, receiptPhotoRefused: _refused, ...rest } = record;
  return rest;
}

/**
 * Every record of a table in key order, handed to `visit` a page of `size` at a time, inside the
 * caller's transaction. Each page is one request: the transaction stays open from one to the next,
 * and the screen runs between.
 */
export async function eachPage<T>(
  database: VeloriDatabase,
  name: string,
  size: number,
  visit: (page: T[]) => unknown,
): Promise<void> {
  const table = database.table(name);
  let after: unknown = -Infinity;
  for (;;) {
    const page = (await table.where(':id').above(after).limit(size).toArray()) as T[];
    // Awaited only when it waits on the database: another turn between requests would let the
    // transaction end.
    const visited = page.length > 0 ? visit(page) : undefined;
    if (typeof (visited as PromiseLike<unknown> | undefined)?.then === 'function') await visited;
    if (page.length < size) return;
    const last = page[page.length - 1] as Record<string, unknown>;
    after = name === 'changeLog' ? [last.table, last.key] : last.id;
  }
}

export interface WholeRead {
  tables: BackupTables;
  /** The change log as it stood when the tables were read: all of it is in this backup. */
  entries: ChangeLogEntry[];
}

/** Read whole in the backup's first transaction: the stock and the customers, which a sale changes. */
const READ_FIRST: readonly SyncedTableName[] = ['inventory', 'customers'];

/**
 * Every record of the synced tables as the backup holds them, with the log entries they carry, as
 * they stood when the reading began, in short transactions that let a sale through between them.
 * The first reads the stock and the customers whole, and the highest id of every other table: their
 * records (deliveries, sales, expenses, ledger entries) are only ever added, so each is then read a
 * page at a time up to that id, with the log entries of the page in the same transaction. A sale
 * recorded meanwhile lies above it and its stock change after the first transaction: neither is in
 * this backup, both stay logged for the next. (A delivery whose photo went up meanwhile is read as
 * it is then, with its log entry.)
 */
export async function readWholeBackup(database: VeloriDatabase): Promise<WholeRead> {
  const tables = syncedTables.map((name) => database.table(name));
  const result = Object.fromEntries(syncedTables.map((name) => [name, []])) as unknown as BackupTables;
  const entries: ChangeLogEntry[] = [];
  const logged = (name: string, after: number, upTo: number) =>
    database.changeLog.where('[table+key]').between([name, after], [name, upTo], false, true).toArray();
  const bounds = await database.transaction('r', [...tables, database.changeLog], async () => {
    const highest = new Map<SyncedTableName, number>();
    for (const name of syncedTables) {
      if (READ_FIRST.includes(name)) {
        await eachPage<Record<string, unknown>>(database, name, PAGE_SIZE, (page) => {
          for (const record of page) result[name].push(backedUpRecord(name, record));
        });
        entries.push(...(await logged(name, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY)));
        continue;
      }
      const bound = ((await database.table(name).orderBy(':id').lastKey()) as number | undefined) ?? -1;
      highest.set(name, bound);
      // Records gone from above the bound: the backup holds them as gone.
      entries.push(...(await logged(name, bound, Number.POSITIVE_INFINITY)));
    }
    return highest;
  });
  for (const [name, bound] of bounds) {
    const table = database.table(name);
    let after = Number.NEGATIVE_INFINITY;
    while (after < bound) {
      after = await database.transaction('r', table, database.changeLog, async () => {
        const page = (await table
          .where(':id')
          .between(after, bound, false, true)
          .limit(PAGE_SIZE)
          .toArray()) as {
          id: number;
        }[];
        const upTo = page.length === PAGE_SIZE ? (page[page.length - 1] as { id: number }).id : bound;
        for (const record of page) result[name].push(backedUpRecord(name, record));
        entries.push(...(await logged(name, after, upTo)));
        return upTo;
      });
    }
  }
  return { tables: result, entries };
}

/** Characters of JSON text gathered into one piece before it is handed on. */
const PIECE_CHARS = 64 * 1024;

/**
 * The JSON text of a whole backup body, in pieces: joined, they are exactly JSON.stringify of
 * `{ version, clientTime, tables }`, but no one step turns more than one record into text.
 */
export async function backupJsonPieces(
  tables: BackupTables,
  clientTime: string,
  pause: Pause,
): Promise<string[]> {
  const pieces: string[] = [];
  let piece = `{"version":${BACKUP_FORMAT_VERSION},"clientTime":${JSON.stringify(clientTime)},"tables":{`;
  let tableIndex = 0;
  for (const [name, records] of Object.entries(tables)) {
    piece += `${tableIndex++ > 0 ? ',' : ''}${JSON.stringify(name)}:[`;
    for (let index = 0; index < records.length; index++) {
      piece += (index > 0 ? ',' : '') + JSON.stringify(records[index]);
      if (piece.length < PIECE_CHARS) continue;
      pieces.push(piece);
      piece = '';
      await pause();
    }
    piece += ']';
  }
  pieces.push(`${piece}}}`);
  return pieces;
}

export interface EncodedBody {
  bytes: Uint8Array<ArrayBuffer>;
  gzipped: boolean;
}

/** The UTF-8 bytes of the pieces, gzipped where the platform can. */
export async function encodeBody(pieces: string[], compress: boolean, pause: Pause): Promise<EncodedBody> {
  const gzipped = compress ? await gzipPieces(pieces, pause) : undefined;
  if (gzipped) return { bytes: gzipped, gzipped: true };
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const piece of pieces) {
    chunks.push(encoder.encode(piece));
    await pause();
  }
  return { bytes: concatBytes(chunks), gzipped: false };
}

/** A whole backup, read in one snapshot and encoded, with the log entries it carries. */
export async function wholeBackupBody(
  database: VeloriDatabase,
  clientTime: string,
  compress: boolean,
  pause: Pause,
): Promise<EncodedBody & { entries: ChangeLogEntry[] }> {
  const { tables, entries } = await readWholeBackup(database);
  const pieces = await backupJsonPieces(tables, clientTime, pause);
  return { ...(await encodeBody(pieces, compress, pause)), entries };
}

/**
 * Records the backend's acknowledgement: the entries the backup carried leave the log (unless their
 * record changed again meanwhile), and the next backup merges onto the acknowledged revision.
 */
export async function acknowledgeEntries(
  database: VeloriDatabase,
  entries: ChangeLogEntry[],
  revision: number | undefined,
  syncedAt: string,
): Promise<void> {
  await database.transaction('rw', database.changeLog, database.backupState, async () => {
    const keys = entries.map((entry): [string, number] => [entry.table, entry.key]);
    const current = await database.changeLog.bulkGet(keys);
    const sent = keys.filter((_, index) => current[index]?.rev === entries[index]?.rev);
    await database.changeLog.bulkDelete(sent);
    await database.backupState.put({
      name: BACKUP_STATE,
      revision,
      // A backend that keeps no revision takes whole backups only.
      fullPushNeeded: revision === undefined,
      lastBackupAt: syncedAt,
    });
  });
}

/** Why a downloaded backup (or the kept snapshot) was not put back. */
export type RestoreFault = 'unreadable' | 'damaged' | 'missing' | 'offline';

export class RestoreRefused extends Error {
  constructor(
    readonly fault: RestoreFault,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A download the backup work makes itself: in the worker, 18 MB of answer would otherwise be received
 * on the page's thread, in one long step at its end.
 */
export interface Download {
  url: string;
  headers: [string, string][];
}

/** A downloaded body: whole, or in the chunks it was read in (so that no one step holds all of it). */
export type DownloadedBytes = ArrayBuffer | readonly Uint8Array[];

// Kept beside the backup state (SNAPSHOT_MARK): when the snapshot of the last restore was taken. The
// card and every backup ask for that time, and reading it there spares them reading the snapshot.

interface SnapshotMark {
  name: typeof SNAPSHOT_MARK;
  takenAt: string;
}

export function snapshotMarks(database: VeloriDatabase) {
  return database.table<SnapshotMark, string>('backupState');
}

/**
 * When the kept snapshot was taken, if there is one. A snapshot kept before the mark existed is read
 * whole; with `mark` it is marked then, so that it is read whole this once only.
 */
export function snapshotTakenAt(database: VeloriDatabase, mark = false): Promise<string | undefined> {
  // One read: a restore that commits between the two looks must not pass for an unmarked snapshot.
  const { backupState, restoreSnapshots } = database;
  return database.transaction(mark ? 'rw' : 'r', backupState, restoreSnapshots, async () => {
    const marked = await snapshotMarks(database).get(SNAPSHOT_MARK);
    if (marked) return marked.takenAt;
    if ((await restoreSnapshots.count()) === 0) return undefined;
    const head = await restoreSnapshots.get(SNAPSHOT_ID);
    // A restore still running keeps no snapshot yet: it is neither offered for undoing nor pruned.
    if (isBatchedHead(head) && head.restoring) return undefined;
    const takenAt = head?.takenAt;
    if (mark && takenAt !== undefined) await snapshotMarks(database).put({ name: SNAPSHOT_MARK, takenAt });
    return takenAt;
  });
}

/** Drops the kept snapshot and its mark, inside the caller's transaction or in one of their own. */
export async function dropSnapshot(database: VeloriDatabase): Promise<void> {
  await database.transaction('rw', database.restoreSnapshots, database.backupState, async () => {
    // The head record and the parts kept beside it (see the restore's writing).
    await database.restoreSnapshots.clear();
    await snapshotMarks(database).delete(SNAPSHOT_MARK);
  });
}

/** How long the records a restore replaced are kept on the phone. */
export const SNAPSHOT_KEEP_MS = 7 * 24 * 60 * 60_000;

export function isFresh(takenAt: string, now: number): boolean {
  const taken = Date.parse(takenAt);
  return Number.isFinite(taken) && now - taken < SNAPSHOT_KEEP_MS;
}

/** What the page asks of the backup work, one request at a time. */
export type BackupWorkRequest =
  /** Read, encode and hand back a whole backup; its log entries stay here for the acknowledgement. */
  | { kind: 'whole'; databaseName: string; clientTime: string; compress: boolean }
  /** The backend stored the whole backup last handed back. */
  | { kind: 'acknowledge'; revision?: number; syncedAt: string }
  /** Put a downloaded backup in place of the tables, or change nothing. */
  | {
      kind: 'restore';
      databaseName: string;
      takenAt: string;
      /** The downloaded body, or where to download it from (fetched by the work itself). */
      bytes?: DownloadedBytes;
      download?: Download;
      updatedAt?: string;
    }
  /** Put back what the last restore replaced, when it was kept less than 7 days before `now`. */
  | { kind: 'undo'; databaseName: string; now: number };

/** How far a restore has written the copy, reported while it runs (before its one answer). */
export interface BackupWorkProgress {
  kind: 'progress';
  done: number;
  total: number;
}

export type BackupWorkReply =
  /** The worker hands the bytes over as a Blob, which the page sends without copying them. */
  | { kind: 'body'; bytes: Uint8Array<ArrayBuffer> | Blob; gzipped: boolean }
  /** Done; a restore that downloaded its backup says when the backend stored it. */
  | { kind: 'done'; updatedAt?: string }
  /** Not done; `status` is the backend's answer to a download that was refused. */
  | { kind: 'failed'; reason: string; fault?: RestoreFault; status?: number };
