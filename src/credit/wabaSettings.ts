// The one record of messaging settings (the first of the wabaSettings table), shared by the
// WhatsApp Business dialog and the WATI dialog: each writes its own fields and leaves the other's.
import type { UpdateSpec } from 'dexie';
import type { VeloriDatabase } from '../store/db';
import type { WabaSettingsRecord } from '../store/types';

/** A field an earlier build may have left in the record; it must never stay on the device. */
export const STALE_ACCESS_TOKEN = 'accessToken';

type SettingsField = Exclude<keyof WabaSettingsRecord, 'id'> | typeof STALE_ACCESS_TOKEN;
export type SettingsChanges = Partial<Record<SettingsField, string | undefined>>;

/** The first record (lowest id), or nothing while the table is empty. */
export function firstSettings(db: VeloriDatabase): Promise<WabaSettingsRecord | undefined> {
  return db.wabaSettings.orderBy(':id').first();
}

/**
 * Writes `changes` into the first record, or adds a record of them alone when there is none. A
 * change to `undefined` removes that field.
 */
export async function writeSettings(db: VeloriDatabase, changes: SettingsChanges): Promise<void> {
  // Find and write in one transaction, so that two saves never make two records.
  await db.transaction('rw', db.wabaSettings, async () => {
    const first = await firstSettings(db);
    if (first?.id !== undefined) {
      await db.wabaSettings.update(first.id, changes as UpdateSpec<WabaSettingsRecord>);
      return;
    }
    const record: Record<string, string> = {};
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) record[key] = value;
    await db.wabaSettings.add(record as WabaSettingsRecord);
  });
}
