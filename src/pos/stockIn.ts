// Stock bought at the market: raises an item's stock (or creates the item) and keeps the delivery.
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import type { InventoryItem, StockInRecord, Unit } from '../store/types';

export const UNITS: readonly Unit[] = [
  'Kilo',
  'Fungu',
  'Gunia',
  'Piece',
  'Rula',
  'Head',
  'Packet',
  'Portion',
];

/** Kilograms in one "Fungu" offered at first, and taken when the figure is empty, unreadable or 0. */
export const DEFAULT_KG_PER_FUNGU = 0.25;

/** The name a new item gets when it was saved without one. */
export const UNNAMED_ITEM = 'Kitu Kipya';

/** A number field's text as a number: empty or unreadable counts as 0. */
export function answerValue(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** The kilos-per-fungu field's text: empty, unreadable or 0 gives the default figure. */
export function kgPerFunguValue(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value !== 0 ? value : DEFAULT_KG_PER_FUNGU;
}

export interface BatchFigures {
  totalCost: number;
  expectedSales: number;
  expectedFaida: number;
}

/** Cost, expected sales and expected profit of a batch; nothing is rounded. */
export function batchFigures(
  quantity: number,
  costPerUnit: number,
  sellingPricePerUnit: number,
): BatchFigures {
  const totalCost = quantity * costPerUnit;
  const expectedSales = quantity * sellingPricePerUnit;
  return { totalCost, expectedSales, expectedFaida: expectedSales - totalCost };
}

/** Saving is refused while nothing is bought or the buying price is negative. */
export function canSaveStockIn(quantity: number, costPerUnit: number): boolean {
  return quantity > 0 && costPerUnit >= 0;
}

export interface StockInInput {
  /** The profile whose items are offered; a new item is filed under it. */
  profile: string;
  /** The `id` of an offered item to restock, or "NEW". */
  chosen: number | 'NEW';
  /** The name field as typed (used for a new item). */
  name: string;
  unit: Unit | string;
  kgPerFungu: number;
  quantity: number;
  costPerUnit: number;
  sellingPricePerUnit: number;
  receiptPhotoUrl?: string;
}

export interface StockInResult {
  itemId: number;
  itemName: string;
  /** True when a new item was created, false when an existing one was restocked. */
  created: boolean;
  record: StockInRecord;
}

/**
 * Records one delivery. An offered item (one of `profile`'s) is restocked: its quantity grows and its
 * prices and unit become the new ones. Otherwise a new item is created under `profile`.
 */
export async function recordStockIn(db: VeloriDatabase, input: StockInInput): Promise<StockInResult> {
  if (!canSaveStockIn(input.quantity, input.costPerUnit)) {
    throw new RangeError('A stock-in needs a quantity above 0 and a buying price of 0 or more');
  }
  const fungu = input.unit === 'Fungu';
  const figures = batchFigures(input.quantity, input.costPerUnit, input.sellingPricePerUnit);

  // The item and its delivery record are one transaction: a stock rise without its delivery (or a
  // delivery that raised no stock) would leave the books disagreeing with the shelf.
  return db.transaction('rw', db.inventory, db.stockIn, async () => {
    const existing = input.chosen === 'NEW' ? undefined : await db.inventory.get(input.chosen);
    // Only an item of this profile is restocked; any other choice files a new item.
    const restock = existing?.id !== undefined && existing.businessProfile === input.profile;
    let itemId: number;
    let itemName: string;
    if (restock && existing?.id !== undefined) {
      itemId = existing.id;
      itemName = existing.name;
      await db.inventory.update(itemId, {
        // The stock as stored at this moment, so that a sale saved meanwhile is not undone.
        quantity: existing.quantity + input.quantity,
        costPrice: input.costPerUnit,
        sellingPrice: input.sellingPricePerUnit,
        unit: input.unit,
        unitConversionKg: fungu ? input.kgPerFungu : undefined,
        lastUpdated: nowStamp(),
      });
    } else {
      itemName = input.name.trim() || UNNAMED_ITEM;
      const item: InventoryItem = {
        name: itemName,
        category: 'Jumla',
        businessProfile: input.profile,
        unit: input.unit,
        ...(fungu ? { unitConversionKg: input.kgPerFungu } : {}),
        quantity: input.quantity,
        costPrice: input.costPerUnit,
        sellingPrice: input.sellingPricePerUnit,
        lastUpdated: nowStamp(),
      };
      itemId = await db.inventory.add(item);
    }
    const record: StockInRecord = {
      itemId,
      itemName,
      unit: input.unit,
      ...(fungu ? { unitConversionKg: input.kgPerFungu } : {}),
      quantityAdded: input.quantity,
      costPerUnit: input.costPerUnit,
      sellingPricePerUnit: input.sellingPricePerUnit,
      ...figures,
      ...(input.receiptPhotoUrl ? { receiptPhotoUrl: input.receiptPhotoUrl } : {}),
      createdAt: nowStamp(),
    };
    record.id = await db.stockIn.add({ ...record });
    return { itemId, itemName, created: !restock, record };
  });
}
