// Backup and restore of the five synced tables, and the upload of receipt photos taken on the device.
import { shopToken } from '../identity/identity';
import { canGzip, gzipText } from '../platform/compression';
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
import {
  acknowledgeEntries,
  BACKUP_FORMAT_VERSION,
  BACKUP_STATE,
  type BackupTables,
  type BackupWorkReply,
  backedUpRecord,
  dropSnapshot,
  isFresh,
  isInline,
  readWholeBackup,
  SNAPSHOT_KEEP_MS,
  snapshotTakenAt,
} from './backupWork';
import { type BackupWork, openBackupWork, runBackupWork } from './backupWorker';
import { ApiError, absoluteUrl, apiFetch, apiJson, apiRequest, type JsonObject, jsonBody } from './client';
import { withTokenRenewal } from './registration';

export const NOT_REGISTERED_MESSAGE = 'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.';
export const NO_BACKUP_MESSAGE = 'Hakuna backup iliyohifadhiwa bado.';
export const DOWNLOAD_FAILED_MESSAGE = 'Imeshindikana kupakua backup.';
/** A backup that cannot be put back as it is (a damaged list, two records with one id…). */
export const RESTORE_FAILED_MESSAGE = 'Imeshindikana kurejesha backup. Data ya simu haijabadilishwa.';

export { BACKUP_FORMAT_VERSION, type BackupTables, SNAPSHOT_KEEP_MS };

export interface BackupBody {
  version: typeof BACKUP_FORMAT_VERSION;
  clientTime: string;
  tables: BackupTables;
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
  if (!isInline(url) || comma === -1) throw new Error('Not an inline image');
  const params = url.slice('data:'.length, comma).split(';');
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

function syncedTableList(database: VeloriDatabase) {
  return syncedTables.map((name) => database.table(name));
}

/** Every record of the five synced tables, read as one consistent snapshot, as the backup holds them. */
export async function readBackupTables(database: VeloriDatabase): Promise<BackupTables> {
  return (await readWholeBackup(database)).tables;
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

/** What the device knows of the backend's copy; a device that never backed up must send it whole. */
export async function readBackupState(database: VeloriDatabase = defaultDb): Promise<BackupStateRecord> {
  return (await database.backupState.get(BACKUP_STATE)) ?? { name: BACKUP_STATE, fullPushNeeded: true };
}

/**
 * Records the backend's acknowledgement: the entries the backup carried leave the log (unless their
 * record changed again meanwhile), and the next backup merges onto the acknowledged revision.
 */
async function acknowledge(database: VeloriDatabase, entries: ChangeLogEntry[], answer: JsonObject) {
  await acknowledgeEntries(database, entries, ...acknowledgement(answer));
}

/** The revision and time of a backend's answer to a backup. */
function acknowledgement(answer: JsonObject): [revision: number | undefined, syncedAt: string] {
  return [
    typeof answer.revision === 'number' ? answer.revision : undefined,
    typeof answer.syncedAt === 'string' ? answer.syncedAt : nowStamp(),
  ];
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

/**
 * The request of a whole backup: the five tables read in one snapshot, turned into JSON and gzipped
 * by the backup work (off the page's thread where it can), which keeps the log entries it carries.
 */
async function wholeBackupRequest(database: VeloriDatabase, work: BackupWork): Promise<RequestInit> {
  const reply = await work.run({
    kind: 'whole',
    databaseName: database.name,
    clientTime: nowStamp(),
    compress: canGzip(),
  });
  if (reply.kind !== 'body') throw new Error(reply.kind === 'failed' ? reply.reason : 'No backup body');
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (reply.gzipped) headers['Content-Encoding'] = 'gzip';
  return { method: 'PUT', headers, body: reply.bytes };
}

function expectDone(reply: BackupWorkReply): void {
  if (reply.kind === 'failed') throw new Error(reply.reason);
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
    const work = openBackupWork(database);
    try {
      const answer = await apiJson('/api/sync', await wholeBackupRequest(database, work));
      const [revision, syncedAt] = acknowledgement(answer);
      expectDone(await work.run({ kind: 'acknowledge', revision, syncedAt }));
      return typeof answer.syncedAt === 'string' ? answer.syncedAt : undefined;
    } finally {
      work.close();
    }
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
  // Downloaded, parsed, checked (objects with a whole-number id) and written by the backup work, off
  // the page's thread where it can: the five tables in one transaction, after keeping what they held
  // as the snapshot a restore can be undone to. A damaged backup changes nothing.
  const reply = await runBackupWork(database, {
    kind: 'restore',
    databaseName: database.name,
    download: apiRequest('/api/sync'),
    takenAt: nowStamp(),
  });
  if (reply.kind === 'done') return reply.updatedAt;
  if (reply.kind !== 'failed') throw new Error(RESTORE_FAILED_MESSAGE);
  // As a fetch of its own on the page would have failed: the card says there is no network.
  if (reply.fault === 'offline') throw new TypeError(reply.reason);
  if (reply.status === 404) throw new ApiError(404, NO_BACKUP_MESSAGE);
  if (reply.fault === 'unreadable' || reply.status !== undefined)
    throw new ApiError(reply.status ?? 200, DOWNLOAD_FAILED_MESSAGE);
  log.warn('Backup not restored:', reply.reason);
  throw new Error(RESTORE_FAILED_MESSAGE);
}

export const NO_SNAPSHOT_MESSAGE = 'Hakuna data ya kabla ya restore iliyohifadhiwa.';

/** When the kept records were taken, if a restore replaced records less than 7 days ago. */
export async function restoreSnapshotTime(
  database: VeloriDatabase = defaultDb,
  now = Date.now(),
): Promise<string | undefined> {
  const takenAt = await snapshotTakenAt(database);
  return takenAt !== undefined && isFresh(takenAt, now) ? takenAt : undefined;
}

/** Drops kept records older than 7 days. */
export async function pruneRestoreSnapshot(database: VeloriDatabase = defaultDb, now = Date.now()) {
  const takenAt = await snapshotTakenAt(database, true);
  if (takenAt !== undefined && !isFresh(takenAt, now)) await dropSnapshot(database);
}

/**
 * Puts back the records the last restore replaced, in one transaction under the backup lock, and
 * drops the snapshot. They are then only on this phone: the log holds them, and the next backup goes
 * whole.
 */
export async function undoRestore(database: VeloriDatabase = defaultDb, now = Date.now()): Promise<void> {
  await withBackupLock(async () => {
    // The snapshot holds the whole tables as they were: read and written by the backup work.
    const reply = await runBackupWork(database, { kind: 'undo', databaseName: database.name, now });
    if (reply.kind === 'failed')
      throw new Error(reply.fault === 'missing' ? NO_SNAPSHOT_MESSAGE : reply.reason);
  });
}
