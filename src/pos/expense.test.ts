import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { type AmountEntry, amountEntryOf, lowerAmount, raiseAmount, recordExpense } from './expense';

let database: VeloriDatabase;

beforeEach(() => {
  database = new VeloriDatabase(`expense-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(database.name);
});

describe('the amount steppers', () => {
  it.each<[string, AmountEntry, number]>([
    ['the first 100 down', 100, 50],
    ['50 down', 50, 10],
    ['10 down stays 10', 10, 10],
    ['a typed 5 down rises to 10', 5, 10],
    ['an emptied field down', '', 10],
    ['a typed 60.3 down', 60.3, 10.3],
  ])('"-" on %s', (_case, entry, expected) => {
    expect(lowerAmount(entry)).toBe(expected);
  });

  it.each<[string, AmountEntry, number]>([
    ['an emptied field', '', 50],
    ['a typed 12.5', 12.5, 62.5],
    ['a field holding 9.099999999999998', 9.099999999999998, 59.1],
    ['an unreadable entry', Number.NaN, 50],
  ])('"+" on %s', (_case, entry, expected) => {
    expect(raiseAmount(entry)).toBe(expected);
  });

  it('reads an emptied field as empty and anything else as its number', () => {
    expect(amountEntryOf('')).toBe('');
    expect(amountEntryOf('120')).toBe(120);
    expect(amountEntryOf('12.5')).toBe(12.5);
  });
});

describe('recording an expense', () => {
  it('stores category, amount and the trimmed note, stamped now in UTC', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T06:15:00.000Z'));
    const stored = await recordExpense(database, {
      category: 'Chakula / Chai',
      amount: 12.5,
      note: '  Soda ya lunch  ',
    });
    const rows = await database.expenses.toArray();
    expect(rows).toEqual([
      {
        id: 1,
        category: 'Chakula / Chai',
        amount: 12.5,
        note: 'Soda ya lunch',
        createdAt: '2026-12-22T06:15:00.000Z',
      },
    ]);
    expect(stored).toEqual(rows[0]);
  });

  it.each(['', '   ', '\t\n'])('leaves the note out when it is %j', async (note) => {
    await recordExpense(database, { category: 'Sokoni Fare', amount: 100, note });
    const [row] = await database.expenses.toArray();
    expect(row).not.toHaveProperty('note');
  });

  it.each<[string, AmountEntry]>([
    ['0', 0],
    ['an emptied field', ''],
    ['a negative amount', -50],
    ['an unreadable amount', Number.NaN],
    ['an endless amount', Number.POSITIVE_INFINITY],
    // Two of these in one day would make the day's expenses, and so the profit, endless.
    ['an amount beyond reason', 1e308],
  ])('stores nothing for %s', async (_case, amount) => {
    expect(await recordExpense(database, { category: 'Sokoni Fare', amount, note: 'fare' })).toBeUndefined();
    expect(await database.expenses.count()).toBe(0);
  });

  it('stores nothing under a category that is not one of the four', async () => {
    // @ts-expect-error a category from outside the list
    expect(await recordExpense(database, { category: 'Holiday', amount: 100, note: '' })).toBeUndefined();
    expect(await database.expenses.count()).toBe(0);
  });
});
