// The guided first minute: one stock item, perhaps one debtor and one sample sale, each stored as
// one record straight into the local database, so the trader's dashboard holds them when she starts.

import { toCents } from '../domain/money';
import { MAX_SALE_AMOUNT } from '../pos/sale';
import type { VeloriDatabase } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { nowStamp } from '../store/queries';
import { oneLine, SHOP_NAME_MAX } from '../store/text';
import type { CustomerRecord, InventoryItem, SaleRecord } from '../store/types';

export const ONBOARDING_STEPS = 5;

/** The sample item: tomatoes by the kilo, bought at 50 and sold at 80. */
export const SAMPLE_ITEM_NAME = 'Nyanya (Tomatoes)';
export const SAMPLE_UNIT = 'Kilo';
export const SAMPLE_COST_PRICE = 50;
export const SAMPLE_SELLING_PRICE = 80;
/** It always belongs to this profile, whichever profile the dashboard shows. */
export const SAMPLE_PROFILE = 'Mama Mboga';

/** The slider's range and start, in whole kilos. */
export const STOCK_KG_MIN = 1;
export const STOCK_KG_MAX = 20;
export const STOCK_KG_START = 5;

/** The sample sale: 1.25 Kilo for KES 100, which cost 62.5, a profit of 37.5. */
export const SAMPLE_SALE_QUANTITY = 1.25;
export const SAMPLE_SALE_TOTAL = SAMPLE_SALE_QUANTITY * SAMPLE_SELLING_PRICE;
export const SAMPLE_SALE_COST = SAMPLE_SALE_QUANTITY * SAMPLE_COST_PRICE;
export const SAMPLE_SALE_FAIDA = SAMPLE_SALE_TOTAL - SAMPLE_SALE_COST;

/** How long the sale's confirmation stays before the welcome step. */
export const SALE_SHOWN_MS = 1200;

/** The debt is refused (and the step kept) when its amount is beyond what any day's sums carry. */
export const DEBT_REFUSED = 'Kiasi hiki cha deni hakiwezekani. Andika kiasi sahihi, au futa jina uruke.';

export const NO_SPEECH_ALERT = 'Speech API hai-support kwa browser hii. Tumia jina hapa chini.';

/** What the slider holds: a whole number of kilos within its range. */
export function clampStockKg(value: number): number {
  if (!Number.isFinite(value)) return STOCK_KG_START;
  return Math.min(STOCK_KG_MAX, Math.max(STOCK_KG_MIN, Math.round(value)));
}

/** What the stock would bring in when sold at 80 a kilo. */
export function expectedSales(stockKg: number): number {
  return stockKg * SAMPLE_SELLING_PRICE;
}

/** Whether the name step may move on: a name with something in it besides spaces. */
export function nameGiven(name: string): boolean {
  return name.trim() !== '';
}

/** The amount field's text as a number: an emptied or unreadable field counts as 0. */
export function debtAmountOf(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** The debtor's name as stored: one line, trimmed. */
export function debtorNameOf(typed: string): string {
  return oneLine(typed, SHOP_NAME_MAX);
}

/** Why this debt cannot be kept, or nothing; a debt without a name or amount is skipped, not refused. */
export function debtRefusal(amount: number): string | undefined {
  return amount > MAX_SALE_AMOUNT ? DEBT_REFUSED : undefined;
}

/** Adds the sample item with the slider's quantity. */
export async function addSampleItem(db: VeloriDatabase, stockKg: number): Promise<InventoryItem> {
  const item: InventoryItem = {
    name: SAMPLE_ITEM_NAME,
    category: 'Mboga',
    businessProfile: SAMPLE_PROFILE,
    unit: SAMPLE_UNIT,
    quantity: clampStockKg(stockKg),
    costPrice: SAMPLE_COST_PRICE,
    sellingPrice: SAMPLE_SELLING_PRICE,
    lastUpdated: nowStamp(),
  };
  item.id = await db.inventory.add({ ...item });
  return item;
}

/**
 * Adds the one debtor as a new customer when both a name and an amount above 0 were given; stores
 * nothing otherwise (the step is skipped) and gives nothing. An amount `debtRefusal` refuses is not
 * stored either; the screen asks for it again.
 */
export async function addOnboardingDebtor(
  db: VeloriDatabase,
  typedName: string,
  amount: number,
): Promise<CustomerRecord | undefined> {
  const name = debtorNameOf(typedName);
  if (name === '' || !(toCents(amount) > 0) || debtRefusal(amount)) return undefined;
  // The customer and the debt's entry in the ledger are one transaction.
  return db.transaction('rw', db.customers, db.debtEntries, async () => {
    const id = await db.customers.add({
      name,
      totalDeni: 0,
      dueDate: 'Kesho',
      duePeriod: 'Kesho',
      historyCount: 1,
      paymentScore: 'NEW',
      createdAt: nowStamp(),
    });
    const { customer } = await chargeCustomer(db, id, amount, { source: 'TYPED_DEBT', due: 'Kesho' });
    return { ...customer, id };
  });
}

/** Adds the sample cash sale; it belongs to no item and lowers no stock. */
export async function addSampleSale(db: VeloriDatabase): Promise<SaleRecord> {
  const sale: SaleRecord = {
    itemName: SAMPLE_ITEM_NAME,
    quantitySold: SAMPLE_SALE_QUANTITY,
    unit: SAMPLE_UNIT,
    totalAmount: SAMPLE_SALE_TOTAL,
    costBasis: SAMPLE_SALE_COST,
    faida: SAMPLE_SALE_FAIDA,
    paymentType: 'CASH',
    createdAt: nowStamp(),
  };
  sale.id = await db.sales.add({ ...sale });
  return sale;
}
