// Each shop's WhatsApp Business connection, and the reminders sent through it with their states.
import type { Database } from '../db/database';
import type { MessageStatus, WhatsappSettingsTable } from './table';

export async function saveWhatsappSettings(db: Database, settings: WhatsappSettingsTable): Promise<void> {
  const { shop_id: _, ...changes } = settings;
  await db
    .insertInto('whatsapp_settings')
    .values(settings)
    .onConflict((oc) => oc.column('shop_id').doUpdateSet(changes))
    .execute();
}

export async function findWhatsappSettings(
  db: Database,
  shopId: string,
): Promise<WhatsappSettingsTable | undefined> {
  return db.selectFrom('whatsapp_settings').selectAll().where('shop_id', '=', shopId).executeTakeFirst();
}

/** Each state's place: a message moves only forward (a late "delivered" never undoes "read"). */
export const STATUS_RANK: Record<MessageStatus, number> = { sent: 1, failed: 2, delivered: 3, read: 4 };

/** Notes a reminder Meta accepted, as sent. The same id twice keeps the first. */
export async function recordSentMessage(
  db: Database,
  message: { messageId: string; shopId: string; phoneNumberId: string; at: string },
): Promise<void> {
  await db
    .insertInto('whatsapp_messages')
    .values({
      message_id: message.messageId,
      shop_id: message.shopId,
      phone_number_id: message.phoneNumberId,
      status: 'sent',
      status_rank: STATUS_RANK.sent,
      status_at: message.at,
      reason: null,
      sent_at: message.at,
      updated_at: message.at,
    })
    .onConflict((oc) => oc.column('message_id').doNothing())
    .execute();
}

export interface StatusUpdate {
  messageId: string;
  /** The number the status came for (the webhook's metadata.phone_number_id). */
  phoneNumberId: string;
  status: MessageStatus;
  at: string;
  reason: string | null;
}

/**
 * Moves a message to a later state, in one statement (so that processes answering webhooks at once
 * never step back over each other): only a message sent from that number, by a shop that has it as
 * its number, and only forward. Gives whether anything changed.
 */
export async function applyStatus(db: Database, update: StatusUpdate): Promise<boolean> {
  const rank = STATUS_RANK[update.status];
  const result = await db
    .updateTable('whatsapp_messages')
    .set({
      status: update.status,
      status_rank: rank,
      status_at: update.at,
      reason: update.reason,
      updated_at: new Date().toISOString(),
    })
    .where('message_id', '=', update.messageId)
    .where('phone_number_id', '=', update.phoneNumberId)
    .where('status_rank', '<', rank)
    // Looked up by the message's own shop (the settings' key), not by scanning every shop's settings.
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('whatsapp_settings as owner')
          .select('owner.shop_id')
          .whereRef('owner.shop_id', '=', 'whatsapp_messages.shop_id')
          .where('owner.phone_number_id', '=', update.phoneNumberId),
      ),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** The states of the shop's own messages among `ids`; another shop's ids give nothing. */
export async function statusesOf(db: Database, shopId: string, ids: readonly string[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('whatsapp_messages')
    .select(['message_id', 'status', 'status_at', 'reason'])
    .where('shop_id', '=', shopId)
    .where('message_id', 'in', [...ids])
    .execute();
}
