// The shop's public price list: the stored profile's stock, as the backend publishes it on /{slug}.
import { readIdentity, shopToken } from '../identity/identity';
import { SettingKey } from '../identity/keys';
import { readSetting, writeSetting } from '../identity/settings';
import { log } from '../platform/log';
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { stockOfProfile } from '../store/queries';
import { ITEM_NAME_MAX, oneLine } from '../store/text';
import type { InventoryItem } from '../store/types';
import { apiJson } from './client';
import { withTokenRenewal } from './registration';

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

/** A 53-bit hash of a text (two 32-bit multiply-xor lanes), to recognise a list already published. */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * Sends the stored profile's price list to the backend, where it replaces the published one, unless
 * the backend already acknowledged this very list for this shop: what the price page shows is then
 * unchanged, and nothing is sent. Gives false, sending nothing, for a shop that is not registered or
 * has no profile; true once the page shows the list.
 */
export async function publishCatalog(database: VeloriDatabase = defaultDb): Promise<boolean> {
  const { profile, slug } = readIdentity();
  if (!shopToken() || !profile) return false;
  const items = await catalogItems(database, profile);
  const body = { items: catalogEntries(items) };
  const text = JSON.stringify(body);
  const fingerprint = `${slug ?? ''}:${textHash(text)}`;
  if (readSetting(SettingKey.catalogPublished) === fingerprint) return true;
  await withTokenRenewal(() => apiJson('/api/shop/catalog', { method: 'PUT', body: text }));
  // The slug it went out under: a shop registered anew on the way has another.
  writeSetting(SettingKey.catalogPublished, `${readIdentity().slug ?? ''}:${textHash(text)}`);
  return true;
}
