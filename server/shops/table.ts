// Row types of the shops and their published catalogue.
import type { Selectable } from 'kysely';

export interface ShopsTable {
  /** Random identifier, never shown. */
  id: string;
  /** The public address: unique, never one of the paths the server owns. */
  slug: string;
  name: string;
  owner_name: string;
  biz_type: string;
  town: string;
  agent_id: string;
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  updated_at: string;
  /** When the catalogue was last published; null before the first publish. */
  catalog_updated_at: string | null;
  /** scrypt of the recovery code (`scrypt$N$r$p$salt$hash`); the code itself is never stored. */
  recovery_hash: string | null;
  /** The device's business profile label, given back to a recovering phone. */
  profile: string | null;
}

export interface CatalogItemsTable {
  shop_id: string;
  /** Place in the published list, from 0. */
  position: number;
  name: string;
  unit: string;
  price: number;
  /** 1 in stock, 0 sold out (integers: SQLite has no booleans). */
  in_stock: number;
}

/** The hash of a token a recovery replaced, kept to tell its phone that the shop moved. */
export interface ReplacedTokensTable {
  token_hash: string;
  shop_id: string;
  replaced_at: string;
}

export type ShopRow = Selectable<ShopsTable>;
export type CatalogItemRow = Selectable<CatalogItemsTable>;
