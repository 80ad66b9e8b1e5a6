import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { saleRecord } from '../test/records';
import { SCHEMA_V1, SCHEMA_V2, SCHEMA_V4, SCHEMA_V5, VeloriDatabase } from './db';
import { dayTotals, readDayTotals, rebuildDayTotals, sampleSalesOfDay } from './queries';
import type { ExpenseRecord } from './types';

const opened: Dexie[] = [];
let counter = 0;

function fresh(name = `day-totals-${counter++}`): VeloriDatabase {
  const database = new VeloriDatabase(name);
  opened.push(database);
  return database;
}

afterEach(async () => {
  for (const database of opened.splice(0)) {
    database.close();
    await Dexie.delete(database.name);
  }
});

const MON = '2026-12-21';
const TUE = '2026-12-22';
const WED = '2026-12-23';

function sale(day: string, totalAmount: number, costBasis: number, time = '08:00:00.000') {
  return saleRecord({ totalAmount, costBasis, faida: 999, createdAt: `${day}T${time}Z` });
}

function expense(day: string, amount: number): ExpenseRecord {
  return { category: 'Sokoni Fare', amount, createdAt: `${day}T09:00:00.000Z` };
}

/** Each day's running totals say what its records add up to, and account for all of them. */
async function expectLevel(database: VeloriDatabase, days = [MON, TUE, WED]) {
  for (const day of days) {
    expect(await readDayTotals(database, day), day).toEqual({
      totals: await dayTotals(database, day),
      behind: false,
    });
  }
}

describe("a day's running totals", () => {
  it.each<[string, (database: VeloriDatabase) => Promise<unknown>]>([
    [
      'a sale and an expense',
      async (d) => Promise.all([d.sales.add(sale(TUE, 60, 40)), d.expenses.add(expense(TUE, 50))]),
    ],
    [
      'sales in bulk over three days, fractions and both payment types',
      (d) =>
        d.sales.bulkAdd([
          sale(MON, 0.1, 0.05, '23:59:59.999'),
          sale(TUE, 0.2, 0.1, '00:00:00.000'),
          { ...sale(TUE, 62.5, 40.25), paymentType: 'DENI' },
          sale(WED, 1_000_000.3, 1),
        ]),
    ],
    [
      'a sale changed: its amount, then its day',
      async (d) => {
        const id = await d.sales.add(sale(TUE, 100, 70));
        await d.sales.update(id, { totalAmount: 120 });
        await d.sales.update(id, { createdAt: `${WED}T01:00:00.000Z` });
      },
    ],
    [
      'a sale and an expense removed, then a table cleared',
      async (d) => {
        const ids = await d.sales.bulkAdd([sale(TUE, 10, 5), sale(TUE, 20, 5), sale(MON, 30, 5)], {
          allKeys: true,
        });
        const spent = await d.expenses.add(expense(TUE, 7));
        await d.sales.delete(ids[0] as number);
        await d.expenses.delete(spent);
        await d.expenses.add(expense(WED, 3));
        await d.sales.clear();
      },
    ],
    [
      'sales put over the stored ones with their ids, as a restore does',
      async (d) => {
        await d.sales.bulkAdd([sale(TUE, 10, 5), sale(TUE, 20, 5), sale(MON, 30, 5)]);
        await d.sales.bulkPut([
          { ...sale(WED, 11, 6), id: 1 },
          { ...sale(TUE, 21, 6), id: 2 },
          { ...sale(TUE, 41, 6), id: 7 },
        ]);
      },
    ],
    [
      'a transaction that fails after its writes',
      async (d) => {
        await d.sales.add(sale(TUE, 10, 5));
        await d
          .transaction('rw', d.sales, d.expenses, async () => {
            await d.sales.add(sale(TUE, 500, 300));
            await d.expenses.add(expense(TUE, 80));
            throw new Error('the phone died');
          })
          .catch(() => {});
      },
    ],
    [
      'a bulk add outside a transaction with one record refused (its id is taken)',
      async (d) => {
        await d.sales.add({ ...sale(TUE, 10, 5), id: 1 });
        await d.sales.bulkAdd([sale(TUE, 30, 5), { ...sale(TUE, 999, 5), id: 1 }]).catch(() => {});
      },
    ],
  ])('agree with the records after %s', async (_case, write) => {
    const database = fresh();
    await write(database);
    await expectLevel(database);
  });

  it('sum in whole cents, and a failed transaction leaves the day as it was', async () => {
    const database = fresh();
    await database.sales.bulkAdd([sale(TUE, 0.1, 0.05), sale(TUE, 0.2, 0.05)]);
    await database.expenses.add(expense(TUE, 0.1));
    await database
      .transaction('rw', database.sales, async () => {
        await database.sales.add(sale(TUE, 1000, 1));
        throw new Error('refused');
      })
      .catch(() => {});
    expect(await readDayTotals(database, TUE)).toEqual({
      totals: { sales: 0.3, stockCost: 0.1, expenses: 0.1, trueProfit: 0.1 },
      behind: false,
    });
    expect(await database.dayTotals.get(TUE)).toEqual({
      day: TUE,
      saleRecords: 2,
      expenseRecords: 1,
      salesCents: 30,
      costCents: 10,
      expenseCents: 10,
    });
  });

  it('are built from the records of a version-5 database when it is opened', async () => {
    const name = `day-totals-upgrade-${counter++}`;
    const old = new Dexie(name);
    old.version(1).stores(SCHEMA_V1);
    old.version(2).stores(SCHEMA_V2);
    old.version(4).stores(SCHEMA_V4);
    old.version(5).stores(SCHEMA_V5);
    // More than a page of the build's reading, over three days.
    const sales = Array.from({ length: 1_234 }, (_, i) =>
      sale([MON, TUE, WED][i % 3] as string, 10 + (i % 9) * 2.5, 5 + (i % 4)),
    );
    await old.table('sales').bulkAdd(sales);
    await old.table('expenses').bulkAdd([expense(TUE, 50), expense(TUE, 25.5), expense(MON, 5)]);
    old.close();

    const database = fresh(name);
    await database.open();
    expect(database.verno).toBe(6);
    expect(await database.sales.count()).toBe(1_234);
    expect((await database.dayTotals.toArray()).map((totals) => totals.day)).toEqual([MON, TUE, WED]);
    await expectLevel(database);
    expect((await readDayTotals(database, TUE)).totals.expenses).toBe(75.5);
  });

  it('fall behind records written by another program: the figures come from the records until a rebuild', async () => {
    const database = fresh();
    await database.sales.add(sale(TUE, 60, 40));
    // Another program, without the app's middleware, writes straight into the tables.
    const other = new Dexie(database.name);
    await other.open();
    await other.table('sales').bulkAdd([sale(TUE, 100, 50), sale(TUE, 40, 10)]);
    await other.table('expenses').add(expense(TUE, 30));
    other.close();

    const read = await readDayTotals(database, TUE);
    expect(read).toEqual({
      totals: { sales: 200, stockCost: 100, expenses: 30, trueProfit: 70 },
      behind: true,
    });
    await rebuildDayTotals(database, TUE);
    await expectLevel(database, [TUE]);
    expect((await readDayTotals(database, TUE)).totals).toEqual(read.totals);
  });

  it("name the day's sample sales, which leave the figures and the list once removed", async () => {
    const database = fresh();
    const [cash, sample] = (await database.sales.bulkAdd(
      [
        sale(TUE, 300, 200),
        { ...sale(TUE, 100, 62.5), sample: true },
        { ...sale(MON, 100, 62.5), sample: true },
      ],
      { allKeys: true },
    )) as number[];
    expect((await sampleSalesOfDay(database, TUE)).map((found) => found.id)).toEqual([sample]);
    expect((await readDayTotals(database, TUE)).totals.sales).toBe(400);

    // Put back as it was, then taken out of the day: the trader's "remove the sample".
    await database.sales.put({
      ...((await database.sales.get(sample as number)) as object),
      id: sample,
    } as never);
    expect((await sampleSalesOfDay(database, TUE)).map((found) => found.id)).toEqual([sample]);
    await database.sales.delete(sample as number);
    expect(await sampleSalesOfDay(database, TUE)).toEqual([]);
    expect((await readDayTotals(database, TUE)).totals).toEqual({
      sales: 300,
      stockCost: 200,
      expenses: 0,
      trueProfit: 100,
    });
    expect((await sampleSalesOfDay(database, MON)).map((found) => found.id)).toEqual([
      (sample as number) + 1,
    ]);
    expect(cash).toBe(1);

    // A sample written by another program is found while the totals are behind.
    const other = new Dexie(database.name);
    await other.open();
    const written = await other.table('sales').add({ ...sale(TUE, 50, 30), sample: true });
    other.close();
    expect((await sampleSalesOfDay(database, TUE)).map((found) => found.id)).toEqual([written]);
    await rebuildDayTotals(database, TUE);
    expect((await database.dayTotals.get(TUE))?.sampleSales).toEqual([written]);
  });
});
