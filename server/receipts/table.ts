// Row types of the stored receipt photos: the record of each, and its bytes when the database keeps
// them (RECEIPT_STORE=database); otherwise the bytes are files under the data folder.
export interface ReceiptsTable {
  /** The unguessable file name, also the last part of the photo's address. */
  name: string;
  shop_id: string;
  media_type: string;
  byte_size: number;
  created_at: string;
}

export interface ReceiptPhotosTable {
  name: string;
  bytes: Uint8Array;
}
