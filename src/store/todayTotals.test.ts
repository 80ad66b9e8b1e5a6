import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerRecord, saleRecord } from '../test/records';
import { db } from './db';
import { noNotice } from './notices';
import { readDayTotals } from './queries';
import { dayTotalsNow, watchDayTotals } from './todayTotals';

vi.mock('./queries', async (actual) => {
  const queries = await actual<typeof import('./queries')>();
  return { ...queries, readDayTotals: vi.fn(queries.readDayTotals) };
});

const DAY = '2026-12-22';
const read = vi.mocked(readDayTotals);
const stops: (() => void)[] = [];

beforeEach(async () => {
  await Promise.all([db.sales.clear(), db.expenses.clear(), db.dayTotals.clear(), db.customers.clear()]);
  read.mockClear();
});
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/** A watcher of the day: how many times it was told of a change. */
function watcher() {
  const seen = { calls: 0 };
  stops.push(watchDayTotals(DAY, () => seen.calls++));
  return seen;
}

const sales = () => dayTotalsNow(DAY)?.totals.sales;

it('reads the day once for every screen, and tells each of them of a sale the moment it is read, and of nothing else', async () => {
  const tiles = watcher();
  const card = watcher();
  await vi.waitFor(() => expect(dayTotalsNow(DAY)).toBeDefined());
  expect(read).toHaveBeenCalledTimes(1);
  expect([tiles.calls, card.calls]).toEqual([1, 1]);

  await db.sales.add(saleRecord({ totalAmount: 60, costBasis: 40, createdAt: `${DAY}T08:00:00.000Z` }));
  await vi.waitFor(() => expect(sales()).toBe(60));
  expect([tiles.calls, card.calls]).toEqual([2, 2]);

  // Another day's sale and another table's record change nothing the screens show.
  const reads = read.mock.calls.length;
  await db.sales.add(saleRecord({ totalAmount: 999, createdAt: '2026-12-21T08:00:00.000Z' }));
  await db.customers.add(customerRecord({ name: 'Wanjiku', createdAt: `${DAY}T08:00:00.000Z` }));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(read.mock.calls.length).toBe(reads + 1);
  expect([tiles.calls, card.calls]).toEqual([2, 2]);
  expect(sales()).toBe(60);
});

it('reads again after a read that a sale overtook, and ends on the stored figures', async () => {
  watcher();
  await vi.waitFor(() => expect(dayTotalsNow(DAY)).toBeDefined());
  const actual = (await vi.importActual<typeof import('./queries')>('./queries')).readDayTotals;
  // The read after the first sale answers only once a second sale is stored: what it read misses it.
  read.mockImplementationOnce(async (database, day) => {
    const value = await actual(database, day);
    await db.sales.add(saleRecord({ totalAmount: 20, createdAt: `${DAY}T09:05:00.000Z` }));
    return value;
  });
  await db.sales.add(saleRecord({ totalAmount: 10, createdAt: `${DAY}T09:00:00.000Z` }));
  await vi.waitFor(() => expect(sales()).toBe(30));
});

it('is dropped once no screen watches it, and read anew for the next one', async () => {
  const stop = watchDayTotals(DAY, () => {});
  await vi.waitFor(() => expect(dayTotalsNow(DAY)).toBeDefined());
  stop();
  expect(dayTotalsNow(DAY)).toBeUndefined();
  await db.sales.add(saleRecord({ totalAmount: 70, createdAt: `${DAY}T10:00:00.000Z` }));
  watcher();
  await vi.waitFor(() => expect(sales()).toBe(70));
});

it('follows a sale written by another connection to the database', async () => {
  watcher();
  await vi.waitFor(() => expect(dayTotalsNow(DAY)).toBeDefined());
  const other = new Dexie(db.name);
  await other.open();
  try {
    // Written without the running totals: the day reads as behind, summed from its records.
    await other.table('sales').add(saleRecord({ totalAmount: 80, createdAt: `${DAY}T11:00:00.000Z` }));
  } finally {
    other.close();
  }
  await vi.waitFor(() => expect(dayTotalsNow(DAY)).toMatchObject({ behind: true, totals: { sales: 80 } }));
});

describe('a sale of this page', () => {
  const hangReads = () => read.mockImplementation(() => new Promise(() => {}));
  afterEach(() => read.mockReset());

  it('gives its day the new figures as it commits, before any read answers', async () => {
    const tiles = watcher();
    await vi.waitFor(() => expect(dayTotalsNow(DAY)).toBeDefined());
    hangReads();
    await db.sales.add(saleRecord({ totalAmount: 60, costBasis: 40, createdAt: `${DAY}T08:00:00.000Z` }));
    expect(dayTotalsNow(DAY)).toEqual({
      totals: { sales: 60, stockCost: 40, expenses: 0, trueProfit: 20 },
      behind: false,
    });
    expect(tiles.calls).toBe(2);
  });

  it('gives nothing for a write that leaves no change notice, nor while the figures read were behind', async () => {
    watcher();
    await vi.waitFor(() => expect(dayTotalsNow(DAY)).toBeDefined());
    hangReads();
    await db.transaction('rw', db.sales, async (tx) => {
      await db.sales.add(saleRecord({ totalAmount: 50, createdAt: `${DAY}T08:00:00.000Z` }));
      noNotice(tx.idbtrans);
    });
    expect(sales()).toBe(0);

    // A record another program wrote, read as behind the totals: a commit's totals would miss it.
    read.mockReset();
    const other = new Dexie(db.name);
    await other.open();
    await other.table('sales').add(saleRecord({ totalAmount: 80, createdAt: `${DAY}T09:00:00.000Z` }));
    other.close();
    await vi.waitFor(() => expect(dayTotalsNow(DAY)).toMatchObject({ behind: true, totals: { sales: 130 } }));
    hangReads();
    await db.sales.add(saleRecord({ totalAmount: 5, createdAt: `${DAY}T10:00:00.000Z` }));
    expect(dayTotalsNow(DAY)).toMatchObject({ behind: true, totals: { sales: 130 } });
  });
});
