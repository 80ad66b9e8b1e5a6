// Financing consents reported by devices.
import type { Database } from '../db/database';
import type { ConsentsTable } from './table';

/**
 * Stores a consent once: a consent whose request identifier is already stored is left as it was.
 * Gives the stored consent's id and whether this call stored it.
 */
export async function insertConsent(
  db: Database,
  consent: ConsentsTable,
): Promise<{ id: string; created: boolean }> {
  const inserted = await db
    .insertInto('consents')
    .values(consent)
    .onConflict((conflict) => conflict.column('request_id').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 || consent.request_id === null) {
    return { id: consent.id, created: true };
  }
  const stored = await db
    .selectFrom('consents')
    .select('id')
    .where('request_id', '=', consent.request_id)
    .executeTakeFirstOrThrow();
  return { id: stored.id, created: false };
}

/** Marks the consent of that request withdrawn; false when no consent has that request identifier. */
export async function withdrawConsent(
  db: Database,
  requestId: string,
  withdrawnAt: string,
): Promise<boolean> {
  const stored = await db
    .selectFrom('consents')
    .select(['id', 'withdrawn'])
    .where('request_id', '=', requestId)
    .executeTakeFirst();
  if (!stored) return false;
  // A withdrawal sent again keeps the time the first one arrived.
  if (stored.withdrawn === 0) {
    await db
      .updateTable('consents')
      .set({ withdrawn: 1, withdrawn_at: withdrawnAt })
      .where('id', '=', stored.id)
      .execute();
  }
  return true;
}

export async function consentsOfUser(db: Database, userId: string): Promise<ConsentsTable[]> {
  return db.selectFrom('consents').selectAll().where('user_id', '=', userId).orderBy('received_at').execute();
}
