import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import type { InventoryItem } from '../store/types';
import { inventoryItem } from '../test/records';
import { recordStockCount } from './stockCount';
import {
  DEFAULT_VOICE_LABEL,
  hear,
  heardAmountText,
  itemForLabel,
  joinedTranscript,
  NOTHING_HEARD,
  recordVoiceSale,
  typedVoiceAmount,
  voiceSplit,
} from './voiceSale';

let database: VeloriDatabase;

beforeEach(() => {
  database = new VeloriDatabase(`voice-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(database.name);
});

describe('hearing a sale', () => {
  const earlier = { transcript: 'nimeuza viazi 80', amount: 80, label: 'Viazi (Potatoes)' };

  it.each([
    ['Nimeuza nyanya za 150', NOTHING_HEARD, 150, 'Nyanya (Tomatoes)'],
    ['NIMEUZA SUKUMA 40', NOTHING_HEARD, 40, 'Sukuma / Mboga'],
    ['mboga ya 30', NOTHING_HEARD, 30, 'Sukuma / Mboga'],
    ['kitunguu 70', NOTHING_HEARD, 70, 'Vitunguu (Onions)'],
    ['nyama na nyanya 200', NOTHING_HEARD, 200, 'Nyanya (Tomatoes)'],
    ['nyama 450', NOTHING_HEARD, 450, 'Nyama (Meat)'],
    // The plural is not in the table: the label stays.
    ['vitunguu 60', earlier, 60, 'Viazi (Potatoes)'],
    // The first run of digits is the amount, commas and all.
    ['nyanya 1,500', NOTHING_HEARD, 1, 'Nyanya (Tomatoes)'],
    ['nyanya 0150', NOTHING_HEARD, 150, 'Nyanya (Tomatoes)'],
    ['499999 sukuma', NOTHING_HEARD, 499999, 'Sukuma / Mboga'],
    // Nothing usable: what was held stays.
    ['nyanya 500000', earlier, 80, 'Nyanya (Tomatoes)'],
    ['viazi 0', NOTHING_HEARD, 0, 'Viazi (Potatoes)'],
    ['asante sana', earlier, 80, 'Viazi (Potatoes)'],
    ['nyanya mia moja', earlier, 80, 'Nyanya (Tomatoes)'],
  ])('"%s"', (text, previous, amount, label) => {
    expect(hear(previous, text)).toEqual({ transcript: text, amount, label });
  });

  it('joins the results from the first that changed, without separators', () => {
    expect(joinedTranscript(['nimeuza ', 'nyanya ', 'za 150'], 1)).toBe('nyanya za 150');
    expect(joinedTranscript(['nimeuza nyanya'], 0)).toBe('nimeuza nyanya');
  });
});

describe('saving a voice sale', () => {
  it.each([
    [150, 150, 105, 45],
    [105, 105, 74, 32],
    [45, 45, 31, 14],
    [1, 1, 1, 0],
  ])('%s: sells %s with cost %s and profit %s', async (heard, totalAmount, costBasis, faida) => {
    expect(voiceSplit(totalAmount)).toEqual({ costBasis, faida });
    await recordVoiceSale(database, { label: 'Nyanya (Tomatoes)', amount: heard });
    expect(await database.sales.toArray()).toEqual([
      expect.objectContaining({ totalAmount, costBasis, faida }),
    ]);
  });

  it('stores one cash heap under the label, with no item and no customer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T09:00:00.000Z'));
    await recordVoiceSale(database, { label: 'Mauzo ya Sauti', amount: 80 });
    const [sale] = await database.sales.toArray();
    expect(sale).toEqual({
      id: 1,
      itemName: 'Mauzo ya Sauti',
      quantitySold: 1,
      unit: 'Fungu',
      totalAmount: 80,
      costBasis: 56,
      faida: 24,
      paymentType: 'CASH',
      createdAt: '2026-12-22T09:00:00.000Z',
    });
  });
});

describe('the amount of a voice sale', () => {
  it.each<[string, number, string, number | undefined]>([
    ['heard 150', 150, '', 150],
    ['heard, then typed over', 150, '120', 120],
    ['nothing heard, typed', 0, '85.5', 85.5],
    ['nothing heard, nothing typed', 0, '', undefined],
    ['heard, then the field emptied', 150, '   ', undefined],
    ['typed 0', 0, '0', undefined],
    ['typed below 0', 0, '-50', undefined],
    ['typed nonsense', 0, 'abc', undefined],
    ['typed without end', 0, 'Infinity', undefined],
    ['typed beyond reason', 0, '1e300', undefined],
  ])('%s', (_case, heard, typed, saved) => {
    // The field shows what was heard until the trader types; a save takes the field's figure.
    const field = typed === '' ? heardAmountText(heard) : typed;
    expect(typedVoiceAmount(field)).toBe(saved);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, 1e300])(
    'refuses to store %s and writes nothing',
    async (amount) => {
      await expect(recordVoiceSale(database, { label: DEFAULT_VOICE_LABEL, amount })).rejects.toThrow(
        RangeError,
      );
      expect(await database.sales.count()).toBe(0);
    },
  );
});

describe('a voice sale of an item in stock', () => {
  const stockOf = (...items: Partial<InventoryItem>[]) => items.map((item) => inventoryItem(item));

  it.each<[string, Partial<InventoryItem>[], string | undefined]>([
    ['Nyanya (Tomatoes)', [{ name: 'Nyanya' }], 'Nyanya'],
    ['Nyanya (Tomatoes)', [{ name: 'Tomatoes' }], 'Tomatoes'],
    ['Nyanya (Tomatoes)', [{ name: 'Sukuma' }, { name: 'nyanya mbivu' }], 'nyanya mbivu'],
    ['Sukuma / Mboga', [{ name: 'Sukuma Wiki' }], 'Sukuma Wiki'],
    ['Vitunguu (Onions)', [{ name: 'Kitunguu' }], 'Kitunguu'],
    ['Vitunguu (Onions)', [{ name: 'Vitunguu' }], 'Vitunguu'],
    // Matches whole words only, and only items with a selling price to turn KES into a quantity.
    ['Nyama (Meat)', [{ name: 'Nyanya' }], undefined],
    ['Viazi (Potatoes)', [{ name: 'Viazikaranga' }], undefined],
    ['Nyanya (Tomatoes)', [{ name: 'Nyanya', sellingPrice: 0 }], undefined],
    [DEFAULT_VOICE_LABEL, [{ name: 'Mauzo ya Sauti' }], undefined],
  ])('"%s" names %j as %s', (label, items, named) => {
    const stock = stockOf(...items).map((item, index) => ({ ...item, id: index + 1 }));
    expect(itemForLabel(label, stock)?.name).toBe(named);
  });

  it('is sold at its selling price, costed at its buying price, and lowers its stock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T09:00:00.000Z'));
    const itemId = await database.inventory.add(inventoryItem({ quantity: 10 }));
    await recordVoiceSale(database, { label: 'Nyanya (Tomatoes)', amount: 150, itemId });
    expect(await database.sales.toArray()).toEqual([
      {
        id: 1,
        itemId,
        itemName: 'Nyanya',
        quantitySold: 2.5,
        unit: 'Kilo',
        totalAmount: 150,
        costBasis: 100,
        faida: 50,
        paymentType: 'CASH',
        createdAt: '2026-12-22T09:00:00.000Z',
      },
    ]);
    expect(await database.inventory.get(itemId)).toMatchObject({
      quantity: 7.5,
      lastUpdated: '2026-12-22T09:00:00.000Z',
    });
  });

  it('keeps no sale when the stock cannot be lowered', async () => {
    const itemId = await database.inventory.add(inventoryItem({ quantity: 10 }));
    vi.spyOn(database.inventory, 'update').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(
      recordVoiceSale(database, { label: 'Nyanya (Tomatoes)', amount: 150, itemId }),
    ).rejects.toThrow('QuotaExceededError');
    expect(await database.sales.count()).toBe(0);
    expect((await database.inventory.get(itemId))?.quantity).toBe(10);
  });

  // A day of one item: 10 Kilo bought at 40, sold at 60, some told by voice, the rest found by the
  // evening count. The day's sales are what left the shelf at the selling price, counted once.
  it.each<[string, string, number, number, number, number, number]>([
    ['the heard item', 'Nyanya (Tomatoes)', 150, 5, 300, 200, 5],
    ['the heard item, counted with nothing more gone', 'Nyanya (Tomatoes)', 150, 7.5, 150, 100, 7.5],
    ['more than the stock', 'Nyanya (Tomatoes)', 720, 0, 720, 480, 0],
    // Goods not in stock: the voice sale stands apart and the count books only the shelf.
    ['other goods', 'Nyama (Meat)', 100, 5, 400, 270, 5],
  ])('voice then count, %s', async (_case, label, amount, left, sales, cost, stockAfter) => {
    const itemId = await database.inventory.add(inventoryItem({ quantity: 10 }));
    const stock = await database.inventory.toArray();
    const named = itemForLabel(label, stock);
    await recordVoiceSale(database, { label, amount, ...(named ? { itemId: named.id } : {}) });
    await recordStockCount(database, { itemId, remaining: left });
    const day = await database.sales.toArray();
    expect(day.reduce((sum, sale) => sum + sale.totalAmount, 0)).toBe(sales);
    expect(day.reduce((sum, sale) => sum + sale.costBasis, 0)).toBe(cost);
    expect((await database.inventory.get(itemId))?.quantity).toBe(stockAfter);
  });
});
