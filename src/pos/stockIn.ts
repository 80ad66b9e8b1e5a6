// Stock bought at the market: raises an item's stock (or creates the item) and keeps the delivery.
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import { ITEM_NAME_MAX, oneLine } from '../store/text';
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

/** Largest quantity or price taken: the backend publishes no price above it. */
export const LARGEST_ANSWER = 1_000_000_000;

/**
 * What the typed buying price stands for: the price of one unit, or what the whole batch cost. The
 * stored figures are always per unit (`costPerUnit`, the item's `costPrice`) and for the batch
 * (`totalCost`), whichever the trader typed.
 */
export type PriceBasis = 'PER_UNIT' | 'TOTAL';

/** The buying price of one unit, from what was typed: a batch total is shared over the quantity. */
export function unitCost(quantity: number, buyingPrice: number, basis: PriceBasis): number {
  if (basis === 'PER_UNIT') return buyingPrice;
  return quantity > 0 ? buyingPrice / quantity : 0;
}

export interface BatchFigures {
  totalCost: number;
  expectedSales: number;
  expectedFaida: number;
}

/**
 * Cost, expected sales and expected profit of a batch; nothing is rounded. A buying price typed as
 * the batch total is the cost as it stands, so that the figure is what the trader paid.
 */
export function batchFigures(
  quantity: number,
  buyingPrice: number,
  sellingPricePerUnit: number,
  basis: PriceBasis = 'PER_UNIT',
): BatchFigures {
  const totalCost = basis === 'TOTAL' ? buyingPrice : quantity * buyingPrice;
  const expectedSales = quantity * sellingPricePerUnit;
  return { totalCost, expectedSales, expectedFaida: expectedSales - totalCost };
}

export interface StockInAnswers {
  quantity: number;
  buyingPrice: number;
  basis: PriceBasis;
  sellingPricePerUnit: number;
}

const TOO_LARGE = `andika namba hadi ${LARGEST_ANSWER.toLocaleString('en-US')}.`;

/** The messages shown for answers that are refused. */
export const STOCK_IN_REFUSALS = {
  quantity: `Idadi si sahihi: ${TOO_LARGE}`,
  buyingPrice: `Bei ya kununua si sahihi: ${TOO_LARGE}`,
  sellingPrice: `Bei ya kuuza si sahihi: ${TOO_LARGE}`,
  negativeBuyingPrice: 'Bei ya kununua haiwezi kuwa chini ya 0.',
  negativeSellingPrice: 'Bei ya kuuza haiwezi kuwa chini ya 0.',
} as const;

function readable(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= LARGEST_ANSWER;
}

/**
 * Why these answers cannot be saved, as the message to show, or nothing when they can. A quantity
 * of 0 or less only keeps the save button disabled; a number that is not finite, or beyond what
 * the books and the backend take, and a negative price are refused with a message, since each
 * would otherwise turn up in every later sale, debt and total.
 */
export function stockInRefusal(answers: StockInAnswers): string | undefined {
  const { quantity, buyingPrice, basis, sellingPricePerUnit } = answers;
  if (!readable(quantity)) return STOCK_IN_REFUSALS.quantity;
  if (!readable(buyingPrice) || !Number.isFinite(unitCost(quantity, buyingPrice, basis)))
    return STOCK_IN_REFUSALS.buyingPrice;
  if (!readable(sellingPricePerUnit)) return STOCK_IN_REFUSALS.sellingPrice;
  if (buyingPrice < 0) return STOCK_IN_REFUSALS.negativeBuyingPrice;
  if (sellingPricePerUnit < 0) return STOCK_IN_REFUSALS.negativeSellingPrice;
  return undefined;
}

/** Saving is refused while nothing is bought, and for any answer `stockInRefusal` refuses. */
export function canSaveStockIn(
  quantity: number,
  buyingPrice: number,
  sellingPricePerUnit = 0,
  basis: PriceBasis = 'PER_UNIT',
): boolean {
  return quantity > 0 && stockInRefusal({ quantity, buyingPrice, basis, sellingPricePerUnit }) === undefined;
}

/** A new item's name as stored: one line the backend publishes, or "Kitu Kipya" when empty. */
export function newItemName(typed: string): string {
  return oneLine(typed, ITEM_NAME_MAX) || UNNAMED_ITEM;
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
  /** The buying price as typed: per unit, or for the whole batch when `buyingPriceIs` says so. */
  buyingPrice: number;
  buyingPriceIs?: PriceBasis;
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
  const basis = input.buyingPriceIs ?? 'PER_UNIT';
  if (!canSaveStockIn(input.quantity, input.buyingPrice, input.sellingPricePerUnit, basis)) {
    throw new RangeError(stockInRefusal({ ...input, basis }) ?? 'A stock-in needs a quantity above 0');
  }
  const fungu = input.unit === 'Fungu';
  const costPerUnit = unitCost(input.quantity, input.buyingPrice, basis);
  const figures = batchFigures(input.quantity, input.buyingPrice, input.sellingPricePerUnit, basis);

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
        costPrice: costPerUnit,
        sellingPrice: input.sellingPricePerUnit,
        unit: input.unit,
        unitConversionKg: fungu ? input.kgPerFungu : undefined,
        lastUpdated: nowStamp(),
      });
    } else {
      itemName = newItemName(input.name);
      const item: InventoryItem = {
        name: itemName,
        category: 'Jumla',
        businessProfile: input.profile,
        unit: input.unit,
        ...(fungu ? { unitConversionKg: input.kgPerFungu } : {}),
        quantity: input.quantity,
        costPrice: costPerUnit,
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
      costPerUnit,
      sellingPricePerUnit: input.sellingPricePerUnit,
      ...figures,
      ...(input.receiptPhotoUrl ? { receiptPhotoUrl: input.receiptPhotoUrl } : {}),
      createdAt: nowStamp(),
    };
    record.id = await db.stockIn.add({ ...record });
    return { itemId, itemName, created: !restock, record };
  });
}
