import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import type { InventoryItem } from '../store/types';
import { inventoryItem } from '../test/records';
import { recordSale } from './sale';
import {
  answerValue,
  batchFigures,
  canSaveStockIn,
  kgPerFunguValue,
  type PriceBasis,
  recordStockIn,
  STOCK_IN_REFUSALS,
  type StockInInput,
} from './stockIn';

const NOW = '2026-12-22T06:30:00.000Z';
let database: VeloriDatabase;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  database = new VeloriDatabase(`stock-in-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(database.name);
});

/** What the trader answers by default: 10 Kilo bought at 50, sold at 80. */
function bought(changes: Partial<StockInInput> = {}): StockInInput {
  return {
    profile: 'Mama Mboga',
    chosen: 'NEW',
    name: 'Nyanya',
    unit: 'Kilo',
    kgPerFungu: 0.25,
    quantity: 10,
    buyingPrice: 50,
    sellingPricePerUnit: 80,
    ...changes,
  };
}

async function shelfItem(changes: Partial<InventoryItem> = {}): Promise<number> {
  return database.inventory.add(
    inventoryItem({
      name: 'Sukuma',
      category: 'Mboga',
      quantity: 4,
      costPrice: 20,
      sellingPrice: 30,
      lastUpdated: '2026-12-01T08:00:00.000Z',
      ...changes,
    }),
  );
}

describe('a new item', () => {
  it('files the item under the profile and keeps the delivery with its cost, sales and profit', async () => {
    const result = await recordStockIn(database, bought({ name: '  Nyanya  ' }));
    expect(result.created).toBe(true);
    expect(await database.inventory.get(result.itemId)).toEqual({
      id: result.itemId,
      name: 'Nyanya',
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit: 'Kilo',
      quantity: 10,
      costPrice: 50,
      sellingPrice: 80,
      lastUpdated: NOW,
    });
    expect(await database.stockIn.toArray()).toEqual([
      {
        id: 1,
        itemId: result.itemId,
        itemName: 'Nyanya',
        unit: 'Kilo',
        quantityAdded: 10,
        costPerUnit: 50,
        sellingPricePerUnit: 80,
        totalCost: 500,
        expectedSales: 800,
        expectedFaida: 300,
        createdAt: NOW,
      },
    ]);
  });

  it('is called "Kitu Kipya" without a name, and a second save of the same name makes a second item', async () => {
    const unnamed = await recordStockIn(database, bought({ name: '   ' }));
    expect(unnamed.itemName).toBe('Kitu Kipya');
    await recordStockIn(database, bought());
    await recordStockIn(database, bought());
    expect((await database.inventory.toArray()).map((item) => item.name)).toEqual([
      'Kitu Kipya',
      'Nyanya',
      'Nyanya',
    ]);
  });

  it('keeps the kilos per fungu and the receipt photo exactly as given', async () => {
    const photo = `data:image/jpeg;base64,${'/9j/4AAQ'.repeat(1000)}`;
    const { itemId } = await recordStockIn(
      database,
      bought({ unit: 'Fungu', kgPerFungu: 0.4, receiptPhotoUrl: photo }),
    );
    expect(await database.inventory.get(itemId)).toMatchObject({ unit: 'Fungu', unitConversionKg: 0.4 });
    expect(await database.stockIn.get(1)).toMatchObject({ unitConversionKg: 0.4, receiptPhotoUrl: photo });
  });
});

describe('a buying price typed per unit or for the whole batch', () => {
  it.each<{
    case: string;
    quantity: number;
    typed: number;
    basis: PriceBasis | undefined;
    restock?: boolean;
    costPerUnit: number;
    totalCost: number;
    expectedFaida: number;
  }>([
    {
      case: '500 for 10 Kilo, typed as the total',
      quantity: 10,
      typed: 500,
      basis: 'TOTAL',
      costPerUnit: 50,
      totalCost: 500,
      expectedFaida: 300,
    },
    {
      case: '50 a Kilo, typed per unit',
      quantity: 10,
      typed: 50,
      basis: 'PER_UNIT',
      costPerUnit: 50,
      totalCost: 500,
      expectedFaida: 300,
    },
    {
      case: 'unsaid, read per unit',
      quantity: 10,
      typed: 50,
      basis: undefined,
      costPerUnit: 50,
      totalCost: 500,
      expectedFaida: 300,
    },
    {
      case: '100 for 3 Kilo keeps the 100 paid as the cost',
      quantity: 3,
      typed: 100,
      basis: 'TOTAL',
      costPerUnit: 100 / 3,
      totalCost: 100,
      expectedFaida: 140,
    },
    {
      case: '40 for half a Kilo',
      quantity: 0.5,
      typed: 40,
      basis: 'TOTAL',
      costPerUnit: 80,
      totalCost: 40,
      expectedFaida: 0,
    },
    {
      case: 'a batch given for nothing',
      quantity: 10,
      typed: 0,
      basis: 'TOTAL',
      costPerUnit: 0,
      totalCost: 0,
      expectedFaida: 800,
    },
    {
      case: 'a restock of 10 Kilo for 450',
      quantity: 10,
      typed: 450,
      basis: 'TOTAL',
      restock: true,
      costPerUnit: 45,
      totalCost: 450,
      expectedFaida: 350,
    },
  ])('$case', async ({ quantity, typed, basis, restock, costPerUnit, totalCost, expectedFaida }) => {
    const chosen = restock ? await shelfItem() : 'NEW';
    const { itemId } = await recordStockIn(
      database,
      bought({ chosen, quantity, buyingPrice: typed, ...(basis ? { buyingPriceIs: basis } : {}) }),
    );
    expect((await database.inventory.get(itemId))?.costPrice).toBe(costPerUnit);
    expect(await database.stockIn.get(1)).toMatchObject({
      quantityAdded: quantity,
      costPerUnit,
      sellingPricePerUnit: 80,
      totalCost,
      expectedSales: quantity * 80,
      expectedFaida,
    });
  });

  it('costs a later sale at the price per unit: 2 Kilo of a 500 batch of 10 cost 100', async () => {
    const { itemId } = await recordStockIn(database, bought({ buyingPrice: 500, buyingPriceIs: 'TOTAL' }));
    const item = await database.inventory.get(itemId);
    if (!item) throw new Error('The item was not stored');
    const { sale } = await recordSale(database, { mode: 'CASH', item, quantity: 2 });
    expect(sale).toMatchObject({ totalAmount: 160, costBasis: 100, faida: 60 });
  });
});

describe('answers that are refused', () => {
  it.each<{ case: string; answers: Partial<StockInInput>; message: string }>([
    {
      case: 'a negative selling price',
      answers: { sellingPricePerUnit: -5 },
      message: STOCK_IN_REFUSALS.negativeSellingPrice,
    },
    {
      case: 'a negative buying price',
      answers: { buyingPrice: -1 },
      message: STOCK_IN_REFUSALS.negativeBuyingPrice,
    },
    {
      case: 'a negative batch total',
      answers: { buyingPrice: -500, buyingPriceIs: 'TOTAL' },
      message: STOCK_IN_REFUSALS.negativeBuyingPrice,
    },
    { case: 'a quantity of 1e300', answers: { quantity: 1e300 }, message: STOCK_IN_REFUSALS.quantity },
    {
      case: 'an infinite quantity',
      answers: { quantity: Number.POSITIVE_INFINITY },
      message: STOCK_IN_REFUSALS.quantity,
    },
    {
      case: 'an unreadable quantity',
      answers: { quantity: Number.NaN },
      message: STOCK_IN_REFUSALS.quantity,
    },
    {
      case: 'an infinite buying price',
      answers: { buyingPrice: Number.POSITIVE_INFINITY },
      message: STOCK_IN_REFUSALS.buyingPrice,
    },
    {
      case: 'a buying price of 1e300',
      answers: { buyingPrice: 1e300 },
      message: STOCK_IN_REFUSALS.buyingPrice,
    },
    {
      case: 'a total shared over next to nothing',
      answers: { quantity: 1e-320, buyingPrice: 500, buyingPriceIs: 'TOTAL' },
      message: STOCK_IN_REFUSALS.buyingPrice,
    },
    {
      case: 'a selling price of 1e300',
      answers: { sellingPricePerUnit: 1e300 },
      message: STOCK_IN_REFUSALS.sellingPrice,
    },
    {
      case: 'a selling price above what the backend publishes',
      answers: { sellingPricePerUnit: 1_000_000_001 },
      message: STOCK_IN_REFUSALS.sellingPrice,
    },
    {
      case: 'an infinite selling price',
      answers: { sellingPricePerUnit: Number.NEGATIVE_INFINITY },
      message: STOCK_IN_REFUSALS.sellingPrice,
    },
  ])('$case: a clear message, nothing stored', async ({ answers, message }) => {
    const id = await shelfItem();
    for (const chosen of ['NEW', id] as const) {
      await expect(recordStockIn(database, bought({ chosen, ...answers }))).rejects.toThrow(
        new RangeError(message),
      );
    }
    expect(await database.inventory.toArray()).toMatchObject([{ id, quantity: 4, costPrice: 20 }]);
    expect(await database.stockIn.count()).toBe(0);
  });

  it('takes the largest price the backend publishes, and a selling price of 0', async () => {
    await recordStockIn(database, bought({ sellingPricePerUnit: 1_000_000_000, buyingPrice: 1_000_000_000 }));
    await recordStockIn(database, bought({ sellingPricePerUnit: 0 }));
    expect(await database.stockIn.count()).toBe(2);
  });
});

describe("a new item's name", () => {
  it.each([
    { case: 'a tab inside', typed: 'Nyanya\tmbivu', stored: 'Nyanya mbivu' },
    { case: 'a line break and blanks', typed: '  Sukuma\n wiki ', stored: 'Sukuma wiki' },
    { case: 'a control character', typed: 'Dhania\u0007', stored: 'Dhania' },
    { case: '150 letters', typed: 'a'.repeat(150), stored: 'a'.repeat(100) },
    { case: 'only blanks and controls', typed: ' \u0000\t ', stored: 'Kitu Kipya' },
  ])('$case is stored as one line the backend publishes', async ({ typed, stored }) => {
    const result = await recordStockIn(database, bought({ name: typed }));
    expect(result.itemName).toBe(stored);
    expect((await database.inventory.get(result.itemId))?.name).toBe(stored);
    expect((await database.stockIn.get(1))?.itemName).toBe(stored);
  });
});

describe('restocking', () => {
  it.each([
    {
      case: '4 Kilo and 10 more at new prices',
      stored: { unit: 'Kilo' },
      answers: { unit: 'Kilo', quantity: 10, buyingPrice: 45, sellingPricePerUnit: 70 },
      expected: { unit: 'Kilo', quantity: 14, costPrice: 45, sellingPrice: 70 },
      kg: undefined,
    },
    {
      case: 'a Fungu item restocked as Kilo loses its kilos per fungu',
      stored: { unit: 'Fungu', unitConversionKg: 0.5 },
      answers: { unit: 'Kilo', quantity: 2.5 },
      expected: { unit: 'Kilo', quantity: 6.5, costPrice: 50, sellingPrice: 80 },
      kg: undefined,
    },
    {
      case: 'a Kilo item restocked as Fungu gains the figure',
      stored: { unit: 'Kilo' },
      answers: { unit: 'Fungu', kgPerFungu: 0.3, quantity: 1 },
      expected: { unit: 'Fungu', quantity: 5 },
      kg: 0.3,
    },
  ])('$case', async ({ stored, answers, expected, kg }) => {
    const id = await shelfItem(stored);
    const result = await recordStockIn(database, bought({ chosen: id, name: 'ignored', ...answers }));
    expect(result).toMatchObject({ itemId: id, itemName: 'Sukuma', created: false });
    const item = await database.inventory.get(id);
    expect(item).toMatchObject({
      ...expected,
      name: 'Sukuma',
      category: 'Mboga',
      businessProfile: 'Mama Mboga',
      lastUpdated: NOW,
    });
    expect(item?.unitConversionKg).toBe(kg);
    expect(item && 'unitConversionKg' in item).toBe(kg !== undefined);
    expect(await database.inventory.count()).toBe(1);
    expect(await database.stockIn.get(1)).toMatchObject({ itemId: id, itemName: 'Sukuma' });
  });

  it('adds to the stock as stored, not as last seen, so a sale saved meanwhile still counts', async () => {
    const id = await shelfItem({ quantity: 4 });
    await database.inventory.update(id, { quantity: 1 }); // sold 3 while the dialog was open
    await recordStockIn(database, bought({ chosen: id, quantity: 10 }));
    expect((await database.inventory.get(id))?.quantity).toBe(11);
  });

  it('files a new item when the chosen one belongs to another profile, leaving that one alone', async () => {
    const other = await shelfItem({ businessProfile: 'Kinyozi', name: 'Shampoo' });
    const result = await recordStockIn(database, bought({ chosen: other, name: 'Nyanya' }));
    expect(result.created).toBe(true);
    expect(await database.inventory.get(other)).toMatchObject({ name: 'Shampoo', quantity: 4 });
    expect(await database.inventory.get(result.itemId)).toMatchObject({
      name: 'Nyanya',
      businessProfile: 'Mama Mboga',
    });
  });
});

describe('a failed write', () => {
  it.each([
    ['a new item', () => Promise.resolve<'NEW'>('NEW')],
    ['a restock', () => shelfItem()],
  ])('leaves nothing half-done for %s', async (_case, choose) => {
    const chosen = await choose();
    const before = await database.inventory.toArray();
    vi.spyOn(database.stockIn, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(recordStockIn(database, bought({ chosen }))).rejects.toThrow('QuotaExceededError');
    expect(await database.inventory.toArray()).toEqual(before);
    expect(await database.stockIn.count()).toBe(0);
  });

  it('refuses an empty quantity or a negative buying price before writing anything', async () => {
    await expect(recordStockIn(database, bought({ quantity: 0 }))).rejects.toThrow(RangeError);
    await expect(recordStockIn(database, bought({ buyingPrice: -1 }))).rejects.toThrow(RangeError);
    expect(await database.inventory.count()).toBe(0);
  });
});

describe('the batch figures and the save button', () => {
  it.each([
    [10, 50, 80, { totalCost: 500, expectedSales: 800, expectedFaida: 300 }],
    [3, 100, 60, { totalCost: 300, expectedSales: 180, expectedFaida: -120 }],
    [1.25, 50, 62.5, { totalCost: 62.5, expectedSales: 78.125, expectedFaida: 15.625 }],
    [0, 50, 80, { totalCost: 0, expectedSales: 0, expectedFaida: 0 }],
  ])('%d bought at %d, sold at %d', (quantity, cost, selling, figures) => {
    expect(batchFigures(quantity, cost, selling)).toEqual(figures);
  });

  it.each([
    ['10', '50', true],
    ['0.5', '0', true],
    ['0', '50', false],
    ['', '50', false],
    ['-2', '50', false],
    ['10', '-1', false],
    ['10', '', true],
  ])('quantity "%s" and buying price "%s": save allowed %s', (quantity, cost, allowed) => {
    expect(canSaveStockIn(answerValue(quantity), answerValue(cost))).toBe(allowed);
  });

  it.each([
    [10, 500, 'TOTAL', 80, { totalCost: 500, expectedSales: 800, expectedFaida: 300 }],
    [10, 50, 'PER_UNIT', 80, { totalCost: 500, expectedSales: 800, expectedFaida: 300 }],
    [0, 500, 'TOTAL', 80, { totalCost: 500, expectedSales: 0, expectedFaida: -500 }],
  ] as const)('%d bought for %d (%s), sold at %d', (quantity, typed, basis, selling, figures) => {
    expect(batchFigures(quantity, typed, selling, basis)).toEqual(figures);
  });

  it.each([
    ['', 0.25],
    ['abc', 0.25],
    ['0', 0.25],
    ['0.5', 0.5],
    ['1.75', 1.75],
  ])('kilos per fungu "%s" reads as %d', (text, kg) => {
    expect(kgPerFunguValue(text)).toBe(kg);
  });
});
