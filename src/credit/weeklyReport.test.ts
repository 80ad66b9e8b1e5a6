import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VeloriDatabase } from '../store/db';
import type { ExpenseRecord } from '../store/types';
import { customerRecord, saleRecord } from '../test/records';
import { readTime } from './time';
import { readWeekFigures, WEEK_MS, weekFigures, weekRecords } from './weeklyReport';

const NOW = Date.parse('2026-12-27T18:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

describe('reading a stored time', () => {
  it.each([
    ['2026-12-22T08:00:00.000Z', Date.parse('2026-12-22T08:00:00.000Z')],
    ['2026-12-22T08:00:00Z', Date.parse('2026-12-22T08:00:00.000Z')],
    ['2026-12-22T08:00Z', Date.parse('2026-12-22T08:00:00.000Z')],
    ['2026-12-22T11:00:00.000+03:00', Date.parse('2026-12-22T08:00:00.000Z')],
    ['2026-12-22T08:00:00.1234567Z', Date.parse('2026-12-22T08:00:00.123Z')],
    ['2026-12-22T08:00:00', Date.parse('2026-12-22T08:00:00.000Z')],
    ['2026-12-22', Date.parse('2026-12-22T00:00:00.000Z')],
    ['2024-02-29T00:00:00.000Z', Date.parse('2024-02-29T00:00:00.000Z')],
  ])('%s is a time', (stamp, time) => {
    expect(readTime(stamp)).toBe(time);
  });

  it.each([
    'jana',
    '',
    '22/12/2026',
    'Tue Dec 22 2026',
    '2026-13-01T00:00:00.000Z',
    '2026-02-30T00:00:00.000Z',
    '2026-12-22T24:00:00.000Z',
    '2026-12-22 08:00:00Z',
    42,
    null,
    undefined,
  ])('%j is no time', (stamp) => {
    expect(readTime(stamp)).toBeUndefined();
  });
});

describe("the week's figures", () => {
  let database: VeloriDatabase;
  let counter = 0;
  beforeEach(async () => {
    counter += 1;
    database = new VeloriDatabase(`velori-week-test-${counter}`);
    await database.open();
  });
  afterEach(async () => {
    database.close();
    await Dexie.delete(database.name);
  });

  const sell = (createdAt: string, totalAmount: number, costBasis = 0) =>
    database.sales.add(saleRecord({ createdAt, totalAmount, costBasis }));
  const spend = (createdAt: string, amount: number) =>
    database.expenses.add({ category: 'Sokoni Fare', amount, createdAt } satisfies ExpenseRecord);

  it.each([
    ['exactly 7 × 24 hours ago', iso(NOW - WEEK_MS), 100],
    ['one second more', iso(NOW - WEEK_MS - 1000), 0],
    ['one millisecond more', iso(NOW - WEEK_MS - 1), 0],
    ['dated after now', iso(NOW + 3600_000), 100],
    ['written with an offset, at the window start', '2026-12-20T21:00:00.000+03:00', 100],
    ['written with an offset, a second before', '2026-12-20T20:59:59.000+03:00', 0],
    ['a date alone, a day in the window', '2026-12-21', 100],
    ['unreadable', 'jana', 0],
  ])('a sale %s', async (_, createdAt, counted) => {
    await sell(createdAt, 100, 60);
    await spend(createdAt, 10);
    const figures = await readWeekFigures(database, NOW);
    expect(figures).toMatchObject({
      salesTotal: counted,
      costTotal: counted ? 60 : 0,
      expensesTotal: counted ? 10 : 0,
      weekProfit: counted ? 30 : 0,
    });
  });

  it('reads through the index exactly what reading every record gives', async () => {
    const stamps = [
      iso(NOW - WEEK_MS - 25 * 3600_000),
      iso(NOW - WEEK_MS - 1),
      iso(NOW - WEEK_MS),
      iso(NOW),
      iso(NOW + 1),
      '2026-12-20T23:59:59.999-12:00',
      '2026-12-21T12:00:00.000+14:00',
      '2026-12-20',
      '2026-12-21',
      '2026-12-21T08:00',
      'Dec 22 2026',
      'jana',
    ];
    for (const [index, stamp] of stamps.entries()) {
      await sell(stamp, 10 ** index, index);
      await spend(stamp, 2 ** index);
    }
    await database.customers.bulkAdd([
      customerRecord({ totalDeni: 500 }),
      customerRecord({ totalDeni: 0 }),
      customerRecord({ totalDeni: 40.5 }),
    ]);
    const everything = {
      sales: await database.sales.toArray(),
      expenses: await database.expenses.toArray(),
      customers: await database.customers.toArray(),
    };
    expect(await readWeekFigures(database, NOW)).toEqual(weekFigures(everything, NOW));
    // …and reads less than everything.
    expect((await weekRecords(database, NOW)).sales.length).toBeLessThan(stamps.length);
  });

  it('counts a credit sale of the week in sales and profit, its debt until paid, and debts of any age', async () => {
    await sell(iso(NOW - 3600_000), 260, 160);
    await spend(iso(NOW - 7200_000), 40);
    await database.customers.add(customerRecord({ totalDeni: 260, createdAt: iso(NOW - 3600_000) }));
    await database.customers.add(
      customerRecord({ name: 'Otieno', totalDeni: 900, createdAt: '2026-11-20T08:00:00.000Z' }),
    );
    expect(await readWeekFigures(database, NOW)).toEqual({
      salesTotal: 260,
      costTotal: 160,
      expensesTotal: 40,
      weekProfit: 60,
      debtTotal: 1160,
      debtorCount: 2,
    });
  });

  it('gives a negative profit when expenses pass the margin, and zeros for an empty week', async () => {
    expect(await readWeekFigures(database, NOW)).toEqual({
      salesTotal: 0,
      costTotal: 0,
      expensesTotal: 0,
      weekProfit: 0,
      debtTotal: 0,
      debtorCount: 0,
    });
    await sell(iso(NOW - 1000), 100, 80);
    await spend(iso(NOW - 1000), 50.25);
    expect((await readWeekFigures(database, NOW)).weekProfit).toBe(-30.25);
  });
});
