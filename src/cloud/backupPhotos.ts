// The upload of receipt photos taken on the device, before a backup: each photo held inline goes up
// once, and the record then holds the photo's full address instead.

import { RECEIPT_PHOTO_MAX_BYTES } from '../domain/receiptPhoto';
import { currentLocation } from '../platform/links';
import { log } from '../platform/log';
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { awaitsPhotoUpload } from '../store/pendingUploads';
import type { StockInRecord } from '../store/types';
import { isInline } from './backupWork';
import { absoluteUrl, apiFetch } from './client';

/** The answer of a backend that takes no photo this large: sending it again cannot succeed. */
const PHOTO_TOO_LARGE = 413;

/** A delivery whose inline photo still waits to go up (one the backend refused as too large does not). */
const awaitsUpload = awaitsPhotoUpload;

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

/** Keeps the photo inline on the phone and marks it too large, so that no backup sends it again. */
async function keepTooLarge(database: VeloriDatabase, id: number, original: string, why: string) {
  log.warn('Receipt photo upload skipped', `${why}: too large, kept on the phone`);
  await database.stockIn
    .where('id')
    .equals(id)
    .modify((stored) => {
      if (stored.receiptPhotoUrl === original) stored.receiptPhotoRefused = true;
    });
}

/** True once the photo is settled: uploaded, or refused for good as too large. */
async function uploadOne(database: VeloriDatabase, record: StockInRecord): Promise<boolean> {
  const original = record.receiptPhotoUrl;
  if (record.id === undefined || !isInline(original)) return true;
  const { bytes, mediaType } = decodeDataUrl(original);
  // Past the backend's limit (a photo the shrink could not decode is kept whole): its megabytes
  // would only be refused.
  if (bytes.length > RECEIPT_PHOTO_MAX_BYTES) {
    await keepTooLarge(database, record.id, original, `${bytes.length} bytes`);
    return true;
  }
  const form = new FormData();
  form.append('photo', new Blob([bytes], { type: mediaType }), 'receipt');
  const response = await apiFetch('/api/receipts/upload', { method: 'POST', body: form });
  if (response.status === PHOTO_TOO_LARGE) {
    // A backend whose limit is below the app's.
    await keepTooLarge(database, record.id, original, `status ${response.status}`);
    return true;
  }
  const answer: unknown = await response.json();
  const photoUrl =
    answer && typeof answer === 'object' ? (answer as { photoUrl?: unknown }).photoUrl : undefined;
  if (!response.ok || typeof photoUrl !== 'string' || photoUrl === '') {
    log.warn('Receipt photo upload skipped', `status ${response.status}`);
    return false;
  }
  const uploaded = absolutePhotoUrl(photoUrl);
  // Only the photo that was sent is replaced: a restore meanwhile may have put another record here.
  await database.stockIn
    .where('id')
    .equals(record.id)
    .modify((stored) => {
      if (stored.receiptPhotoUrl === original) stored.receiptPhotoUrl = uploaded;
    });
  return true;
}

/** Uploads each waiting photo in turn; gives the deliveries whose photo is still waiting. */
async function uploadAll(database: VeloriDatabase): Promise<number[]> {
  const inline = await database.stockIn.filter(awaitsUpload).toArray();
  const waiting: number[] = [];
  for (const record of inline) {
    let settled = false;
    try {
      settled = await uploadOne(database, record);
    } catch (error) {
      log.warn('Receipt photo upload skipped', error);
    }
    if (!settled && record.id !== undefined) waiting.push(record.id);
  }
  return waiting;
}

/** The upload run in progress per database: a second backup waits for it instead of sending twice. */
const runningUploads = new WeakMap<VeloriDatabase, Promise<number[]>>();

/**
 * Uploads every receipt photo still held inline, strictly one after another, and records the address
 * of each uploaded one. A photo that fails stays inline for the next backup. Never fails; gives the
 * deliveries whose photo did not go up (none when the run itself could not read them).
 */
export function uploadReceiptPhotos(database: VeloriDatabase = defaultDb): Promise<number[]> {
  const running = runningUploads.get(database);
  if (running) return running;
  const run = uploadAll(database)
    .catch((error: unknown): number[] => {
      log.warn('Receipt photo upload skipped', error);
      return [];
    })
    .finally(() => runningUploads.delete(database));
  runningUploads.set(database, run);
  return run;
}
