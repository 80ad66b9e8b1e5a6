// Row type of the backups: one per shop, replaced by every push.
export interface BackupsTable {
  shop_id: string;
  client_time: string;
  /** The `tables` object as JSON text, exactly as validated. */
  tables_json: string;
  record_count: number;
  stored_at: string;
}
