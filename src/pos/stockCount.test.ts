import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { inventoryItem } from '../test/records';
import {
  type CountSlide,
  countedRemaining,
  countSliderMax,
  countSliderStep,
  recordStockCount,
} from './stockCount';

let database: VeloriDatabase;

beforeEach(() => {
  database = new VeloriDatabase(`stock-count-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(database.name);
});

const BOUGHT = '2026-12-22T05:00:00.000Z';

async function stock(quantity: number, unit = 'Kilo'): Promise<number> {
  return database.inventory.add(inventoryItem({ unit, quantity, lastUpdated: BOUGHT }));
}

describe('the evening count', () => {
  it('records what disappeared as one cash sale and sets the stock to what is left', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T16:30:00.000Z'));
    const itemId = await stock(10);
    const sale = await recordStockCount(database, { itemId, remaining: 6 });
    const expected = {
      id: 1,
      itemId,
      itemName: 'Nyanya',
      quantitySold: 4,
      unit: 'Kilo',
      totalAmount: 240,
      costBasis: 160,
      faida: 80,
      paymentType: 'CASH',
      createdAt: '2026-12-22T16:30:00.000Z',
    };
    expect(await database.sales.toArray()).toEqual([expected]);
    expect(sale).toEqual(expected);
    expect(await database.inventory.get(itemId)).toMatchObject({
      quantity: 6,
      lastUpdated: '2026-12-22T16:30:00.000Z',
    });
  });

  it.each([
    ['left as it was', 10, 10],
    ['set above the stock', 5, 12],
  ])('writes nothing when the count is %s', async (_case, quantity, remaining) => {
    const itemId = await stock(quantity);
    expect(await recordStockCount(database, { itemId, remaining })).toBeUndefined();
    expect(await database.sales.count()).toBe(0);
    expect(await database.inventory.get(itemId)).toMatchObject({ quantity, lastUpdated: BOUGHT });
  });

  it.each([
    ['nothing left', 10, 'Kilo', 0, 10, 0],
    ['a count below nothing', 10, 'Kilo', -3, 10, 0],
    ['half heaps', 4, 'Fungu', 1.5, 2.5, 1.5],
  ])('with %s the stock never goes below 0', async (_case, quantity, unit, remaining, sold, left) => {
    const itemId = await stock(quantity, unit);
    await recordStockCount(database, { itemId, remaining });
    expect((await database.sales.toArray()).map((sale) => sale.quantitySold)).toEqual([sold]);
    expect((await database.inventory.get(itemId))?.quantity).toBe(left);
  });

  it('counts from the stock stored at the moment of writing, not from what the screen last saw', async () => {
    const itemId = await stock(10);
    await database.inventory.update(itemId, { quantity: 8 }); // a sale landed meanwhile
    await recordStockCount(database, { itemId, remaining: 6 });
    expect((await database.sales.toArray()).map((sale) => sale.quantitySold)).toEqual([2]);
  });

  it('keeps no sale when the stock cannot be lowered', async () => {
    const itemId = await stock(10);
    vi.spyOn(database.inventory, 'update').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(recordStockCount(database, { itemId, remaining: 6 })).rejects.toThrow('QuotaExceededError');
    expect((await database.inventory.get(itemId))?.quantity).toBe(10);
    expect(await database.sales.count()).toBe(0);
  });

  it('refuses a count that is not a number and writes nothing for an item that is gone', async () => {
    const itemId = await stock(10);
    await expect(recordStockCount(database, { itemId, remaining: Number.NaN })).rejects.toThrow(RangeError);
    expect(await recordStockCount(database, { itemId: 999, remaining: 1 })).toBeUndefined();
    expect(await database.sales.count()).toBe(0);
  });
});

describe('the slider', () => {
  it.each([
    [5, 'Piece', 20, 1],
    [35, 'Kilo', 35, 1],
    [4, 'Fungu', 20, 0.5],
  ])('for %s %s runs to %s in steps of %s', (quantity, unit, max, step) => {
    expect(countSliderMax(quantity)).toBe(max);
    expect(countSliderStep(unit)).toBe(step);
  });
});

describe('what the card counts as left', () => {
  const nyanya = (quantity: number) => ({ id: 1, quantity });
  const slid = (value: number, seenStock: number, itemId = 1): CountSlide => ({ itemId, value, seenStock });

  it.each<[string, { id: number; quantity: number }, CountSlide | undefined, number]>([
    // Untouched, the count is the stored stock: nothing sold.
    ['as the card first shows', nyanya(10), undefined, 10],
    ['after a delivery while untouched', nyanya(15), undefined, 15],
    ['after a sale while untouched', nyanya(8), undefined, 8],
    ['when another item was slid', nyanya(10), slid(2, 10, 2), 10],
    // Once slid, what she saw as sold stays sold however the stored stock moves.
    ['as slid', nyanya(10), slid(6, 10), 6],
    ['slid, then a delivery of 5', nyanya(15), slid(6, 10), 11],
    ['slid, then a sale of 2', nyanya(8), slid(6, 10), 4],
    ['slid to 1, then a sale of 3', nyanya(7), slid(1, 10), 0],
    ['slid above the stock, then a delivery', nyanya(25), slid(12, 5), 25],
    ['half heaps, then a delivery of 0.1', { id: 1, quantity: 4.1 }, slid(1.5, 4), 1.6],
  ])('%s', (_case, item, slide, left) => {
    expect(countedRemaining(item, slide)).toBe(left);
  });
});
