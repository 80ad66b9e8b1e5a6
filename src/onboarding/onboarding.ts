// The guided first minute: one stock item, perhaps one debtor and one sample sale, stored straight
// into the local database, so the trader's dashboard holds them when she starts. Each record carries
// the run's mark (`onboardingRun`), and each step's write looks for its record by that mark in its own
// transaction: a step done again (after Back, a reload or a second tab) changes that record, never
// adds a second one.

import { formatAmount } from '../domain/format';
import { moneyTimes, subtractMoney, toCents } from '../domain/money';
import { profileWords, type SampleStock } from '../domain/profileWords';
import { MAX_SALE_AMOUNT } from '../pos/sale';
import type { VeloriDatabase } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { nowStamp } from '../store/queries';
import { oneLine, SHOP_NAME_MAX } from '../store/text';
import type { CustomerRecord, InventoryItem, SaleRecord } from '../store/types';

export const ONBOARDING_STEPS = 6;

/** The slider's range and start, in whole units of the sample item. */
export const STOCK_MIN = 1;
export const STOCK_MAX = 20;
export const STOCK_START = 5;

/** How long the sale's confirmation stays before the welcome step. */
export const SALE_SHOWN_MS = 1200;

/** The debt is refused (and the step kept) when its amount is beyond what any day's sums carry. */
export const DEBT_REFUSED = 'Kiasi hiki cha deni hakiwezekani. Andika kiasi sahihi, au futa jina uruke.';

export const NO_SPEECH_ALERT = 'Speech API hai-support kwa browser hii. Tumia jina hapa chini.';
export const MIC_REFUSED_TEXT =
  'Microphone imekataliwa: simu hii haikuruhusu Velori kusikia sauti. Andika jina lako hapa chini.';
export const MIC_MISSING_TEXT = 'Simu hii haina microphone inayofanya kazi. Andika jina lako hapa chini.';
export const NOTHING_HEARD_TEXT = 'Sikusikia jina. Bonyeza Mic tena, au andika jina lako hapa chini.';

/** What to tell when the recognizer fails with this error (Web Speech API error codes). */
export function micFailureText(error: string): string {
  if (error === 'unsupported') return NO_SPEECH_ALERT;
  if (error === 'not-allowed' || error === 'service-not-allowed') return MIC_REFUSED_TEXT;
  if (error === 'audio-capture') return MIC_MISSING_TEXT;
  return NOTHING_HEARD_TEXT;
}

/** The sample item of a trade, the words of its stock step and its sample sale's figures. */
export function sampleOf(profile: string): SampleStock {
  return profileWords(profile).sample;
}

export interface SampleSaleFigures {
  quantity: number;
  total: number;
  cost: number;
  faida: number;
}

/** The sample sale: a little of the sample item at its selling price, costed at its buying price. */
export function sampleSaleFigures(sample: SampleStock): SampleSaleFigures {
  const total = moneyTimes(sample.saleQuantity, sample.sellingPrice);
  const cost = moneyTimes(sample.saleQuantity, sample.costPrice);
  return { quantity: sample.saleQuantity, total, cost, faida: subtractMoney(total, cost) };
}

/** The figures of the sample sale as it was stored: what the day's figures count, whatever trade is chosen since. */
export function storedSaleFigures(sale: SaleRecord): SampleSaleFigures {
  return {
    quantity: sale.quantitySold,
    total: sale.totalAmount,
    cost: sale.costBasis,
    faida: subtractMoney(sale.totalAmount, sale.costBasis),
  };
}

/** A profit as the sale's panel shows it: whole shillings plain, shillings and cents with two decimals. */
export function faidaText(amount: number): string {
  if (toCents(amount) % 100 === 0) return formatAmount(amount);
  return amount.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** "5 kg", "1 chupa", "3 magunia": a count of the sample item's unit. */
export function stockText(sample: SampleStock, quantity: number): string {
  return `${formatAmount(quantity)} ${quantity === 1 ? sample.unitOne : sample.unitMany}`;
}

/** What the slider holds: a whole number within its range. */
export function clampStock(value: number): number {
  if (!Number.isFinite(value)) return STOCK_START;
  return Math.min(STOCK_MAX, Math.max(STOCK_MIN, Math.round(value)));
}

/** What the stock would bring in at its selling price. */
export function expectedSales(sample: SampleStock, quantity: number): number {
  return moneyTimes(quantity, sample.sellingPrice);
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

/** The records a run has stored so far, found by its mark. */
export interface RunRecords {
  item?: InventoryItem;
  debtor?: CustomerRecord;
  sale?: SaleRecord;
}

const ofRun =
  (run: string) =>
  (record: { onboardingRun?: string }): boolean =>
    record.onboardingRun === run;

/** What the run stored: its item, its debtor and its sample sale (a removed sale is no longer there). */
export async function runRecords(db: VeloriDatabase, run: string): Promise<RunRecords> {
  return db.transaction('r', db.inventory, db.customers, db.sales, async () => {
    const [item, debtor, sale] = await Promise.all([
      db.inventory.filter(ofRun(run)).first(),
      db.customers.filter(ofRun(run)).first(),
      db.sales.filter(ofRun(run)).first(),
    ]);
    return { item, debtor, sale };
  });
}

/**
 * Stores the run's stock item with the slider's quantity: adds it the first time, and changes the same
 * record when the step is done again (another quantity, or another trade chosen meanwhile).
 */
export async function storeSampleItem(
  db: VeloriDatabase,
  run: string,
  profile: string,
  quantity: number,
): Promise<InventoryItem> {
  const sample = sampleOf(profile);
  const fields = {
    name: sample.name,
    category: sample.category,
    businessProfile: profile,
    unit: sample.unit,
    quantity: clampStock(quantity),
    costPrice: sample.costPrice,
    sellingPrice: sample.sellingPrice,
    lastUpdated: nowStamp(),
    onboardingRun: run,
  };
  return db.transaction('rw', db.inventory, async () => {
    const stored = await db.inventory.filter(ofRun(run)).first();
    if (stored?.id !== undefined) {
      await db.inventory.update(stored.id, fields);
      return { ...stored, ...fields };
    }
    const item: InventoryItem = { ...fields };
    item.id = await db.inventory.add({ ...item });
    return item;
  });
}

/**
 * Stores the run's one debtor as a new customer, with the debt as the first entry of her ledger, when
 * both a name and an amount above 0 were given; stores nothing otherwise (the step is skipped) and
 * gives nothing. An amount `debtRefusal` refuses is not stored either; the screen asks for it again.
 * A debtor the run stored already is given back as she is: the debt is never booked twice.
 */
export async function storeOnboardingDebtor(
  db: VeloriDatabase,
  run: string,
  typedName: string,
  amount: number,
): Promise<CustomerRecord | undefined> {
  const name = debtorNameOf(typedName);
  if (name === '' || !(toCents(amount) > 0) || debtRefusal(amount)) return undefined;
  // The customer, her ledger's entry and the look for an earlier one are one transaction.
  return db.transaction('rw', db.customers, db.debtEntries, async () => {
    const stored = await db.customers.filter(ofRun(run)).first();
    if (stored) return stored;
    const id = await db.customers.add({
      name,
      totalDeni: 0,
      dueDate: 'Kesho',
      duePeriod: 'Kesho',
      historyCount: 1,
      paymentScore: 'NEW',
      createdAt: nowStamp(),
      onboardingRun: run,
    });
    const { customer } = await chargeCustomer(db, id, amount, { source: 'TYPED_DEBT', due: 'Kesho' });
    return { ...customer, id };
  });
}

/**
 * Stores the run's sample cash sale, marked as a sample; it belongs to no item and lowers no stock.
 * Done again, it changes the same sale (to the trade chosen meanwhile) instead of adding one.
 */
export async function storeSampleSale(db: VeloriDatabase, run: string, profile: string): Promise<SaleRecord> {
  const sample = sampleOf(profile);
  const figures = sampleSaleFigures(sample);
  const fields = {
    itemName: sample.name,
    quantitySold: figures.quantity,
    unit: sample.unit,
    totalAmount: figures.total,
    costBasis: figures.cost,
    faida: figures.faida,
    paymentType: 'CASH' as const,
    sample: true as const,
    onboardingRun: run,
  };
  return db.transaction('rw', db.sales, async () => {
    const stored = await db.sales.filter(ofRun(run)).first();
    if (stored?.id !== undefined) {
      await db.sales.update(stored.id, fields);
      return { ...stored, ...fields };
    }
    const sale: SaleRecord = { ...fields, createdAt: nowStamp() };
    sale.id = await db.sales.add({ ...sale });
    return sale;
  });
}
