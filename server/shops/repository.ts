// Shops and their published catalogue in the database.
import { randomUUID } from 'node:crypto';
import type { Database } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import { isReservedSlug, slugChoice } from './slugs';
import type { CatalogItemRow, ShopRow } from './table';

export interface ShopFields {
  name: string;
  ownerName: string;
  bizType: string;
}

export interface NewShop extends ShopFields {
  town: string;
  agentId: string;
  tokenHash: string;
  recoveryHash: string;
  profile: string | null;
}

export interface CatalogEntry {
  name: string;
  unit: string;
  price: number;
  inStock: boolean;
}

/** Choices looked up per query while searching for a free slug. */
const SLUG_BATCH = 25;
const MAX_SLUG_TRIES = 2_000;

/**
 * Stores a new shop under the first free choice of the base slug. The UNIQUE constraint on the slug
 * decides: when another registration takes the same choice in between, the insert fails and the
 * next choice is tried.
 */
export async function insertShopWithFreeSlug(
  db: Database,
  base: string,
  shop: NewShop,
  now: string,
): Promise<ShopRow> {
  for (let n = 1; n <= MAX_SLUG_TRIES; n += SLUG_BATCH) {
    const choices: string[] = [];
    for (let i = n; i < n + SLUG_BATCH; i++) {
      const choice = slugChoice(base, i);
      if (!isReservedSlug(choice)) choices.push(choice);
    }
    const taken = new Set(
      (await db.selectFrom('shops').select('slug').where('slug', 'in', choices).execute()).map((r) => r.slug),
    );
    for (const slug of choices) {
      if (taken.has(slug)) continue;
      const row: ShopRow = {
        id: randomUUID(),
        slug,
        name: shop.name,
        owner_name: shop.ownerName,
        biz_type: shop.bizType,
        town: shop.town,
        agent_id: shop.agentId,
        token_hash: shop.tokenHash,
        created_at: now,
        updated_at: now,
        catalog_updated_at: null,
        recovery_hash: shop.recoveryHash,
        profile: shop.profile,
      };
      try {
        await db.insertInto('shops').values(row).execute();
        return row;
      } catch (error) {
        // Taken by a registration running at the same moment: try the next choice.
        if (!isUniqueViolation(error)) throw error;
      }
    }
  }
  throw new Error('No free slug found');
}

export async function findShopByTokenHash(db: Database, tokenHash: string): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

export async function findShopBySlug(db: Database, slug: string): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('slug', '=', slug).executeTakeFirst();
}

export async function updateShop(
  db: Database,
  shopId: string,
  fields: ShopFields & { profile?: string },
  now: string,
): Promise<void> {
  await db
    .updateTable('shops')
    .set({
      name: fields.name,
      owner_name: fields.ownerName,
      biz_type: fields.bizType,
      updated_at: now,
      // A device that does not send its profile leaves the stored one as it is.
      ...(fields.profile ? { profile: fields.profile } : {}),
    })
    .where('id', '=', shopId)
    .execute();
}

/**
 * Gives the shop a new bearer token: every earlier token stops working at once, and the one replaced
 * is kept (as its hash) so that its phone learns the shop moved.
 */
export async function replaceShopToken(db: Database, shopId: string, tokenHash: string, now: string) {
  await db.transaction().execute(async (trx) => {
    // Written first, the row is held: a recovery at the same moment waits, then reads the token this
    // one gives, and keeps it among the replaced. Every token but the last is then told it moved.
    await trx.updateTable('shops').set({ updated_at: now }).where('id', '=', shopId).execute();
    const current = await trx
      .selectFrom('shops')
      .select('token_hash')
      .where('id', '=', shopId)
      .executeTakeFirst();
    if (current) {
      await trx
        .insertInto('replaced_tokens')
        .values({ token_hash: current.token_hash, shop_id: shopId, replaced_at: now })
        .onConflict((conflict) => conflict.column('token_hash').doNothing())
        .execute();
    }
    await trx
      .updateTable('shops')
      .set({ token_hash: tokenHash, updated_at: now })
      .where('id', '=', shopId)
      .execute();
  });
}

/** Whether a recovery replaced this token (its shop now answers to another phone). */
export async function isReplacedToken(db: Database, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('replaced_tokens')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setRecoveryHash(db: Database, shopId: string, recoveryHash: string, now: string) {
  await db
    .updateTable('shops')
    .set({ recovery_hash: recoveryHash, updated_at: now })
    .where('id', '=', shopId)
    .execute();
}

/** Replaces the shop's published list. */
export async function replaceCatalog(
  db: Database,
  shopId: string,
  items: readonly CatalogEntry[],
  now: string,
): Promise<void> {
  // One transaction: visitors see the old list or the new one, never half of each. The shop's row is
  // written first: its lock makes a second publish of the same shop wait until this one has committed,
  // so the second deletes this list rather than inserting beside it (the last publish wins).
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('shops').set({ catalog_updated_at: now }).where('id', '=', shopId).execute();
    await trx.deleteFrom('catalog_items').where('shop_id', '=', shopId).execute();
    if (items.length > 0) {
      await trx
        .insertInto('catalog_items')
        .values(
          items.map((item, position) => ({
            shop_id: shopId,
            position,
            name: item.name,
            unit: item.unit,
            price: item.price,
            in_stock: item.inStock ? 1 : 0,
          })),
        )
        .execute();
    }
  });
}

export async function listCatalog(db: Database, shopId: string): Promise<CatalogItemRow[]> {
  return db
    .selectFrom('catalog_items')
    .selectAll()
    .where('shop_id', '=', shopId)
    .orderBy('position')
    .execute();
}
