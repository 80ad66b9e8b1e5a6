// The shop's public price list: the stored profile's stock, as the backend publishes it on /{slug}.
import { readIdentity, shopToken } from '../identity/identity';
import { log } from '../platform/log';
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { stockOfProfile } from '../store/queries';
import { ITEM_NAME_MAX, oneLine } from '../store/text';
import type { InventoryItem } from '../store/types';
import { apiJson, jsonBody } from './client';

/** At most this many items are published, the oldest first. */
export const CATALOG_LIMIT = 200;
/** Longest unit the backend publishes. */
export const UNIT_MAX = 30;
/** Highest price the backend publishes, in KES. */
export const PRICE_MAX = 1_000_000_000;

export interface CatalogEntry {
  name: string;
  unit: string;
  price: number;
  inStock: boolean;
}

function publishablePrice(price: unknown): price is number {
  return typeof price === 'number' && Number.isFinite(price) && price >= 0 && price <= PRICE_MAX;
}

/**
 * An item as the backend publishes it: name and unit made one line of the length it takes. Nothing
 * for an item it would refuse (no name or unit left, a price that is not a sum of money), since one
 * such entry makes it refuse the whole list.
 */
export function catalogEntry(item: InventoryItem): CatalogEntry | undefined {
  const name = oneLine(String(item.name ?? ''), ITEM_NAME_MAX);
  const unit = oneLine(String(item.unit ?? ''), UNIT_MAX);
  if (name === '' || unit === '' || !publishablePrice(item.sellingPrice)) return undefined;
  return { name, unit, price: item.sellingPrice, inStock: item.quantity > 0 };
}

/** The published entries of a profile's items, in their order, the first CATALOG_LIMIT only. */
export function catalogEntries(items: readonly InventoryItem[]): CatalogEntry[] {
  const entries: CatalogEntry[] = [];
  for (const item of items) {
    if (entries.length === CATALOG_LIMIT) break;
    const entry = catalogEntry(item);
    if (entry) entries.push(entry);
    else log.warn('Catalogue item left out:', item.id);
  }
  return entries;
}

/** Every item of one profile's stock (letter case counts), in `id` order. */
export function catalogItems(database: VeloriDatabase, profile: string): Promise<InventoryItem[]> {
  return stockOfProfile(database, profile);
}

/**
 * Sends the stored profile's price list to the backend, where it replaces the published one. Sends
 * nothing, and gives false, for a shop that is not registered or has no profile; true once sent.
 */
export async function publishCatalog(database: VeloriDatabase = defaultDb): Promise<boolean> {
  const { profile } = readIdentity();
  if (!shopToken() || !profile) return false;
  const items = await catalogItems(database, profile);
  await apiJson('/api/shop/catalog', jsonBody('PUT', { items: catalogEntries(items) }));
  return true;
}
