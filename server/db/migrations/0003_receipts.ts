// Receipt photos: the row names the file under the data folder and its media type.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('receipts')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('media_type', 'text', (col) => col.notNull())
    .addColumn('byte_size', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('receipts_shop_id').on('receipts').column('shop_id').execute();
}
