// The shop's public price list: the stored profile's stock, as the backend publishes it on /{slug}.
import { readIdentity, shopToken } from '../identity/identity';
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { stockOfProfile } from '../store/queries';
import type { InventoryItem } from '../store/types';
import { apiJson, jsonBody } from './client';

/** At most this many items are published, the oldest first. */
export const CATALOG_LIMIT = 200;

export interface CatalogEntry {
  name: string;
  unit: string;
  price: number;
  inStock: boolean;
}

export function catalogEntry(item: InventoryItem): CatalogEntry {
  return { name: item.name, unit: item.unit, price: item.sellingPrice, inStock: item.quantity > 0 };
}

/** The first items of one profile's stock (letter case counts), in `id` order. */
export function catalogItems(database: VeloriDatabase, profile: string): Promise<InventoryItem[]> {
  return stockOfProfile(database, profile, CATALOG_LIMIT);
}

/**
 * Sends the stored profile's price list to the backend, where it replaces the published one. Does
 * nothing for a shop that is not registered or has no profile.
 */
export async function publishCatalog(database: VeloriDatabase = defaultDb): Promise<void> {
  const { profile } = readIdentity();
  if (!shopToken() || !profile) return;
  const items = await catalogItems(database, profile);
  await apiJson('/api/shop/catalog', jsonBody('PUT', { items: items.map(catalogEntry) }));
}
