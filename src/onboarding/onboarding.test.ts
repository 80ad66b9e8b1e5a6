import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { dayTotals, utcDay } from '../store/queries';
import {
  addOnboardingDebtor,
  addSampleItem,
  addSampleSale,
  clampStockKg,
  DEBT_REFUSED,
  debtAmountOf,
  debtRefusal,
  expectedSales,
  nameGiven,
} from './onboarding';

let database: VeloriDatabase;

beforeEach(() => {
  database = new VeloriDatabase(`onboarding-${Math.random()}`);
});
afterEach(async () => {
  database.close();
  await Dexie.delete(database.name);
});

describe('the stock step', () => {
  it.each([
    [1, 80],
    [5, 400],
    [12, 960],
    [20, 1600],
  ])('%i kg on the slider stores %i kg and expects KES %i', async (stockKg, expected) => {
    expect(expectedSales(stockKg)).toBe(expected);
    const stored = await addSampleItem(database, stockKg);
    expect(await database.inventory.toArray()).toEqual([
      {
        id: stored.id,
        name: 'Nyanya (Tomatoes)',
        category: 'Mboga',
        businessProfile: 'Mama Mboga',
        unit: 'Kilo',
        quantity: stockKg,
        costPrice: 50,
        sellingPrice: 80,
        lastUpdated: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
  });

  it.each([
    [0, 1],
    [21, 20],
    [7.6, 8],
    [Number.NaN, 5],
  ])('the slider value %d is held as %i', (value, held) => {
    expect(clampStockKg(value)).toBe(held);
  });
});

describe('the debt step', () => {
  it.each<[string, string, number, { name: string; totalDeni: number } | undefined]>([
    ['a name with spaces around it', '  Mama Tasolo ', 200, { name: 'Mama Tasolo', totalDeni: 200 }],
    ['a fraction of a shilling', 'Wanjiku', 150.5, { name: 'Wanjiku', totalDeni: 150.5 }],
    ['a name typed across a tab', 'Mama\tAchieng', 80, { name: 'Mama Achieng', totalDeni: 80 }],
    ['an amount of 0', 'Wanjiku', 0, undefined],
    ['a negative amount', 'Wanjiku', -50, undefined],
    ['an unreadable amount', 'Wanjiku', Number.NaN, undefined],
    ['no name', '', 200, undefined],
    ['a name of spaces', '    ', 200, undefined],
    ['an amount beyond reason', 'Wanjiku', 2e12, undefined],
  ])('%s', async (_case, name, amount, expected) => {
    const stored = await addOnboardingDebtor(database, name, amount);
    const customers = await database.customers.toArray();
    if (!expected) {
      expect(stored).toBeUndefined();
      expect(customers).toEqual([]);
      return;
    }
    expect(customers).toEqual([
      {
        id: stored?.id,
        ...expected,
        dueDate: 'Kesho',
        duePeriod: 'Kesho',
        historyCount: 1,
        paymentScore: 'NEW',
        createdAt: expect.any(String),
        oldestUnpaidAt: expect.any(String),
        promisedOn: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      },
    ]);
    // The debt is the first entry of her ledger, a debt typed by hand, promised for tomorrow.
    expect(await database.debtEntries.toArray()).toEqual([
      expect.objectContaining({
        customerId: stored?.id,
        kind: 'CHARGE',
        source: 'TYPED_DEBT',
        amount: expected.totalDeni,
        balance: expected.totalDeni,
      }),
    ]);
  });

  it('adds a new customer even when one of that name exists', async () => {
    await addOnboardingDebtor(database, 'Wanjiku', 100);
    await addOnboardingDebtor(database, 'wanjiku', 50);
    expect((await database.customers.toArray()).map((c) => [c.name, c.totalDeni])).toEqual([
      ['Wanjiku', 100],
      ['wanjiku', 50],
    ]);
  });

  it.each([
    ['', 0],
    ['200', 200],
    ['62.5', 62.5],
    ['  ', 0],
    ['abc', 0],
  ])('the amount field %j counts as %d', (text, amount) => {
    expect(debtAmountOf(text)).toBe(amount);
  });

  it.each([
    [1e12, undefined],
    [1e12 + 1, DEBT_REFUSED],
    [Number.POSITIVE_INFINITY, DEBT_REFUSED],
  ])('an amount of %d is refused: %s', (amount, refusal) => {
    expect(debtRefusal(amount)).toBe(refusal);
  });
});

describe('the sample sale', () => {
  it('stores 1.25 Kilo for 100 at a cost of 62.5, a profit of 37.5, and leaves the stock as it was', async () => {
    const item = await addSampleItem(database, 12);
    const sale = await addSampleSale(database);
    expect(await database.sales.toArray()).toEqual([
      {
        id: sale.id,
        itemName: 'Nyanya (Tomatoes)',
        quantitySold: 1.25,
        unit: 'Kilo',
        totalAmount: 100,
        costBasis: 62.5,
        faida: 37.5,
        paymentType: 'CASH',
        createdAt: expect.any(String),
      },
    ]);
    expect((await database.inventory.get(item.id ?? -1))?.quantity).toBe(12);
    expect(await dayTotals(database, utcDay())).toEqual({
      sales: 100,
      stockCost: 62.5,
      expenses: 0,
      trueProfit: 37.5,
    });
  });
});

it.each([
  ['', false],
  ['   ', false],
  [' Nemwa ', true],
])('the name %j lets the first step move on: %s', (name, moves) => {
  expect(nameGiven(name)).toBe(moves);
});
