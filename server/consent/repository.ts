// Financing consents reported by devices.
import type { Database } from '../db/database';
import type { ConsentsTable } from './table';

export async function insertConsent(db: Database, consent: ConsentsTable): Promise<void> {
  await db.insertInto('consents').values(consent).execute();
}

export async function consentsOfUser(db: Database, userId: string): Promise<ConsentsTable[]> {
  return db.selectFrom('consents').selectAll().where('user_id', '=', userId).orderBy('received_at').execute();
}
