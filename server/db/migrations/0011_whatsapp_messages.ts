// What a checked WhatsApp connection knows (the number's display number, verified name and quality
// rating, and when it was checked), the shop's reminder template, and each reminder sent with the
// last state Meta reported for it (sent, delivered, read or failed).
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  // One column a statement: SQLite adds columns only so.
  for (const column of [
    'display_phone_number',
    'verified_name',
    'quality_rating',
    'checked_at',
    'template_name',
    'template_language',
  ]) {
    await db.schema.alterTable('whatsapp_settings').addColumn(column, 'text').execute();
  }
  await db.schema
    .createTable('whatsapp_messages')
    .addColumn('message_id', 'text', (col) => col.primaryKey())
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('phone_number_id', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('status_rank', 'integer', (col) => col.notNull())
    .addColumn('status_at', 'text', (col) => col.notNull())
    .addColumn('reason', 'text')
    .addColumn('sent_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('whatsapp_messages_shop').on('whatsapp_messages').column('shop_id').execute();
}
