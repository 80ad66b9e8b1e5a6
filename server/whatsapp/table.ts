// Row types of each shop's WhatsApp Business connection and of the reminders sent through it.
export interface WhatsappSettingsTable {
  shop_id: string;
  waba_id: string;
  phone_number_id: string;
  /** The access token sealed with the server key (AES-256-GCM), never the token itself. */
  access_token_sealed: string;
  updated_at: string;
  /** The number as Meta gave it when the connection was checked; none for a connection never checked. */
  display_phone_number: string | null;
  verified_name: string | null;
  quality_rating: string | null;
  checked_at: string | null;
  /** The approved template reminders go out as, and its language ("sw", "en"); none: free-form text. */
  template_name: string | null;
  template_language: string | null;
}

/** The states Meta reports for a message, in the order they move; a state never goes back. */
export type MessageStatus = 'sent' | 'failed' | 'delivered' | 'read';

/** One reminder the backend sent, and the furthest state Meta has reported for it. */
export interface WhatsappMessagesTable {
  /** Meta's message id (wamid.…). */
  message_id: string;
  shop_id: string;
  /** The number it went out from: only statuses for that number touch it. */
  phone_number_id: string;
  status: MessageStatus;
  /** The state's place in MessageStatus order: a status is stored only when its rank is higher. */
  status_rank: number;
  /** When Meta says the state was reached. */
  status_at: string;
  /** Why a failed message did not arrive, in the trader's words. */
  reason: string | null;
  sent_at: string;
  updated_at: string;
}
