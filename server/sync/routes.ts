// Backup push, merge and fetch: one backup per shop, replaced by every whole push, merged into by a
// push of the changes since the revision the device last saw acknowledged.
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app';
import { requireShop, type ShopEnv } from '../auth';
import { errorJson, isJsonRequest, limitBody, MESSAGES, parseJsonText, refuse, traderText } from '../http';
import { backupTablesJson, findBackup, mergeIntoBackup, saveBackup, type TableChanges } from './repository';

const gunzipAsync = promisify(gunzip);

export const SYNC_MESSAGES = {
  badBackup: 'Backup si sahihi.',
  duplicateId: traderText('Backup si sahihi: rekodi mbili zina id moja.'),
  tooLarge: 'Backup ni kubwa mno kuhifadhiwa.',
  badGzip: 'Backup iliyobanwa (gzip) haisomeki.',
  badEncoding: 'Backup lazima itumwe kama JSON, au JSON iliyobanwa kwa gzip.',
  noBackup: 'Hakuna backup iliyohifadhiwa bado.',
  /** The device must send the whole backup: the stored one is not the one its changes follow. */
  fullPushNeeded: 'Backup ya seva imebadilika. Tuma backup yote.',
  putAndDelete: traderText('Mabadiliko si sahihi: rekodi moja imetumwa na kufutwa.'),
} as const;

export const SYNCED_TABLES = ['inventory', 'stockIn', 'sales', 'expenses', 'customers'] as const;

/** A record of any synced table: all its fields kept, a whole-number `id` required. */
const record = z.looseObject({ id: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER) });

const recordList = z.array(record).superRefine((records, ctx) => {
  const seen = new Set<number>();
  for (const [index, item] of records.entries()) {
    if (seen.has(item.id)) {
      // Such a backup could never be restored: the device refuses two records with one key.
      ctx.addIssue({ code: 'custom', message: SYNC_MESSAGES.duplicateId, path: [index, 'id'] });
      return;
    }
    seen.add(item.id);
  }
});

const backupBody = z.object({
  version: z.literal(1),
  clientTime: z.string().min(1).max(64),
  tables: z.strictObject({
    inventory: recordList,
    stockIn: recordList,
    sales: recordList,
    expenses: recordList,
    customers: recordList,
  }),
});

const recordIds = z.array(z.number().int().min(0).max(Number.MAX_SAFE_INTEGER)).max(100_000);

const tableChanges = z.object({ put: recordList, delete: recordIds }).superRefine((change, ctx) => {
  const put = new Set(change.put.map((item) => item.id));
  const index = change.delete.findIndex((id) => put.has(id));
  if (index !== -1)
    ctx.addIssue({ code: 'custom', message: SYNC_MESSAGES.putAndDelete, path: ['delete', index] });
});

const changesBody = z.object({
  version: z.literal(1),
  clientTime: z.string().min(1).max(64),
  /** The revision the device last saw acknowledged; the changes follow it. */
  base: z.number().int().min(0),
  changes: z.strictObject({
    inventory: tableChanges.optional(),
    stockIn: tableChanges.optional(),
    sales: tableChanges.optional(),
    expenses: tableChanges.optional(),
    customers: tableChanges.optional(),
  }),
});

/** The body as text: as sent, or gunzipped with a cap so that a small bomb cannot fill the memory. */
async function bodyText(bytes: Uint8Array, encoding: string | undefined, limit: number): Promise<string> {
  const coding = (encoding ?? 'identity').trim().toLowerCase();
  if (coding === 'identity' || coding === '') return Buffer.from(bytes).toString('utf8');
  if (coding !== 'gzip') refuse(415, SYNC_MESSAGES.badEncoding);
  try {
    return (await gunzipAsync(bytes, { maxOutputLength: limit })).toString('utf8');
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') refuse(413, SYNC_MESSAGES.tooLarge);
    refuse(400, SYNC_MESSAGES.badGzip);
  }
}

export function syncRoutes({ db, config }: AppDeps): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();
  const auth = requireShop(db);

  router.put('/api/sync', auth, limitBody(config.backupBodyLimit, SYNC_MESSAGES.tooLarge), async (c) => {
    // A gzip body sent as bytes may come without a type of its own; any other type is refused.
    if (c.req.header('Content-Type') && !isJsonRequest(c)) refuse(415, MESSAGES.notJson);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const text = await bodyText(bytes, c.req.header('Content-Encoding'), config.backupBodyLimit);
    const body = parseJsonText(text, backupBody, SYNC_MESSAGES.badBackup);
    const syncedAt = new Date().toISOString();
    const records = SYNCED_TABLES.reduce((sum, table) => sum + body.tables[table].length, 0);
    const revision = await saveBackup(db, {
      shopId: c.get('shop').id,
      clientTime: body.clientTime,
      tables: body.tables,
      storedAt: syncedAt,
    });
    return c.json({ syncedAt, records, revision });
  });

  // The changes since the revision `base`, merged into the stored backup. 409 when the stored backup
  // is not at that revision (another device pushed, or it was stored before records had rows).
  router.post(
    '/api/sync/changes',
    auth,
    limitBody(config.backupBodyLimit, SYNC_MESSAGES.tooLarge),
    async (c) => {
      if (c.req.header('Content-Type') && !isJsonRequest(c)) refuse(415, MESSAGES.notJson);
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      const text = await bodyText(bytes, c.req.header('Content-Encoding'), config.backupBodyLimit);
      const body = parseJsonText(text, changesBody, SYNC_MESSAGES.badBackup);
      const syncedAt = new Date().toISOString();
      const changes: Record<string, TableChanges> = {};
      for (const table of SYNCED_TABLES) {
        const change = body.changes[table];
        if (change) changes[table] = change;
      }
      const merged = await mergeIntoBackup(
        db,
        c.get('shop').id,
        body.base,
        body.clientTime,
        changes,
        syncedAt,
      );
      if (!merged) return c.json({ error: SYNC_MESSAGES.fullPushNeeded, fullPush: true }, 409);
      return c.json({ syncedAt, ...merged });
    },
  );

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
