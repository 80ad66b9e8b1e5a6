// Row types of every server table, one interface per table, added to by each feature's table.ts.
import type { ConsentsTable } from '../consent/table';
import type { RateLimitsTable } from '../rate-limit-table';
import type { ReceiptPhotosTable, ReceiptsTable } from '../receipts/table';
import type { CatalogItemsTable, ReplacedTokensTable, ShopsTable } from '../shops/table';
import type { BackupRecordsTable, BackupsTable } from '../sync/table';
import type { WhatsappMessagesTable, WhatsappSettingsTable } from '../whatsapp/table';

export interface DatabaseSchema {
  shops: ShopsTable;
  catalog_items: CatalogItemsTable;
  replaced_tokens: ReplacedTokensTable;
  backups: BackupsTable;
  backup_records: BackupRecordsTable;
  receipts: ReceiptsTable;
  receipt_photos: ReceiptPhotosTable;
  whatsapp_settings: WhatsappSettingsTable;
  whatsapp_messages: WhatsappMessagesTable;
  consents: ConsentsTable;
  rate_limits: RateLimitsTable;
}
