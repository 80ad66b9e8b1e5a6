// Backup and restore of the five synced tables, and the upload of receipt photos taken on the device.
import { shopToken } from '../identity/identity';
import { gzipText } from '../platform/compression';
import { currentLocation } from '../platform/links';
import { log } from '../platform/log';
import { db as defaultDb, type SyncedTableName, syncedTables, type VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { StockInRecord } from '../store/types';
import { ifBackupLockFree, LOCK_BUSY, withBackupLock } from './backupLock';
import { ApiError, absoluteUrl, apiFetch, apiJson, jsonBody } from './client';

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

/** Every record of the five synced tables, read as one consistent snapshot. */
export async function readBackupTables(database: VeloriDatabase): Promise<BackupTables> {
  const tables = syncedTables.map((name) => database.table(name));
  // One read transaction: a sale recorded meanwhile is in the snapshot together with its stock change,
  // or neither is.
  const lists = await database.transaction('r', tables, () =>
    Promise.all(tables.map((table) => table.toArray() as Promise<Record<string, unknown>[]>)),
  );
  const result = {} as BackupTables;
  syncedTables.forEach((name, index) => {
    const records = lists[index] ?? [];
    result[name] =
      name === 'stockIn'
        ? records.map((record) => {
            if (!isInline(record.receiptPhotoUrl)) return record;
            // The mark of a refused photo belongs to the photo, which stays on the phone.
            const { receiptPhotoUrl: _inline, receiptPhotoRefused: _refused, ...rest } = record;
            return rest;
          })
        : records;
  });
  return result;
}

/** The request options of one backup body: gzip where the platform can compress, else plain JSON. */
export async function backupRequest(body: BackupBody, compress = true): Promise<RequestInit> {
  const text = JSON.stringify(body);
  const gzipped = compress ? await gzipText(text) : undefined;
  if (!gzipped) return jsonBody('PUT', body);
  return {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    body: gzipped,
  };
}

export interface BackupOptions {
  /**
   * Send nothing when a restore or another backup holds the backup lock, in this tab or another,
   * instead of waiting for it. For the background backup: the restore leaves the phone and the
   * backend holding the same records, and the next trigger backs up whatever came after.
   */
  skipWhileBusy?: boolean;
}

/**
 * Uploads the inline receipt photos, then sends the five synced tables to the backend, where they
 * replace the shop's previous backup. Gives the backend's time of the new backup (nothing when it
 * does not say, or when the backup was skipped). The records are read and sent under the backup
 * lock, so a restore never runs between the reading and the backend's answer.
 */
export async function pushBackup(
  database: VeloriDatabase = defaultDb,
  { skipWhileBusy = false }: BackupOptions = {},
): Promise<string | undefined> {
  if (!shopToken()) throw new ApiError(401, NOT_REGISTERED_MESSAGE);
  // Outside the lock: photos may take long to go up, and a restore cannot undo an uploaded one.
  await uploadReceiptPhotos(database);
  const send = async () => {
    const body: BackupBody = {
      version: BACKUP_FORMAT_VERSION,
      clientTime: nowStamp(),
      tables: await readBackupTables(database),
    };
    return apiJson('/api/sync', await backupRequest(body));
  };
  const answer = await (skipWhileBusy ? ifBackupLockFree(send) : withBackupLock(send));
  if (answer === LOCK_BUSY) {
    log.info('Backup skipped: a restore or another backup is running');
    return undefined;
  }
  return typeof answer.syncedAt === 'string' ? answer.syncedAt : undefined;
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
    await database.transaction(
      'rw',
      syncedTables.map((name) => database.table(name)),
      async () => {
        for (const name of syncedTables) {
          const list = lists.get(name);
          if (!list) continue;
          const table = database.table(name);
          await table.clear();
          await table.bulkAdd(list.map((record) => ({ ...(record as object) })));
        }
      },
    );
  } catch (error) {
    log.warn('Backup not restored:', error);
    throw new Error(RESTORE_FAILED_MESSAGE);
  }
  return updatedAt;
}
