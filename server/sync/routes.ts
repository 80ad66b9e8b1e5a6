// Backup push and fetch: one backup per shop, replaced by every push.
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app';
import { requireShop, type ShopEnv } from '../auth';
import { errorJson, isJsonRequest, limitBody, MESSAGES, parseJsonText, refuse, traderText } from '../http';
import { findBackup, saveBackup } from './repository';

const gunzipAsync = promisify(gunzip);

export const SYNC_MESSAGES = {
  badBackup: 'Backup si sahihi.',
  duplicateId: traderText('Backup si sahihi: rekodi mbili zina id moja.'),
  tooLarge: 'Backup ni kubwa mno kuhifadhiwa.',
  badGzip: 'Backup iliyobanwa (gzip) haisomeki.',
  badEncoding: 'Backup lazima itumwe kama JSON, au JSON iliyobanwa kwa gzip.',
  noBackup: 'Hakuna backup iliyohifadhiwa bado.',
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
    await saveBackup(db, {
      shop_id: c.get('shop').id,
      client_time: body.clientTime,
      tables_json: JSON.stringify(body.tables),
      record_count: records,
      stored_at: syncedAt,
    });
    return c.json({ syncedAt, records });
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
