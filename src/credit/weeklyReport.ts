// The week's figures: the last 7 × 24 hours of sales and expenses, and every debt still outside.
import type { VeloriDatabase } from '../store/db';
import { debtors } from '../store/queries';
import type { CustomerRecord, ExpenseRecord, SaleRecord } from '../store/types';
import { MAX_OFFSET_MS, readTime } from './time';

/** The window is rolling: exactly seven days of 24 hours back from now. */
export const WEEK_MS = 7 * 24 * 3600_000;

export interface WeekFigures {
  salesTotal: number;
  costTotal: number;
  expensesTotal: number;
  weekProfit: number;
  debtTotal: number;
  debtorCount: number;
}

export interface WeekRecords {
  sales: readonly Pick<SaleRecord, 'createdAt' | 'totalAmount' | 'costBasis'>[];
  expenses: readonly Pick<ExpenseRecord, 'createdAt' | 'amount'>[];
  customers: readonly Pick<CustomerRecord, 'totalDeni'>[];
}

export function weekWindowStart(now: number): number {
  return now - WEEK_MS;
}

/** Whether a record's stamp falls in the window; one dated after now counts, an unreadable one not. */
export function inWeek(createdAt: unknown, windowStart: number): boolean {
  const time = readTime(createdAt);
  return time !== undefined && time >= windowStart;
}

/** The figures from records of any age: only those of the window count, debts of every age. */
export function weekFigures({ sales, expenses, customers }: WeekRecords, now: number): WeekFigures {
  const start = weekWindowStart(now);
  let salesTotal = 0;
  let costTotal = 0;
  for (const sale of sales) {
    if (!inWeek(sale.createdAt, start)) continue;
    salesTotal += sale.totalAmount;
    costTotal += sale.costBasis;
  }
  let expensesTotal = 0;
  for (const expense of expenses) if (inWeek(expense.createdAt, start)) expensesTotal += expense.amount;
  let debtTotal = 0;
  let debtorCount = 0;
  for (const customer of customers) {
    if (!(customer.totalDeni > 0)) continue;
    debtTotal += customer.totalDeni;
    debtorCount += 1;
  }
  return {
    salesTotal,
    costTotal,
    expensesTotal,
    weekProfit: salesTotal - costTotal - expensesTotal,
    debtTotal,
    debtorCount,
  };
}

/**
 * The lowest `createdAt` text a record of the window can have. A stamp written with an offset shows
 * a time up to a day from its instant, so the index is read from a day before the window and the
 * exact window is applied to what it gives.
 */
export function indexLowerBound(windowStart: number): string {
  return new Date(windowStart - MAX_OFFSET_MS).toISOString();
}

/** The records the week's figures need, read through the indexes: never the whole history. */
export async function weekRecords(db: VeloriDatabase, now: number): Promise<WeekRecords> {
  const bound = indexLowerBound(weekWindowStart(now));
  const [sales, expenses, customers] = await Promise.all([
    db.sales.where('createdAt').aboveOrEqual(bound).toArray(),
    db.expenses.where('createdAt').aboveOrEqual(bound).toArray(),
    debtors(db),
  ]);
  return { sales, expenses, customers };
}

export async function readWeekFigures(db: VeloriDatabase, now: number): Promise<WeekFigures> {
  return weekFigures(await weekRecords(db, now), now);
}
