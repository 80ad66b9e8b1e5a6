// Each shop's WhatsApp Business connection.
import type { Database } from '../db/database';
import type { WhatsappSettingsTable } from './table';

export async function saveWhatsappSettings(db: Database, settings: WhatsappSettingsTable): Promise<void> {
  await db
    .insertInto('whatsapp_settings')
    .values(settings)
    .onConflict((oc) =>
      oc.column('shop_id').doUpdateSet({
        waba_id: settings.waba_id,
        phone_number_id: settings.phone_number_id,
        access_token_sealed: settings.access_token_sealed,
        updated_at: settings.updated_at,
      }),
    )
    .execute();
}

export async function findWhatsappSettings(
  db: Database,
  shopId: string,
): Promise<WhatsappSettingsTable | undefined> {
  return db.selectFrom('whatsapp_settings').selectAll().where('shop_id', '=', shopId).executeTakeFirst();
}
