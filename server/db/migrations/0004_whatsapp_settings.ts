// Each shop's WhatsApp Business connection, its access token sealed under the server key.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('whatsapp_settings')
    .addColumn('shop_id', 'text', (col) => col.primaryKey().references('shops.id').onDelete('cascade'))
    .addColumn('waba_id', 'text', (col) => col.notNull())
    .addColumn('phone_number_id', 'text', (col) => col.notNull())
    .addColumn('access_token_sealed', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
}
