// The tokens a recovery replaced: a phone whose shop was taken to another phone is told so, instead
// of being told that its token is unknown, so that it does not take the shop back by itself.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('replaced_tokens')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('shop_id', 'text', (col) => col.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('replaced_at', 'text', (col) => col.notNull())
    .execute();
}
