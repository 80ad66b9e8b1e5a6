// The whole backup: the five synced tables read in one snapshot and sent as one body, which replaces
// the backend's copy.

import { canGzip } from '../platform/compression';
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import { acknowledgement, jsonRequest } from './backupShared';
import {
  type BACKUP_FORMAT_VERSION,
  type BackupTables,
  type BackupWorkReply,
  readWholeBackup,
} from './backupWork';
import { type BackupWork, openBackupWork } from './backupWorker';
import { apiJson } from './client';

export interface BackupBody {
  version: typeof BACKUP_FORMAT_VERSION;
  clientTime: string;
  tables: BackupTables;
}

/** Every record of the five synced tables, read as one consistent snapshot, as the backup holds them. */
export async function readBackupTables(database: VeloriDatabase): Promise<BackupTables> {
  return (await readWholeBackup(database)).tables;
}

/** The request options of one backup body: gzip where the platform can compress, else plain JSON. */
export function backupRequest(body: BackupBody, compress = true): Promise<RequestInit> {
  return jsonRequest('PUT', body, compress);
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

/**
 * Sends the whole tables, and once the backend has them, drops the log entries the body carried
 * (unless their record changed again meanwhile). Gives the time of the backup when the backend says.
 */
export async function pushWhole(database: VeloriDatabase): Promise<string | undefined> {
  const work = openBackupWork(database);
  try {
    const answer = await apiJson('/api/sync', await wholeBackupRequest(database, work));
    const [revision, syncedAt] = acknowledgement(answer);
    expectDone(await work.run({ kind: 'acknowledge', revision, syncedAt }));
    return typeof answer.syncedAt === 'string' ? answer.syncedAt : undefined;
  } finally {
    work.close();
  }
}
