// Backup and restore of the five synced tables: the backup sends only what changed where it can
// (`backupChanges.ts`) and the whole tables otherwise (`backupWhole.ts`), after the receipt photos
// (`backupPhotos.ts`).
import { shopToken } from '../identity/identity';
import { log } from '../platform/log';
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { keepWaitingPhotosLogged } from '../store/pendingUploads';
import { nowStamp } from '../store/queries';
import { recoverUnfinishedRestore } from '../store/restoreSnapshot';
import { pushChanges, SEND_WHOLE } from './backupChanges';
import { ifBackupLockFree, LOCK_BUSY, withBackupLock } from './backupLock';
import { uploadReceiptPhotos } from './backupPhotos';
import { readBackupState } from './backupShared';
import { pushWhole } from './backupWhole';
import {
  BACKUP_FORMAT_VERSION,
  type BackupTables,
  dropSnapshot,
  isFresh,
  SNAPSHOT_KEEP_MS,
  snapshotTakenAt,
} from './backupWork';
import { type OnProgress, runBackupWork } from './backupWorker';
import { ApiError, apiRequest } from './client';
import { withTokenRenewal } from './registration';

export const NOT_REGISTERED_MESSAGE = 'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.';
export const NO_BACKUP_MESSAGE = 'Hakuna backup iliyohifadhiwa bado.';
export const DOWNLOAD_FAILED_MESSAGE = 'Imeshindikana kupakua backup.';
/** A backup that cannot be put back as it is (a damaged list, two records with one id…). */
export const RESTORE_FAILED_MESSAGE = 'Imeshindikana kurejesha backup. Data ya simu haijabadilishwa.';

export { BACKUP_FORMAT_VERSION, type BackupTables, SNAPSHOT_KEEP_MS };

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
  const waitingPhotos = await uploadReceiptPhotos(database);
  await pruneRestoreSnapshot(database);
  const send = async (): Promise<string | undefined> => {
    // Under the lock no restore runs anywhere: one that was cut short is put back before anything of
    // it can be sent.
    await recoverUnfinishedRestore(database);
    const state = await readBackupState(database);
    if (!state.fullPushNeeded && state.revision !== undefined) {
      const sent = await pushChanges(database, state.revision, state.lastBackupAt);
      if (sent !== SEND_WHOLE) return sent;
    }
    return pushWhole(database);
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
  // A delivery whose photo did not go up is not backed up whole: it stays logged, and waiting.
  await keepWaitingPhotosLogged(database, waitingPhotos);
  return answer;
}

/**
 * Replaces the synced tables with the backend's copy, all or nothing (restoreWriting.ts), telling
 * `onProgress` how far it has come. A table missing from the copy keeps its records. Gives the time
 * at which the copy was stored, when the backend says. Holds the backup lock throughout: a backup
 * that is already sending ends first, and no backup starts to read or send until the copy is on the
 * phone.
 */
export async function restoreBackup(
  database: VeloriDatabase = defaultDb,
  { onProgress }: { onProgress?: OnProgress } = {},
): Promise<string | undefined> {
  return withBackupLock(() => restoreUnderLock(database, onProgress));
}

async function restoreUnderLock(
  database: VeloriDatabase,
  onProgress: OnProgress | undefined,
): Promise<string | undefined> {
  // Downloaded, parsed, checked (objects with a whole-number id, no id twice) and written by the
  // backup work, off the page's thread where it can, in short transactions (restoreWriting.ts), after
  // keeping what the tables held as the snapshot a restore can be undone to. A damaged backup changes
  // nothing; one that fails part-way is put back.
  const reply = await runBackupWork(
    database,
    { kind: 'restore', databaseName: database.name, download: apiRequest('/api/sync'), takenAt: nowStamp() },
    onProgress,
  );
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
