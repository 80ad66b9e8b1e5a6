// What the whole and the change-only backup share: what the device knows of the backend's copy, the
// backend's acknowledgement, and a JSON request body.

import { gzipText } from '../platform/compression';
import { type BackupStateRecord, db as defaultDb, type VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import { BACKUP_STATE } from './backupWork';
import { type JsonObject, jsonBody } from './client';

/** What the device knows of the backend's copy; a device that never backed up must send it whole. */
export async function readBackupState(database: VeloriDatabase = defaultDb): Promise<BackupStateRecord> {
  return (await database.backupState.get(BACKUP_STATE)) ?? { name: BACKUP_STATE, fullPushNeeded: true };
}

/** The revision and time of a backend's answer to a backup. */
export function acknowledgement(answer: JsonObject): [revision: number | undefined, syncedAt: string] {
  return [
    typeof answer.revision === 'number' ? answer.revision : undefined,
    typeof answer.syncedAt === 'string' ? answer.syncedAt : nowStamp(),
  ];
}

/** The request options of a JSON body: gzip where the platform can compress, else plain JSON. */
export async function jsonRequest(method: string, body: unknown, compress: boolean): Promise<RequestInit> {
  const text = JSON.stringify(body);
  const gzipped = compress ? await gzipText(text) : undefined;
  if (!gzipped) return jsonBody(method, body);
  return {
    method,
    headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
    body: gzipped,
  };
}
