// The one backup of each shop: its bookkeeping row in `backups`, its records one per row in
// `backup_records`. A whole push replaces the records; a merge touches only the records it names, so
// its work grows with the change and not with the shop's history. A backup stored before records
// had rows of their own is still served from its `tables_json` until the next whole push.
import type { Database } from '../db/database';
import type { CheckedTableChanges, SerialisedRecord } from './backup-body';
import type { BackupsTable } from './table';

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
  }));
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
  }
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
      })
      .onConflict((oc) =>
        oc.column('shop_id').doUpdateSet((eb) => ({
          client_time: eb.ref('excluded.client_time'),
          tables_json: eb.ref('excluded.tables_json'),
          record_count: eb.ref('excluded.record_count'),
          stored_at: eb.ref('excluded.stored_at'),
          revision: eb('backups.revision', '+', 1),
          per_record: eb.ref('excluded.per_record'),
        })),
      )
      .returning('revision')
      .executeTakeFirstOrThrow();
    const revision = Number(stored.revision);
    await trx.deleteFrom('backup_records').where('shop_id', '=', backup.shopId).execute();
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

/**
 * Merges the changes into the shop's backup when it is still at revision `base`; nothing (and no
 * change stored) when it is not, or when it is stored whole: the device must then push whole.
 */
export async function mergeIntoBackup(
  db: Database,
  shopId: string,
  base: number,
  clientTime: string,
  changes: Record<string, CheckedTableChanges>,
  storedAt: string,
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
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return undefined;
    let delta = 0;
    for (const [table, change] of Object.entries(changes)) {
      // An id named twice for deletion is one record gone, counted once.
      const removed = [...new Set(change.delete)];
      for (let start = 0; start < removed.length; start += ID_CHUNK) {
        const gone = await trx
          .deleteFrom('backup_records')
          .where('shop_id', '=', shopId)
          .where('table_name', '=', table)
          .where('record_id', 'in', removed.slice(start, start + ID_CHUNK))
          .executeTakeFirst();
        delta -= Number(gone.numDeletedRows);
      }
      for (let start = 0; start < change.put.length; start += INSERT_CHUNK) {
        const chunk = change.put.slice(start, start + INSERT_CHUNK);
        const existing = await trx
          .selectFrom('backup_records')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .where('shop_id', '=', shopId)
          .where('table_name', '=', table)
          .where(
            'record_id',
            'in',
            chunk.map((record) => record.id),
          )
          .executeTakeFirstOrThrow();
        delta += chunk.length - Number(existing.count);
        await trx
          .insertInto('backup_records')
          .values(recordRows(shopId, table, chunk))
          .onConflict((oc) =>
            oc
              .columns(['shop_id', 'table_name', 'record_id'])
              .doUpdateSet((eb) => ({ record_json: eb.ref('excluded.record_json') })),
          )
          .execute();
      }
    }
    const counted = await trx
      .updateTable('backups')
      .set((eb) => ({ record_count: eb('record_count', '+', delta) }))
      .where('shop_id', '=', shopId)
      .returning('record_count')
      .executeTakeFirstOrThrow();
    return { revision: base + 1, records: Number(counted.record_count) };
  });
}

export async function findBackup(db: Database, shopId: string): Promise<BackupsTable | undefined> {
  return db.selectFrom('backups').selectAll().where('shop_id', '=', shopId).executeTakeFirst();
}

/**
 * The backup's `tables` object as JSON text, in the form a whole push stored it: the tables in the
 * given order, each record as it was validated, records by id.
 */
export async function backupTablesJson(
  db: Database,
  backup: BackupsTable,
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
