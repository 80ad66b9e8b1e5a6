// Backup push, merge and fetch: one backup per shop, replaced by every whole push, merged into by a
// push of the changes since the revision the device last saw acknowledged.
import { Hono } from 'hono';
import { requireShop, type ShopEnv } from '../auth';
import type { AppDeps } from '../deps';
import { errorJson, isJsonRequest, limitBody, MESSAGES, refuse } from '../http';
import { SYNC_MESSAGES, SYNCED_TABLES } from './backup-body';
import type { BackupPool } from './backup-pool';
import { backupTablesJson, findBackup, mergeIntoBackup, saveBackup } from './repository';

export function syncRoutes({ db, config }: AppDeps, backups: BackupPool): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();
  const auth = requireShop(db);
  const limits = { maxBytes: config.backupBodyLimit, maxRecords: config.backupMaxRecords };
  const bodyLimit = limitBody(config.backupBodyLimit, SYNC_MESSAGES.tooLarge);

  router.put('/api/sync', auth, bodyLimit, async (c) => {
    // A gzip body sent as bytes may come without a type of its own; any other type is refused.
    if (c.req.header('Content-Type') && !isJsonRequest(c)) refuse(415, MESSAGES.notJson);
    const bytes = await c.req.arrayBuffer();
    const backup = await backups.check(bytes, c.req.header('Content-Encoding'), limits);
    const syncedAt = new Date().toISOString();
    const revision = await saveBackup(db, {
      shopId: c.get('shop').id,
      clientTime: backup.clientTime,
      tables: backup.tables,
      storedAt: syncedAt,
    });
    return c.json({ syncedAt, records: backup.records, revision });
  });

  // The changes since the revision `base`, merged into the stored backup. 409 when the stored backup
  // is not at that revision (another device pushed, or it was stored before records had rows).
  router.post('/api/sync/changes', auth, bodyLimit, async (c) => {
    if (c.req.header('Content-Type') && !isJsonRequest(c)) refuse(415, MESSAGES.notJson);
    const bytes = await c.req.arrayBuffer();
    const body = await backups.checkChanges(bytes, c.req.header('Content-Encoding'), limits);
    const syncedAt = new Date().toISOString();
    const merged = await mergeIntoBackup(
      db,
      c.get('shop').id,
      body.base,
      body.clientTime,
      body.changes,
      syncedAt,
      limits,
    );
    if (!merged) return c.json({ error: SYNC_MESSAGES.fullPushNeeded, fullPush: true }, 409);
    return c.json({ syncedAt, ...merged });
  });

  router.get('/api/sync', auth, async (c) => {
    const backup = await findBackup(db, c.get('shop').id);
    if (!backup) return errorJson(c, 404, SYNC_MESSAGES.noBackup);
    const tables = await backupTablesJson(db, backup, SYNCED_TABLES);
    c.header('X-Backup-Updated', backup.stored_at);
    c.header('X-Backup-Revision', String(backup.revision));
    c.header('Content-Type', 'application/json; charset=utf-8');
    // The stored records are sent as they were stored, without parsing them again.
    const head = JSON.stringify({ version: 1, clientTime: backup.client_time, syncedAt: backup.stored_at });
    return c.body(`${head.slice(0, -1)},"tables":${tables}}`);
  });

  return router;
}
