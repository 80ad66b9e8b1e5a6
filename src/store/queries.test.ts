import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerRecord, inventoryItem, saleRecord } from '../test/records';
import { VeloriDatabase } from './db';
import { dayTotals, outstandingDebt, stockOfProfile, sumDayTotals, utcDay } from './queries';
import type { CustomerRecord, ExpenseRecord, InventoryItem, SaleRecord } from './types';

let database: VeloriDatabase;

beforeEach(() => {
  database = new VeloriDatabase(`queries-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(database.name);
});

function sale(
  createdAt: string,
  totalAmount: number,
  costBasis: number,
  paymentType: 'CASH' | 'DENI' = 'CASH',
) {
  // A faida that the totals must never use.
  return saleRecord({ totalAmount, costBasis, faida: 999, paymentType, createdAt });
}

function expense(createdAt: string, amount: number): ExpenseRecord {
  return { category: 'Sokoni Fare', amount, createdAt };
}

function customer(name: string, totalDeni: number): CustomerRecord {
  return customerRecord({ name, totalDeni, createdAt: '2026-12-01T10:00:00.000Z' });
}

describe('the UTC day', () => {
  it('is the first ten characters of the UTC time stamp, whatever the device zone', () => {
    // 01:30 in Nairobi on the 23rd is still the 22nd in UTC.
    expect(utcDay(new Date('2026-12-22T22:30:00.000Z'))).toBe('2026-12-22');
    expect(utcDay(new Date('2026-12-23T00:00:00.000Z'))).toBe('2026-12-23');
  });

  it('counts only the records stamped with the day, of every payment type', async () => {
    await database.sales.bulkAdd([
      sale('2026-12-21T23:59:59.999Z', 1000, 800), // yesterday in UTC, 02:59 today in Kenya
      sale('2026-12-22T00:00:00.000Z', 200, 120),
      sale('2026-12-22T15:10:00.000Z', 300, 150, 'DENI'),
      sale('2026-12-23T00:00:00.000Z', 5000, 1),
    ]);
    await database.expenses.bulkAdd([
      expense('2026-12-22T06:00:00.000Z', 50),
      expense('2026-12-21T20:00:00.000Z', 70),
    ]);
    expect(await dayTotals(database, '2026-12-22')).toEqual({
      sales: 500,
      stockCost: 270,
      expenses: 50,
      trueProfit: 180,
    });
  });

  it('reads zero on a day without records', async () => {
    expect(await dayTotals(database, '2026-12-22')).toEqual({
      sales: 0,
      stockCost: 0,
      expenses: 0,
      trueProfit: 0,
    });
  });

  it('gives a negative true profit when expenses pass the margin', () => {
    const totals = sumDayTotals(
      [sale('2026-12-22T08:00:00.000Z', 100, 80)],
      [expense('2026-12-22T09:00:00.000Z', 50)],
    );
    expect(totals.trueProfit).toBe(-30);
  });

  it('equals the full-scan definition on a mixed history', async () => {
    const sales: SaleRecord[] = [];
    const expenses: ExpenseRecord[] = [];
    for (let i = 0; i < 300; i++) {
      const stamp = new Date(Date.UTC(2026, 11, 20) + i * 17 * 60_000 + 123).toISOString();
      sales.push(sale(stamp, 10 + (i % 7) * 2.5, 5 + (i % 3)));
      if (i % 5 === 0) expenses.push(expense(stamp, 3 + (i % 4)));
    }
    await database.sales.bulkAdd(sales);
    await database.expenses.bulkAdd(expenses);
    for (const day of ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23']) {
      const scanned = sumDayTotals(
        (await database.sales.toArray()).filter((s) => s.createdAt.slice(0, 10) === day),
        (await database.expenses.toArray()).filter((e) => e.createdAt.slice(0, 10) === day),
      );
      expect(await dayTotals(database, day)).toEqual(scanned);
    }
  });
});

describe('outstanding debt and stock', () => {
  it('sums only the customers who owe, keeping fractions', async () => {
    await database.customers.bulkAdd([customer('A', 100.5), customer('B', 0), customer('C', 49.5)]);
    expect(await outstandingDebt(database)).toBe(150);
  });

  it('lists one profile exactly (letter case counts), oldest first', async () => {
    const item = (name: string, businessProfile: string): InventoryItem =>
      inventoryItem({ name, businessProfile, quantity: 1, costPrice: 1, sellingPrice: 2 });
    await database.inventory.bulkAdd([
      item('Nyanya', 'Mama Mboga'),
      item('Kitunguu', 'mama mboga'),
      item('Shampoo', 'Kinyozi'),
      item('Sukuma', 'Mama Mboga'),
    ]);
    expect((await stockOfProfile(database, 'Mama Mboga')).map((i) => i.name)).toEqual(['Nyanya', 'Sukuma']);
  });
});
