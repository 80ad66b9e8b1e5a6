// Backup push and fetch: one backup per shop, replaced by every push.
import { Hono } from 'hono';
import type { AppDeps } from '../app';
import { requireShop, type ShopEnv } from '../auth';
import { errorJson, isJsonRequest, limitBody, MESSAGES, refuse } from '../http';
import { SYNC_MESSAGES } from './backup-body';
import type { BackupPool } from './backup-pool';
import { findBackup, saveBackup } from './repository';

export function syncRoutes({ db, config }: AppDeps, backups: BackupPool): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();
  const auth = requireShop(db);
  const limits = { maxBytes: config.backupBodyLimit, maxRecords: config.backupMaxRecords };

  router.put('/api/sync', auth, limitBody(config.backupBodyLimit, SYNC_MESSAGES.tooLarge), async (c) => {
    // A gzip body sent as bytes may come without a type of its own; any other type is refused.
    if (c.req.header('Content-Type') && !isJsonRequest(c)) refuse(415, MESSAGES.notJson);
    const bytes = await c.req.arrayBuffer();
    const backup = await backups.check(bytes, c.req.header('Content-Encoding'), limits);
    const syncedAt = new Date().toISOString();
    await saveBackup(db, {
      shop_id: c.get('shop').id,
      client_time: backup.clientTime,
      tables_json: backup.tablesJson,
      record_count: backup.records,
      stored_at: syncedAt,
    });
    return c.json({ syncedAt, records: backup.records });
  });

  router.get('/api/sync', auth, async (c) => {
    const backup = await findBackup(db, c.get('shop').id);
    if (!backup) return errorJson(c, 404, SYNC_MESSAGES.noBackup);
    c.header('X-Backup-Updated', backup.stored_at);
    c.header('Content-Type', 'application/json; charset=utf-8');
    // The stored tables are sent as they were stored, without parsing them again.
    const head = JSON.stringify({ version: 1, clientTime: backup.client_time, syncedAt: backup.stored_at });
    return c.body(`${head.slice(0, -1)},"tables":${backup.tables_json}}`);
  });

  return router;
}
