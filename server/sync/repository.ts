// The one backup of each shop: its bookkeeping row in `backups`, its records one per row in
// `backup_records`. A whole push replaces the records; a merge touches only the records it names, so
// its work grows with the change and not with the shop's history. A backup stored before records
// had rows of their own is still served from its `tables_json` until the next whole push.
import type { Database } from '../db/database';
import { refuse } from '../http';
import {
  type CheckedTableChanges,
  mergeTooLargeMessage,
  mergeTooManyRecordsMessage,
  type SerialisedRecord,
  SYNCED_TABLES,
} from './backup-body';
import type { BackupRow } from './table';

/**
 * Rows per INSERT and ids per IN list: every statement stays well inside the bound parameters either
 * database takes (SQLite 32,766, PostgreSQL 65,535), however many records a change names.
 */
const INSERT_CHUNK = 2_000;
const ID_CHUNK = 5_000;

/** The largest revision the `integer` column holds on PostgreSQL. */
const MAX_REVISION = 2 ** 31 - 1;

function recordRows(shopId: string, table: string, records: readonly SerialisedRecord[]) {
  return records.map((record) => ({
    shop_id: shopId,
    table_name: table,
    record_id: record.id,
    record_json: record.json,
    byte_size: record.bytes,
  }));
}

/**
 * Lets the event loop run between two statements of a long write. SQLite runs each statement on this
 * thread, and a chain of awaited statements that resolve at once would hold it for the whole write:
 * other requests (the app's files, the health check) are answered in between.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function insertRecords(
  db: Database,
  shopId: string,
  table: string,
  records: readonly SerialisedRecord[],
): Promise<void> {
  for (let start = 0; start < records.length; start += INSERT_CHUNK) {
    await db
      .insertInto('backup_records')
      .values(recordRows(shopId, table, records.slice(start, start + INSERT_CHUNK)))
      .execute();
    await nextTurn();
  }
}

/** Removes every record of the shop's backup, one table per statement. */
async function deleteRecords(db: Database, shopId: string): Promise<void> {
  for (const table of SYNCED_TABLES) {
    await db
      .deleteFrom('backup_records')
      .where('shop_id', '=', shopId)
      .where('table_name', '=', table)
      .execute();
    await nextTurn();
  }
  await db.deleteFrom('backup_records').where('shop_id', '=', shopId).execute();
}

export interface WholeBackup {
  shopId: string;
  clientTime: string;
  tables: Record<string, readonly SerialisedRecord[]>;
  storedAt: string;
}

/** Replaces the shop's backup with the pushed tables; gives the new revision. */
export async function saveBackup(db: Database, backup: WholeBackup): Promise<number> {
  const recordCount = Object.values(backup.tables).reduce((sum, list) => sum + list.length, 0);
  const tableCounts = JSON.stringify(
    Object.fromEntries(Object.entries(backup.tables).map(([table, list]) => [table, list.length])),
  );
  let storedBytes = 0;
  for (const list of Object.values(backup.tables)) for (const record of list) storedBytes += record.bytes;
  return db.transaction().execute(async (trx) => {
    // The upsert raises the revision it finds under the row's lock: two pushes at once (in one
    // process or in two) each take a revision of their own, and the second writes after the first.
    const stored = await trx
      .insertInto('backups')
      .values({
        shop_id: backup.shopId,
        client_time: backup.clientTime,
        tables_json: '',
        record_count: recordCount,
        stored_at: backup.storedAt,
        revision: 1,
        per_record: 1,
        table_counts: tableCounts,
        stored_bytes: storedBytes,
      })
      .onConflict((oc) =>
        oc.column('shop_id').doUpdateSet((eb) => ({
          client_time: eb.ref('excluded.client_time'),
          tables_json: eb.ref('excluded.tables_json'),
          record_count: eb.ref('excluded.record_count'),
          stored_at: eb.ref('excluded.stored_at'),
          revision: eb('backups.revision', '+', 1),
          per_record: eb.ref('excluded.per_record'),
          table_counts: eb.ref('excluded.table_counts'),
          stored_bytes: eb.ref('excluded.stored_bytes'),
        })),
      )
      .returning('revision')
      .executeTakeFirstOrThrow();
    const revision = Number(stored.revision);
    await deleteRecords(trx, backup.shopId);
    for (const [table, records] of Object.entries(backup.tables)) {
      await insertRecords(trx, backup.shopId, table, records);
    }
    return revision;
  });
}

export interface MergeResult {
  revision: number;
  records: number;
}

/** What a merged backup may hold: what a whole push may carry (BackupLimits of backup-body.ts). */
export interface StoredLimits {
  maxBytes: number;
  maxRecords: number;
}

/**
 * The bytes of the whole push that would carry the backup's records: their JSON, a comma each, and
 * the body around them (version, time, table names), generously.
 */
export function wholePushBytes(storedBytes: number, records: number): number {
  return storedBytes + records + 1024;
}

/**
 * Merges the changes into the shop's backup when it is still at revision `base`; nothing (and no
 * change stored) when it is not, or when it is stored whole: the device must then push whole. A
 * merge that would leave more than a whole push may carry is refused with 413 and stores nothing.
 */
export async function mergeIntoBackup(
  db: Database,
  shopId: string,
  base: number,
  clientTime: string,
  changes: Record<string, CheckedTableChanges>,
  storedAt: string,
  limits: StoredLimits,
): Promise<MergeResult | undefined> {
  // Revisions are kept in a 32-bit column and raised by one: a base past it names no revision the
  // backup can be at, and is not put to the database, which would refuse the figure.
  if (base >= MAX_REVISION) return undefined;
  return db.transaction().execute(async (trx) => {
    // Raising the revision first also holds the row, so two merges onto one base cannot both pass.
    const claimed = await trx
      .updateTable('backups')
      .set({ revision: base + 1, client_time: clientTime, stored_at: storedAt })
      .where('shop_id', '=', shopId)
      .where('revision', '=', base)
      .where('per_record', '=', 1)
      .returning(['record_count', 'table_counts', 'stored_bytes'])
      .executeTakeFirst();
    if (!claimed) return undefined;
    const counts = JSON.parse(claimed.table_counts) as Record<string, number>;
    let records = Number(claimed.record_count);
    let bytes = Number(claimed.stored_bytes);
    for (const [table, change] of Object.entries(changes)) {
      const delta = await mergeTable(trx, shopId, table, change);
      counts[table] = (counts[table] ?? 0) + delta.records;
      records += delta.records;
      bytes += delta.bytes;
      if (counts[table] > limits.maxRecords) refuse(413, mergeTooManyRecordsMessage(limits.maxRecords));
    }
    // Thrown inside the transaction: every write of this merge is undone.
    if (wholePushBytes(bytes, records) > limits.maxBytes) refuse(413, mergeTooLargeMessage(limits.maxBytes));
    await trx
      .updateTable('backups')
      .set({ record_count: records, table_counts: JSON.stringify(counts), stored_bytes: bytes })
      .where('shop_id', '=', shopId)
      .execute();
    return { revision: base + 1, records };
  });
}

/** Deletes and upserts one table's named records; gives how many records and bytes it adds. */
async function mergeTable(
  trx: Database,
  shopId: string,
  table: string,
  change: CheckedTableChanges,
): Promise<{ records: number; bytes: number }> {
  let records = 0;
  let bytes = 0;
  // An id named twice for deletion is one record gone, counted once.
  const removed = [...new Set(change.delete)];
  for (let start = 0; start < removed.length; start += ID_CHUNK) {
    const gone = await trx
      .deleteFrom('backup_records')
      .where('shop_id', '=', shopId)
      .where('table_name', '=', table)
      .where('record_id', 'in', removed.slice(start, start + ID_CHUNK))
      .returning('byte_size')
      .execute();
    records -= gone.length;
    for (const row of gone) bytes -= Number(row.byte_size);
    await nextTurn();
  }
  for (let start = 0; start < change.put.length; start += INSERT_CHUNK) {
    const chunk = change.put.slice(start, start + INSERT_CHUNK);
    const replaced = await trx
      .selectFrom('backup_records')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('records'),
        eb.fn.coalesce(eb.fn.sum<number | string>('byte_size'), eb.lit(0)).as('bytes'),
      ])
      .where('shop_id', '=', shopId)
      .where('table_name', '=', table)
      .where(
        'record_id',
        'in',
        chunk.map((record) => record.id),
      )
      .executeTakeFirstOrThrow();
    records += chunk.length - Number(replaced.records);
    bytes -= Number(replaced.bytes);
    for (const record of chunk) bytes += record.bytes;
    await trx
      .insertInto('backup_records')
      .values(recordRows(shopId, table, chunk))
      .onConflict((oc) =>
        oc.columns(['shop_id', 'table_name', 'record_id']).doUpdateSet((eb) => ({
          record_json: eb.ref('excluded.record_json'),
          byte_size: eb.ref('excluded.byte_size'),
        })),
      )
      .execute();
    await nextTurn();
  }
  return { records, bytes };
}

export async function findBackup(db: Database, shopId: string): Promise<BackupRow | undefined> {
  return db.selectFrom('backups').selectAll().where('shop_id', '=', shopId).executeTakeFirst();
}

/**
 * The backup's `tables` object as JSON text, in the form a whole push stored it: the tables in the
 * given order, each record as it was validated, records by id.
 */
export async function backupTablesJson(
  db: Database,
  backup: BackupRow,
  tableOrder: readonly string[],
): Promise<string> {
  if (backup.per_record !== 1) return backup.tables_json;
  const rows = await db
    .selectFrom('backup_records')
    .select(['table_name', 'record_json'])
    .where('shop_id', '=', backup.shop_id)
    .orderBy('table_name')
    .orderBy('record_id')
    .execute();
  const lists = new Map<string, string[]>(tableOrder.map((table) => [table, []]));
  for (const row of rows) lists.get(row.table_name)?.push(row.record_json);
  return `{${tableOrder.map((table) => `${JSON.stringify(table)}:[${(lists.get(table) ?? []).join(',')}]`).join(',')}}`;
}
