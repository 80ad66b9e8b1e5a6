// Recovery codes, the shop's profile, and backups stored one record per row so that a change can be
// merged into the stored backup without rewriting it whole.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  // scrypt of the shop's recovery code; null for a shop registered before recovery codes existed.
  await db.schema.alterTable('shops').addColumn('recovery_hash', 'text').execute();
  // The device's business profile label, so that a recovered phone shows the same stock list.
  await db.schema.alterTable('shops').addColumn('profile', 'text').execute();

  // Counts every push and merge; a device merges only onto the revision it last saw acknowledged.
  await db.schema
    .alterTable('backups')
    .addColumn('revision', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // 1 once the records live in backup_records; 0 for a backup stored whole in tables_json.
  await db.schema
    .alterTable('backups')
    .addColumn('per_record', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('backup_records')
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('table_name', 'text', (col) => col.notNull())
    // Whole numbers up to 2^53, exact in a double on both databases.
    .addColumn('record_id', 'double precision', (col) => col.notNull())
    .addColumn('record_json', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('backup_records_pk', ['shop_id', 'table_name', 'record_id'])
    .execute();
}
