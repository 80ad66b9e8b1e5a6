// Row type of each shop's WhatsApp Business connection.
export interface WhatsappSettingsTable {
  shop_id: string;
  waba_id: string;
  phone_number_id: string;
  /** The access token sealed with the server key (AES-256-GCM), never the token itself. */
  access_token_sealed: string;
  updated_at: string;
}
