// The change-only backup: the records the change log names, merged by the backend into its copy at
// the revision it last acknowledged.

import { log } from '../platform/log';
import type { ChangeLogEntry } from '../store/changeLog';
import { type SyncedTableName, syncedTables, type VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import { acknowledgement, jsonRequest } from './backupShared';
import { acknowledgeEntries, BACKUP_FORMAT_VERSION, backedUpRecord } from './backupWork';
import { ApiError, apiJson, type JsonObject } from './client';

function syncedTableList(database: VeloriDatabase) {
  return syncedTables.map((name) => database.table(name));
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

/**
 * Records the backend's acknowledgement: the entries the backup carried leave the log (unless their
 * record changed again meanwhile), and the next backup merges onto the acknowledged revision.
 */
async function acknowledge(database: VeloriDatabase, entries: ChangeLogEntry[], answer: JsonObject) {
  await acknowledgeEntries(database, entries, ...acknowledgement(answer));
}

export interface ChangesBody {
  version: typeof BACKUP_FORMAT_VERSION;
  clientTime: string;
  base: number;
  changes: BackupChanges;
}

/** Statuses of a backend that cannot merge these changes: it asks for the whole backup instead. */
const WHOLE_PUSH_WANTED = new Set([404, 409]);

/** The backend asked for the whole backup instead: it cannot merge these changes. */
export const SEND_WHOLE = Symbol('send whole');

/**
 * Sends the records changed since the revision `base` the backend acknowledged last, or nothing when
 * nothing changed. Gives the time of the last acknowledged backup (nothing when the backend does not
 * say), or `SEND_WHOLE` when the backend answers that it cannot merge them.
 */
export async function pushChanges(
  database: VeloriDatabase,
  base: number,
  lastBackupAt: string | undefined,
): Promise<string | undefined | typeof SEND_WHOLE> {
  const { changes, entries } = await readBackupChanges(database);
  if (entries.length === 0) return lastBackupAt;
  const body: ChangesBody = {
    version: BACKUP_FORMAT_VERSION,
    clientTime: nowStamp(),
    base,
    changes,
  };
  try {
    const answer = await apiJson('/api/sync/changes', await jsonRequest('POST', body, true));
    await acknowledge(database, entries, answer);
    return typeof answer.syncedAt === 'string' ? answer.syncedAt : undefined;
  } catch (error) {
    if (!(error instanceof ApiError && WHOLE_PUSH_WANTED.has(error.status))) throw error;
    log.info('Backup sent whole: the backend cannot merge these changes');
    return SEND_WHOLE;
  }
}
