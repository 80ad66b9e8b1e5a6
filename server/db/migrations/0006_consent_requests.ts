// Consents named by the identifier the device chose, so a request sent again is stored once, and
// withdrawn by that identifier.
import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration must not depend on today's row types
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('consents').addColumn('request_id', 'text').execute();
  await db.schema.alterTable('consents').addColumn('withdrawn_at', 'text').execute();
  // Consents of earlier builds carry no identifier; NULLs never collide in a unique index.
  await db.schema.createIndex('consents_request_id').unique().on('consents').column('request_id').execute();
}
