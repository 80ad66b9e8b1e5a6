// The one backup of each shop.
import type { Database } from '../db/database';
import type { BackupsTable } from './table';

export async function saveBackup(db: Database, backup: BackupsTable): Promise<void> {
  await db
    .insertInto('backups')
    .values(backup)
    .onConflict((oc) =>
      oc.column('shop_id').doUpdateSet({
        client_time: backup.client_time,
        tables_json: backup.tables_json,
        record_count: backup.record_count,
        stored_at: backup.stored_at,
      }),
    )
    .execute();
}

export async function findBackup(db: Database, shopId: string): Promise<BackupsTable | undefined> {
  return db.selectFrom('backups').selectAll().where('shop_id', '=', shopId).executeTakeFirst();
}
