// Backup and restore of the five synced tables, and the upload of receipt photos taken on the device.
import { shopToken } from '../identity/identity';
import { gzipText } from '../platform/compression';
import { currentLocation } from '../platform/links';
import { log } from '../platform/log';
import type { ChangeLogEntry } from '../store/changeLog';
import {
  type BackupStateRecord,
  db as defaultDb,
  type SyncedTableName,
  syncedTables,
  type VeloriDatabase,
} from '../store/db';
import { nowStamp } from '../store/queries';
import type { StockInRecord } from '../store/types';
import { ifBackupLockFree, LOCK_BUSY, withBackupLock } from './backupLock';
import { ApiError, absoluteUrl, apiFetch, apiJson, type JsonObject, jsonBody } from './client';
import { withTokenRenewal } from './registration';

export const NOT_REGISTERED_MESSAGE = 'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.';
export const NO_BACKUP_MESSAGE = 'Hakuna backup iliyohifadhiwa bado.';
export const DOWNLOAD_FAILED_MESSAGE = 'Imeshindikana kupakua backup.';
/** A backup that cannot be put back as it is (a damaged list, two records with one id…). */
export const RESTORE_FAILED_MESSAGE = 'Imeshindikana kurejesha backup. Data ya simu haijabadilishwa.';

export const BACKUP_FORMAT_VERSION = 1;

export type BackupTables = Record<SyncedTableName, Record<string, unknown>[]>;

export interface BackupBody {
  version: typeof BACKUP_FORMAT_VERSION;
  clientTime: string;
  tables: BackupTables;
}

const INLINE_PREFIX = 'data:';

function isInline(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(INLINE_PREFIX);
}

/** The answer of a backend that takes no photo this large: sending it again cannot succeed. */
const PHOTO_TOO_LARGE = 413;

/** A delivery whose inline photo still waits to go up (one the backend refused as too large does not). */
function awaitsUpload(record: StockInRecord): boolean {
  return isInline(record.receiptPhotoUrl) && record.receiptPhotoRefused !== true;
}

/** A delivery whose photo the backend refused as too large: it stays on the phone only. */
function isRefusedPhoto(record: StockInRecord): boolean {
  return isInline(record.receiptPhotoUrl) && record.receiptPhotoRefused === true;
}

/** How many receipt photos stay on the phone because the backend refused them as too large. */
export function refusedPhotoCount(database: VeloriDatabase = defaultDb): Promise<number> {
  return database.stockIn.filter(isRefusedPhoto).count();
}

export interface InlineImage {
  bytes: Uint8Array<ArrayBuffer>;
  mediaType: string;
}

/** The bytes and media type of an inline image ("data:image/jpeg;base64,…"). */
export function decodeDataUrl(url: string): InlineImage {
  const comma = url.indexOf(',');
  if (!url.startsWith(INLINE_PREFIX) || comma === -1) throw new Error('Not an inline image');
  const params = url.slice(INLINE_PREFIX.length, comma).split(';');
  const data = url.slice(comma + 1);
  const mediaType = params[0]?.trim() || 'application/octet-stream';
  const base64 = params.slice(1).some((param) => param.trim().toLowerCase() === 'base64');
  if (base64) {
    const binary = atob(data.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return { bytes, mediaType };
  }
  return { bytes: new TextEncoder().encode(decodeURIComponent(data)), mediaType };
}

/**
 * The full address of an uploaded photo. A path is put on the backend's base URL, or on the page's
 * origin when that setting is empty, so that a backup restored elsewhere still shows the photo.
 */
function absolutePhotoUrl(photoUrl: string): string {
  const url = absoluteUrl(photoUrl);
  try {
    return new URL(url, currentLocation().origin).href;
  } catch {
    return url;
  }
}

async function uploadOne(database: VeloriDatabase, record: StockInRecord): Promise<void> {
  const original = record.receiptPhotoUrl;
  if (record.id === undefined || !isInline(original)) return;
  const { bytes, mediaType } = decodeDataUrl(original);
  const form = new FormData();
  form.append('photo', new Blob([bytes], { type: mediaType }), 'receipt');
  const response = await apiFetch('/api/receipts/upload', { method: 'POST', body: form });
  if (response.status === PHOTO_TOO_LARGE) {
    // Kept inline on the phone and marked, so that later backups stop sending it.
    log.warn('Receipt photo upload skipped', `status ${response.status}: too large, kept on the phone`);
    await database.stockIn
      .where('id')
      .equals(record.id)
      .modify((stored) => {
        if (stored.receiptPhotoUrl === original) stored.receiptPhotoRefused = true;
      });
    return;
  }
  const answer: unknown = await response.json();
  const photoUrl =
    answer && typeof answer === 'object' ? (answer as { photoUrl?: unknown }).photoUrl : undefined;
  if (!response.ok || typeof photoUrl !== 'string' || photoUrl === '') {
    log.warn('Receipt photo upload skipped', `status ${response.status}`);
    return;
  }
  const uploaded = absolutePhotoUrl(photoUrl);
  // Only the photo that was sent is replaced: a restore meanwhile may have put another record here.
  await database.stockIn
    .where('id')
    .equals(record.id)
    .modify((stored) => {
      if (stored.receiptPhotoUrl === original) stored.receiptPhotoUrl = uploaded;
    });
}

async function uploadAll(database: VeloriDatabase): Promise<void> {
  const inline = await database.stockIn.filter(awaitsUpload).toArray();
  for (const record of inline) {
    try {
      await uploadOne(database, record);
    } catch (error) {
      log.warn('Receipt photo upload skipped', error);
    }
  }
}

/** The upload run in progress per database: a second backup waits for it instead of sending twice. */
const runningUploads = new WeakMap<VeloriDatabase, Promise<void>>();

/**
 * Uploads every receipt photo still held inline, strictly one after another, and records the address
 * of each uploaded one. A photo that fails stays inline for the next backup. Never fails.
 */
export function uploadReceiptPhotos(database: VeloriDatabase = defaultDb): Promise<void> {
  const running = runningUploads.get(database);
  if (running) return running;
  const run = uploadAll(database)
    .catch((error: unknown) => log.warn('Receipt photo upload skipped', error))
    .finally(() => runningUploads.delete(database));
  runningUploads.set(database, run);
  return run;
}

/**
 * A record as the backup holds it. A receipt photo still inline stays on the phone, and so does the
 * mark of a photo the backend refused (it belongs to the photo).
 */
function backedUpRecord(name: SyncedTableName, record: Record<string, unknown>): Record<string, unknown> {
  if (name !== 'stockIn' || !isInline(record.receiptPhotoUrl)) return record;
  const { receiptPhotoUrl: _inline, receiptPhotoRefused: _refused, ...rest } = record;
  return rest;
}

function syncedTableList(database: VeloriDatabase) {
  return syncedTables.map((name) => database.table(name));
}

/** Every record of the five synced tables, read as one consistent snapshot, as the backup holds them. */
export async function readBackupTables(database: VeloriDatabase): Promise<BackupTables> {
  return (await readWholeBackup(database)).tables;
}

interface WholeRead {
  tables: BackupTables;
  /** The change log as it stood when the tables were read: all of it is in this backup. */
  entries: ChangeLogEntry[];
}

async function readWholeBackup(database: VeloriDatabase): Promise<WholeRead> {
  const tables = syncedTableList(database);
  // One read transaction: a sale recorded meanwhile is in the snapshot together with its stock change
  // and its log entries, or none of them is.
  const [lists, entries] = await database.transaction('r', [...tables, database.changeLog], () =>
    Promise.all([
      Promise.all(tables.map((table) => table.toArray() as Promise<Record<string, unknown>[]>)),
      database.changeLog.toArray(),
    ]),
  );
  const result = {} as BackupTables;
  syncedTables.forEach((name, index) => {
    result[name] = (lists[index] ?? []).map((record) => backedUpRecord(name, record));
  });
  return { tables: result, entries };
}

export interface TableChanges {
  put: Record<string, unknown>[];
  delete: number[];
}

export type BackupChanges = Partial<Record<SyncedTableName, TableChanges>>;

interface ChangesRead {
  changes: BackupChanges;
  entries: ChangeLogEntry[];
}

/**
 * The records the change log names, as they are now: those still there to store, the others to
 * remove. Read in one transaction with the log, so that nothing logged is missed.
 */
export async function readBackupChanges(database: VeloriDatabase): Promise<ChangesRead> {
  const tables = syncedTableList(database);
  return database.transaction('r', [...tables, database.changeLog], async () => {
    const entries = await database.changeLog.toArray();
    const changes: BackupChanges = {};
    for (const name of syncedTables) {
      const keys = entries.filter((entry) => entry.table === name).map((entry) => entry.key);
      if (keys.length === 0) continue;
      const records = (await database.table(name).bulkGet(keys)) as (Record<string, unknown> | undefined)[];
      const change: TableChanges = { put: [], delete: [] };
      records.forEach((record, index) => {
        if (record) change.put.push(backedUpRecord(name, record));
        else change.delete.push(keys[index] as number);
      });
      changes[name] = change;
    }
    return { changes, entries };
  });
}

const BACKUP_STATE: BackupStateRecord['name'] = 'backup';

/** What the device knows of the backend's copy; a device that never backed up must send it whole. */
export async function readBackupState(database: VeloriDatabase = defaultDb): Promise<BackupStateRecord> {
  return (await database.backupState.get(BACKUP_STATE)) ?? { name: BACKUP_STATE, fullPushNeeded: true };
}

/**
 * Records the backend's acknowledgement: the entries the backup carried leave the log (unless their
 * record changed again meanwhile), and the next backup merges onto the acknowledged revision.
 */
async function acknowledge(database: VeloriDatabase, entries: ChangeLogEntry[], answer: JsonObject) {
  const revision = typeof answer.revision === 'number' ? answer.revision : undefined;
  const syncedAt = typeof answer.syncedAt === 'string' ? answer.syncedAt : nowStamp();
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

/** The request options of a JSON body: gzip where the platform can compress, else plain JSON. */
async function jsonRequest(method: string, body: unknown, compress: boolean): Promise<RequestInit> {
  const text = JSON.stringify(body);
  const gzipped = compress ? await gzipText(text) : undefined;
  if (!gzipped) return jsonBody(method, body);
  return {
    method,
    headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    body: gzipped,
  };
}

/** The request options of one backup body: gzip where the platform can compress, else plain JSON. */
export function backupRequest(body: BackupBody, compress = true): Promise<RequestInit> {
  return jsonRequest('PUT', body, compress);
}

export interface ChangesBody {
  version: typeof BACKUP_FORMAT_VERSION;
  clientTime: string;
  base: number;
  changes: BackupChanges;
}

/** Statuses of a backend that cannot merge these changes: it asks for the whole backup instead. */
const WHOLE_PUSH_WANTED = new Set([404, 409]);

export interface BackupOptions {
  /**
   * Send nothing when a restore or another backup holds the backup lock, in this tab or another,
   * instead of waiting for it. For the background backup: the restore leaves the phone and the
   * backend holding the same records, and the next trigger backs up whatever came after.
   */
  skipWhileBusy?: boolean;
}

/**
 * Uploads the inline receipt photos, then backs the five synced tables up: only the records changed
 * since the last acknowledged backup, merged by the backend into its copy, or nothing at all when
 * nothing changed; the whole tables for the first backup, after a restore, and when the backend asks
 * for them. Gives the time of the last acknowledged backup (nothing when the backup was skipped, or
 * the backend does not say). The records are read and sent under the backup lock, so a restore never
 * runs between the reading and the backend's answer.
 */
export async function pushBackup(
  database: VeloriDatabase = defaultDb,
  { skipWhileBusy = false }: BackupOptions = {},
): Promise<string | undefined> {
  if (!shopToken()) throw new ApiError(401, NOT_REGISTERED_MESSAGE);
  // Outside the lock: photos may take long to go up, and a restore cannot undo an uploaded one.
  await uploadReceiptPhotos(database);
  await pruneRestoreSnapshot(database);
  const send = async (): Promise<string | undefined> => {
    const state = await readBackupState(database);
    if (!state.fullPushNeeded && state.revision !== undefined) {
      const { changes, entries } = await readBackupChanges(database);
      if (entries.length === 0) return state.lastBackupAt;
      const body: ChangesBody = {
        version: BACKUP_FORMAT_VERSION,
        clientTime: nowStamp(),
        base: state.revision,
        changes,
      };
      try {
        const answer = await apiJson('/api/sync/changes', await jsonRequest('POST', body, true));
        await acknowledge(database, entries, answer);
        return typeof answer.syncedAt === 'string' ? answer.syncedAt : undefined;
      } catch (error) {
        if (!(error instanceof ApiError && WHOLE_PUSH_WANTED.has(error.status))) throw error;
        log.info('Backup sent whole: the backend cannot merge these changes');
      }
    }
    const { tables, entries } = await readWholeBackup(database);
    const body: BackupBody = { version: BACKUP_FORMAT_VERSION, clientTime: nowStamp(), tables };
    const answer = await apiJson('/api/sync', await backupRequest(body));
    await acknowledge(database, entries, answer);
    return typeof answer.syncedAt === 'string' ? answer.syncedAt : undefined;
  };
  // A token the backend no longer knows is renewed once (the same shop again, or a new one), and the
  // records are sent under the new one.
  const answer = await withTokenRenewal(() =>
    skipWhileBusy ? ifBackupLockFree(send) : withBackupLock(send),
  );
  if (answer === LOCK_BUSY) {
    log.info('Backup skipped: a restore or another backup is running');
    return undefined;
  }
  return answer;
}

/** A record as a backup must hold it: an object with a whole-number `id` of its own. */
function isBackedUpRecord(record: unknown): record is Record<string, unknown> & { id: number } {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/**
 * Replaces the synced tables with the backend's copy, all five in one transaction. A table missing
 * from the copy keeps its records. Gives the time at which the copy was stored, when the backend says.
 * Holds the backup lock throughout: a backup that is already sending ends first, and no backup starts
 * to read or send until the copy is on the phone.
 */
export async function restoreBackup(database: VeloriDatabase = defaultDb): Promise<string | undefined> {
  return withBackupLock(() => restoreUnderLock(database));
}

async function restoreUnderLock(database: VeloriDatabase): Promise<string | undefined> {
  const response = await apiFetch('/api/sync');
  if (response.status === 404) throw new ApiError(404, NO_BACKUP_MESSAGE);
  if (!response.ok) throw new ApiError(response.status, DOWNLOAD_FAILED_MESSAGE);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ApiError(response.status, DOWNLOAD_FAILED_MESSAGE);
  }
  const updatedAt = response.headers.get('X-Backup-Updated') ?? undefined;
  const tables =
    body && typeof body === 'object' ? (body as { tables?: Record<string, unknown> }).tables : undefined;
  const lists = new Map<SyncedTableName, unknown[]>();
  for (const name of syncedTables) {
    const list = tables && typeof tables === 'object' ? tables[name] : undefined;
    if (!Array.isArray(list)) continue;
    if (!list.every(isBackedUpRecord)) {
      log.warn('Backup not restored: a record of', name, 'has no valid id');
      throw new Error(RESTORE_FAILED_MESSAGE);
    }
    lists.set(name, list);
  }
  try {
    // One transaction over the five tables: a backup that fails half-way leaves every table as it was.
    // What they held is kept first, so that the restore can be undone.
    await database.transaction('rw', [...syncedTableList(database), ...bookkeeping(database)], async () => {
      await database.restoreSnapshots.put({
        id: SNAPSHOT_ID,
        takenAt: nowStamp(),
        tables: await readWholeTables(database),
      });
      await replaceTables(database, lists);
      // The phone now holds the backend's copy: nothing is left to send, but the next backup goes
      // whole, since the copy may have come from another device.
      await database.changeLog.clear();
      await database.backupState.put({ name: BACKUP_STATE, fullPushNeeded: true, lastBackupAt: updatedAt });
    });
  } catch (error) {
    log.warn('Backup not restored:', error);
    throw new Error(RESTORE_FAILED_MESSAGE);
  }
  return updatedAt;
}

const SNAPSHOT_ID = 1;
/** How long the records a restore replaced are kept on the phone. */
export const SNAPSHOT_KEEP_MS = 7 * 24 * 60 * 60_000;
export const NO_SNAPSHOT_MESSAGE = 'Hakuna data ya kabla ya restore iliyohifadhiwa.';

function bookkeeping(database: VeloriDatabase) {
  return [database.changeLog, database.backupState, database.restoreSnapshots];
}

/** The five tables as they are, raw (photos and all), inside the caller's transaction. */
async function readWholeTables(database: VeloriDatabase): Promise<Record<string, Record<string, unknown>[]>> {
  const result: Record<string, Record<string, unknown>[]> = {};
  for (const name of syncedTables) {
    result[name] = (await database.table(name).toArray()) as Record<string, unknown>[];
  }
  return result;
}

/** Replaces each listed table with its records, inside the caller's transaction. */
async function replaceTables(database: VeloriDatabase, lists: ReadonlyMap<string, unknown[]>): Promise<void> {
  for (const name of syncedTables) {
    const list = lists.get(name);
    if (!list) continue;
    const table = database.table(name);
    await table.clear();
    await table.bulkAdd(list.map((record) => ({ ...(record as object) })));
  }
}

function isFresh(takenAt: string, now: number): boolean {
  const taken = Date.parse(takenAt);
  return Number.isFinite(taken) && now - taken < SNAPSHOT_KEEP_MS;
}

/** When the kept records were taken, if a restore replaced records less than 7 days ago. */
export async function restoreSnapshotTime(
  database: VeloriDatabase = defaultDb,
  now = Date.now(),
): Promise<string | undefined> {
  const snapshot = await database.restoreSnapshots.get(SNAPSHOT_ID);
  return snapshot && isFresh(snapshot.takenAt, now) ? snapshot.takenAt : undefined;
}

/** Drops kept records older than 7 days. */
export async function pruneRestoreSnapshot(database: VeloriDatabase = defaultDb, now = Date.now()) {
  const snapshot = await database.restoreSnapshots.get(SNAPSHOT_ID);
  if (snapshot && !isFresh(snapshot.takenAt, now)) await database.restoreSnapshots.delete(SNAPSHOT_ID);
}

/**
 * Puts back the records the last restore replaced, in one transaction under the backup lock, and
 * drops the snapshot. They are then only on this phone: the log holds them, and the next backup goes
 * whole.
 */
export async function undoRestore(database: VeloriDatabase = defaultDb, now = Date.now()): Promise<void> {
  await withBackupLock(() =>
    database.transaction('rw', [...syncedTableList(database), ...bookkeeping(database)], async () => {
      const snapshot = await database.restoreSnapshots.get(SNAPSHOT_ID);
      if (!snapshot || !isFresh(snapshot.takenAt, now)) throw new Error(NO_SNAPSHOT_MESSAGE);
      await replaceTables(database, new Map(Object.entries(snapshot.tables)));
      await database.restoreSnapshots.delete(SNAPSHOT_ID);
      const state = await readBackupState(database);
      await database.backupState.put({ ...state, fullPushNeeded: true });
    }),
  );
}
