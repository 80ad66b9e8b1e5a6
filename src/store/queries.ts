// Reads shared by several screens. Each goes through an index, so its cost follows the size of its
// answer (one day, the debtors, one profile's stock), not the size of the shop's whole history.

import { fromCents, toCents } from '../domain/money';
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

/**
 * The day's figures from its records, summed in whole cents: true profit is sales less stock cost
 * less expenses.
 */
export function sumDayTotals(sales: readonly SaleRecord[], expenses: readonly ExpenseRecord[]): DayTotals {
  let salesCents = 0;
  let costCents = 0;
  for (const sale of sales) {
    salesCents += toCents(sale.totalAmount);
    costCents += toCents(sale.costBasis);
  }
  let expenseCents = 0;
  for (const expense of expenses) expenseCents += toCents(expense.amount);
  return {
    sales: fromCents(salesCents),
    stockCost: fromCents(costCents),
    expenses: fromCents(expenseCents),
    trueProfit: fromCents(salesCents - costCents - expenseCents),
  };
}

export function salesOfDay(db: VeloriDatabase, day: string): Promise<SaleRecord[]> {
  return db.sales.where('createdAt').startsWith(day).toArray();
}

/** The day's sample sales (marked `sample`, made by the guided onboarding), by the `createdAt` index. */
export function sampleSalesOfDay(db: VeloriDatabase, day: string): Promise<SaleRecord[]> {
  return db.sales
    .where('createdAt')
    .startsWith(day)
    .filter((sale) => sale.sample === true)
    .toArray();
}

export function expensesOfDay(db: VeloriDatabase, day: string): Promise<ExpenseRecord[]> {
  return db.expenses.where('createdAt').startsWith(day).toArray();
}

export async function dayTotals(db: VeloriDatabase, day: string): Promise<DayTotals> {
  const [sales, expenses] = await Promise.all([salesOfDay(db, day), expensesOfDay(db, day)]);
  return sumDayTotals(sales, expenses);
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
