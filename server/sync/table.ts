// Row types of the backups: one per shop, replaced by every whole push, merged into by a change.
import type { ColumnType, Generated, Selectable } from 'kysely';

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
  /** JSON object: each table's name and the records the backup holds in it (records kept by row). */
  table_counts: Generated<string>;
  /** UTF-8 bytes of all the records' JSON (records kept by row). */
  stored_bytes: ColumnType<number | string, number | undefined, number>;
}

export type BackupRow = Selectable<BackupsTable>;

/** One record of a shop's backup. */
export interface BackupRecordsTable {
  shop_id: string;
  table_name: string;
  record_id: number;
  /** The record as JSON text, exactly as validated. */
  record_json: string;
  /** UTF-8 bytes of record_json. */
  byte_size: Generated<number>;
}
