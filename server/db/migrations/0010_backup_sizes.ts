// What a stored backup holds, kept beside it so that a merge can be held to the limits of a whole
// push without reading the backup: the bytes of each record, and per backup the records of each
// table and the bytes of all of them.
import { type Kysely, PostgresAdapter, sql } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  // UTF-8 bytes of record_json.
  await db.schema
    .alterTable('backup_records')
    .addColumn('byte_size', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // JSON object: table name → records the backup holds in it.
  await db.schema
    .alterTable('backups')
    .addColumn('table_counts', 'text', (col) => col.notNull().defaultTo('{}'))
    .execute();
  // Sum of byte_size over the backup's records.
  await db.schema
    .alterTable('backups')
    .addColumn('stored_bytes', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();

  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await sql`UPDATE backup_records SET byte_size = ${
    postgres ? sql`octet_length(record_json)` : sql`length(CAST(record_json AS BLOB))`
  }`.execute(db);
  const sums = await db
    .selectFrom('backup_records')
    .select(['shop_id', 'table_name'])
    .select((eb) => [eb.fn.countAll().as('records'), eb.fn.sum('byte_size').as('bytes')])
    .groupBy(['shop_id', 'table_name'])
    .execute();
  const backups = new Map<string, { counts: Record<string, number>; bytes: number }>();
  for (const row of sums) {
    const backup = backups.get(row.shop_id) ?? { counts: {}, bytes: 0 };
    backup.counts[row.table_name] = Number(row.records);
    backup.bytes += Number(row.bytes);
    backups.set(row.shop_id, backup);
  }
  for (const [shopId, backup] of backups) {
    await db
      .updateTable('backups')
      .set({ table_counts: JSON.stringify(backup.counts), stored_bytes: backup.bytes })
      .where('shop_id', '=', shopId)
      .execute();
  }
}
