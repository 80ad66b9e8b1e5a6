// Row types of the backups: one per shop, replaced by every whole push, merged into by a change.
export interface BackupsTable {
  shop_id: string;
  client_time: string;
  /** The `tables` object as JSON text, exactly as validated. */
  tables_json: string;
  record_count: number;
  stored_at: string;
  /** Raised by every push and merge. */
  revision: number;
  /** 1: the records are in backup_records and tables_json is empty; 0: stored whole in tables_json. */
  per_record: number;
}

/** One record of a shop's backup. */
export interface BackupRecordsTable {
  shop_id: string;
  table_name: string;
  record_id: number;
  /** The record as JSON text, exactly as validated. */
  record_json: string;
}
