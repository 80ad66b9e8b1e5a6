// One backup per shop, replaced by every push.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('backups')
    .addColumn('shop_id', 'text', (col) => col.primaryKey().references('shops.id').onDelete('cascade'))
    .addColumn('client_time', 'text', (col) => col.notNull())
    .addColumn('tables_json', 'text', (col) => col.notNull())
    .addColumn('record_count', 'integer', (col) => col.notNull())
    .addColumn('stored_at', 'text', (col) => col.notNull())
    .execute();
}
