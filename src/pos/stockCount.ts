// The evening count: what is left of an item tells what was sold today without a scale.
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { InventoryItem, SaleRecord } from '../store/types';
import { saleCost } from './sale';

/** How much disappeared since the stock was last set: never negative. */
export function soldSince(openingStock: number, remaining: number): number {
  return Math.max(0, openingStock - remaining);
}

/** The slider's top: the stock, but at least 20 so a small stock can still be slid. */
export function countSliderMax(openingStock: number): number {
  return Math.max(openingStock, 20);
}

/** Half steps for heaps (Fungu), whole steps for every other unit. */
export function countSliderStep(unit: string): number {
  return unit === 'Fungu' ? 0.5 : 1;
}

/** The trader's own move of the slider on one item: where she set it, against which stored stock. */
export interface CountSlide {
  itemId: number;
  value: number;
  /** The item's stored stock when she set it. */
  seenStock: number;
}

/**
 * What the card counts as left of an item. Until the trader moves the slider it is the stored stock
 * itself, so nothing is sold, and a delivery or sale recorded meanwhile moves it along. Once she has
 * moved it, her count moves by whatever the stored stock did since, so what she saw as sold is what
 * a confirmation books, and stock recorded after her count is never booked as sold. A slide on
 * another item counts for nothing here. Kept within the slider's range.
 */
export function countedRemaining(item: Pick<InventoryItem, 'id' | 'quantity'>, slide?: CountSlide): number {
  if (!slide || slide.itemId !== item.id) return item.quantity;
  const moved = slide.value + (item.quantity - slide.seenStock);
  // Drop the binary noise of fractional stock (6.5 − 0.1 + 0.1 is not 6.5).
  const clean = Math.round(moved * 1e9) / 1e9;
  return Math.min(countSliderMax(item.quantity), Math.max(0, clean));
}

export interface StockCountInput {
  itemId: number;
  /** What the trader counted as left, in the item's unit. */
  remaining: number;
}

/**
 * Records the stock that disappeared as one cash sale at the selling price, its cost at the cost
 * price, and sets the item's stock to what is left. Gives the sale, or nothing (and writes nothing)
 * when nothing disappeared or the item is gone. The count can only lower the stock.
 */
export async function recordStockCount(
  db: VeloriDatabase,
  input: StockCountInput,
): Promise<SaleRecord | undefined> {
  if (!Number.isFinite(input.remaining)) throw new RangeError('The counted stock must be a number');
  const remaining = Math.max(0, input.remaining);
  // The sale and the new stock level stand or fall together: a sale without the lowered stock
  // would be counted again at the next count, and a lowered stock without its sale loses the money.
  return db.transaction('rw', db.inventory, db.sales, async () => {
    const item: InventoryItem | undefined = await db.inventory.get(input.itemId);
    if (!item) return undefined;
    const sold = soldSince(item.quantity, remaining);
    if (sold <= 0) return undefined;
    const now = nowStamp();
    const totalAmount = sold * (item.sellingPrice ?? 0);
    const costBasis = saleCost(item, sold);
    const sale: SaleRecord = {
      itemId: input.itemId,
      itemName: item.name,
      quantitySold: sold,
      unit: item.unit,
      totalAmount,
      costBasis,
      faida: totalAmount - costBasis,
      paymentType: 'CASH',
      createdAt: now,
    };
    sale.id = await db.sales.add({ ...sale });
    await db.inventory.update(input.itemId, { quantity: remaining, lastUpdated: now });
    return sale;
  });
}
