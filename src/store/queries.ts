// Reads shared by several screens. Each goes through an index, so its cost follows the size of its
// answer (one day, the debtors, one profile's stock), not the size of the shop's whole history.

import { fromCents, toCents } from '../domain/money';
import {
  addShare,
  type DayChange,
  type DayTotalsRecord,
  dayShareOf,
  emptyDay,
  isSampleSale,
  merged,
  recordDay,
} from './dayTotals';
import type { VeloriDatabase } from './db';
import type { CustomerRecord, ExpenseRecord, InventoryItem, SaleRecord } from './types';

/** The current UTC date, YYYY-MM-DD: the first ten characters of a record's time stamp. */
export function utcDay(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The time stamp for a write made now. */
export function nowStamp(): string {
  return new Date().toISOString();
}

export interface DayTotals {
  sales: number;
  stockCost: number;
  expenses: number;
  trueProfit: number;
}

export const ZERO_TOTALS: DayTotals = Object.freeze({ sales: 0, stockCost: 0, expenses: 0, trueProfit: 0 });

function figuresOf(salesCents: number, costCents: number, expenseCents: number): DayTotals {
  return {
    sales: fromCents(salesCents),
    stockCost: fromCents(costCents),
    expenses: fromCents(expenseCents),
    trueProfit: fromCents(salesCents - costCents - expenseCents),
  };
}

/**
 * The day's figures from its records, summed in whole cents: true profit is sales less stock cost
 * less expenses. Each record counts as the running totals count it (`dayShareOf`).
 */
export function sumDayTotals(sales: readonly SaleRecord[], expenses: readonly ExpenseRecord[]): DayTotals {
  let salesCents = 0;
  let costCents = 0;
  let expenseCents = 0;
  for (const sale of sales) {
    const share = dayShareOf('sales', sale);
    salesCents += share?.salesCents ?? 0;
    costCents += share?.costCents ?? 0;
  }
  for (const expense of expenses) expenseCents += dayShareOf('expenses', expense)?.expenseCents ?? 0;
  return figuresOf(salesCents, costCents, expenseCents);
}

/** The figures of a day's running totals. */
export function figuresOfTotals(record: DayTotalsRecord): DayTotals {
  return figuresOf(record.salesCents, record.costCents, record.expenseCents);
}

export function salesOfDay(db: VeloriDatabase, day: string): Promise<SaleRecord[]> {
  return db.sales.where('createdAt').startsWith(day).toArray();
}

/**
 * The day's sample sales (marked `sample`, made by the guided onboarding): the ones the day's running
 * totals name, read by id; while the totals are behind the day's records, every sale of the day is
 * looked at.
 */
export function sampleSalesOfDay(db: VeloriDatabase, day: string): Promise<SaleRecord[]> {
  return db.transaction('r', [db.dayTotals, db.sales], async () => {
    const [stored, sales] = await Promise.all([
      db.dayTotals.get(day),
      db.sales.where('createdAt').startsWith(day).count(),
    ]);
    // Read at once and looked at here: a filter would step through the day a record at a time.
    if ((stored?.saleRecords ?? 0) !== sales) return (await salesOfDay(db, day)).filter(isSampleSale);
    const named = await db.sales.bulkGet(stored?.sampleSales ?? []);
    return named.filter(
      (sale): sale is SaleRecord => sale !== undefined && isSampleSale(sale) && recordDay(sale) === day,
    );
  });
}

export function expensesOfDay(db: VeloriDatabase, day: string): Promise<ExpenseRecord[]> {
  return db.expenses.where('createdAt').startsWith(day).toArray();
}

export async function dayTotals(db: VeloriDatabase, day: string): Promise<DayTotals> {
  const [sales, expenses] = await Promise.all([salesOfDay(db, day), expensesOfDay(db, day)]);
  return sumDayTotals(sales, expenses);
}

export interface DayTotalsRead {
  totals: DayTotals;
  /**
   * The running totals did not account for every record stamped with the day (records written
   * straight into the database by another program): the figures were summed from the records, and
   * the totals should be rebuilt (`rebuildDayTotals`).
   */
  behind: boolean;
}

/**
 * The day's figures as the tiles show them: from the day's running totals, one record, when they
 * account for every sale and expense stamped with the day (counted through the `createdAt` index by
 * the database itself, without reading them); else summed from the day's records.
 */
export function readDayTotals(db: VeloriDatabase, day: string): Promise<DayTotalsRead> {
  // One transaction: a sale committed between the reads would otherwise pass for records the totals
  // miss, and send the screen to sum the whole day.
  return db.transaction('r', [db.dayTotals, db.sales, db.expenses], async () => {
    const [stored, sales, expenses] = await Promise.all([
      db.dayTotals.get(day),
      db.sales.where('createdAt').startsWith(day).count(),
      db.expenses.where('createdAt').startsWith(day).count(),
    ]);
    const totals = stored ?? emptyDay(day);
    if (totals.saleRecords === sales && totals.expenseRecords === expenses)
      return { totals: figuresOfTotals(totals), behind: false };
    return { totals: await dayTotals(db, day), behind: true };
  });
}

/** Sums the day's running totals anew from its records, in one transaction with them. */
export async function rebuildDayTotals(db: VeloriDatabase, day: string): Promise<void> {
  await db.transaction('rw', [db.sales, db.expenses, db.dayTotals], async () => {
    const [sales, expenses] = await Promise.all([salesOfDay(db, day), expensesOfDay(db, day)]);
    const days = new Map<string, DayChange>();
    for (const sale of sales) addShare(days, 'sales', sale, 1);
    for (const expense of expenses) addShare(days, 'expenses', expense, 1);
    const change = days.get(day);
    await db.dayTotals.put(change ? merged(undefined, change) : emptyDay(day));
  });
}

/** Customers who owe something (`totalDeni` above 0), by the `totalDeni` index. */
export function debtors(db: VeloriDatabase): Promise<CustomerRecord[]> {
  return db.customers.where('totalDeni').above(0).toArray();
}

/** What the debtors owe together, in whole cents. */
export function sumDebt(customers: readonly CustomerRecord[]): number {
  let cents = 0;
  for (const customer of customers) if (customer.totalDeni > 0) cents += toCents(customer.totalDeni);
  return fromCents(cents);
}

export async function outstandingDebt(db: VeloriDatabase): Promise<number> {
  return sumDebt(await debtors(db));
}

/** One profile's stock, matched exactly (letter case counts), oldest item first; at most `limit` items. */
export function stockOfProfile(
  db: VeloriDatabase,
  profile: string,
  limit = Infinity,
): Promise<InventoryItem[]> {
  return db.inventory.where('businessProfile').equals(profile).limit(limit).toArray();
}
