// Row type of the stored receipt photos; the bytes are files under the data folder.
export interface ReceiptsTable {
  /** The unguessable file name, also the last part of the photo's address. */
  name: string;
  shop_id: string;
  media_type: string;
  byte_size: number;
  created_at: string;
}
