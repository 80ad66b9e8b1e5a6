import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { hear, joinedTranscript, NOTHING_HEARD, recordVoiceSale, voiceSplit } from './voiceSale';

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
    [0, 100, 70, 30],
    [45, 45, 31, 14],
    [1, 1, 1, 0],
  ])('heard %s: sells %s with cost %s and profit %s', async (heard, totalAmount, costBasis, faida) => {
    expect(voiceSplit(totalAmount)).toEqual({ costBasis, faida });
    await recordVoiceSale(database, { label: 'Nyanya (Tomatoes)', amount: heard });
    expect(await database.sales.toArray()).toEqual([
      expect.objectContaining({ totalAmount, costBasis, faida }),
    ]);
  });

  it('stores one cash heap under the label, with no item and no customer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T09:00:00.000Z'));
    await recordVoiceSale(database, { label: 'Mauzo ya Sauti', amount: 0 });
    const [sale] = await database.sales.toArray();
    expect(sale).toEqual({
      id: 1,
      itemName: 'Mauzo ya Sauti',
      quantitySold: 1,
      unit: 'Fungu',
      totalAmount: 100,
      costBasis: 70,
      faida: 30,
      paymentType: 'CASH',
      createdAt: '2026-12-22T09:00:00.000Z',
    });
  });
});
