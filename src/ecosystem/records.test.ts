import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import type { ChamaGroupRecord } from '../store/types';
import { FormRefusedError } from './amounts';
import {
  CONTRIBUTION_REFUSED,
  nextMeetingDate,
  recordContribution,
  recordedSavings,
  registerChama,
} from './chama';
import {
  createLpo,
  drawLpoNumber,
  LPO_NUMBERS_USED_UP,
  LPO_PRICE_REFUSED,
  LPO_QUANTITY_REFUSED,
  LPO_TOTAL_REFUSED,
  type LpoForm,
} from './procurement';

let database: VeloriDatabase;

beforeEach(() => {
  database = new VeloriDatabase(`ecosystem-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(database.name);
});

const tomatoes: LpoForm = {
  supplierName: 'Eldoret Farmers Wholesalers',
  itemName: '50kg Tomatoes',
  quantity: '10',
  unitPrice: '3500',
};

/** A random source that gives these values in turn, then its last one for ever. */
function drawing(...values: number[]): () => number {
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)] as number;
}

describe('local purchase orders', () => {
  it('stores quantity times unit price as the total, status SENT and the moment of creation', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T09:30:00.000Z'));
    const lpo = await createLpo(database, tomatoes, drawing(0.5));
    expect(await database.lpos.toArray()).toEqual([
      {
        id: lpo?.id,
        lpoNumber: 'LPO-5500',
        supplierName: 'Eldoret Farmers Wholesalers',
        itemName: '50kg Tomatoes',
        quantityOrdered: 10,
        unitPrice: 3500,
        totalCost: 35000,
        status: 'SENT',
        createdAt: '2026-12-22T09:30:00.000Z',
      },
    ]);
  });

  it.each([
    ['2.5', '62.5', 156.25],
    ['0.1', '0.3', 0.1 * 0.3],
    ['1e3', '20', 20000],
  ])('quantity %s at %s totals %d, not rounded', async (quantity, unitPrice, total) => {
    const lpo = await createLpo(database, { ...tomatoes, quantity, unitPrice });
    expect(lpo?.totalCost).toBe(total);
  });

  it.each([
    [0, 'LPO-1000'],
    [0.9999999, 'LPO-9999'],
    [0.5, 'LPO-5500'],
  ])('draws %d as %s: always four digits from 1000 to 9999', (value, number) => {
    expect(drawLpoNumber(() => value)).toBe(number);
  });

  it('every drawn number has the form LPO- and four digits, the first 1 to 9', () => {
    for (let draw = 0; draw < 500; draw += 1) expect(drawLpoNumber()).toMatch(/^LPO-[1-9]\d{3}$/);
  });

  it('draws again while the number is taken on this device', async () => {
    const first = await createLpo(database, tomatoes, drawing(0.5));
    const second = await createLpo(database, tomatoes, drawing(0.5, 0.5, 0));
    expect(first?.lpoNumber).toBe('LPO-5500');
    expect(second?.lpoNumber).toBe('LPO-1000');
    expect(await database.lpos.count()).toBe(2);
  });

  it('refuses a new LPO once every number is taken, storing nothing', async () => {
    await database.lpos.bulkAdd(
      Array.from({ length: 9000 }, (_, index) => ({
        lpoNumber: `LPO-${1000 + index}`,
        supplierName: 'S',
        itemName: 'I',
        quantityOrdered: 1,
        unitPrice: 1,
        totalCost: 1,
        status: 'SENT',
        createdAt: '2026-12-22T09:30:00.000Z',
      })),
    );
    await expect(createLpo(database, tomatoes)).rejects.toThrow(LPO_NUMBERS_USED_UP);
    expect(await database.lpos.count()).toBe(9000);
  });

  it.each([
    ['no supplier', { supplierName: '' }],
    ['a supplier of spaces only', { supplierName: '   ' }],
    ['no item', { itemName: '' }],
    ['no quantity', { quantity: '' }],
    ['no unit price', { unitPrice: ' ' }],
  ])('stops without a message on %s', async (_, change) => {
    expect(await createLpo(database, { ...tomatoes, ...change })).toBeUndefined();
    expect(await database.lpos.count()).toBe(0);
  });

  it.each([
    ['a quantity of 0', { quantity: '0' }, LPO_QUANTITY_REFUSED],
    ['a negative quantity', { quantity: '-3' }, LPO_QUANTITY_REFUSED],
    ['a quantity that is no number', { quantity: 'kumi' }, LPO_QUANTITY_REFUSED],
    ['an endless quantity', { quantity: '1e400' }, LPO_QUANTITY_REFUSED],
    ['a unit price of 0', { unitPrice: '0' }, LPO_PRICE_REFUSED],
    ['a negative unit price', { unitPrice: '-3500' }, LPO_PRICE_REFUSED],
    ['a unit price that is no number', { unitPrice: 'NaN' }, LPO_PRICE_REFUSED],
    ['an endless unit price', { unitPrice: 'Infinity' }, LPO_PRICE_REFUSED],
    ['a total beyond reason', { quantity: '1e9', unitPrice: '1e9' }, LPO_TOTAL_REFUSED],
  ])('refuses %s with a message and stores nothing', async (_, change, message) => {
    const attempt = createLpo(database, { ...tomatoes, ...change });
    await expect(attempt).rejects.toThrow(FormRefusedError);
    await expect(createLpo(database, { ...tomatoes, ...change })).rejects.toThrow(message);
    expect(await database.lpos.count()).toBe(0);
  });

  it('stores names as one line', async () => {
    const lpo = await createLpo(database, {
      ...tomatoes,
      supplierName: ' Eldoret\nFarmers\t ',
      itemName: 'Nyanya',
    });
    expect(lpo?.supplierName).toBe('Eldoret Farmers');
  });
});

describe('chama groups', () => {
  it('stores one member, no savings before a contribution is recorded, and no loans', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T09:30:00.000Z'));
    const group = await registerChama(database, {
      groupName: 'Eldoret Smart Vavezors Chama',
      monthlyContribution: '2000',
    });
    expect(await database.chamaGroups.toArray()).toEqual([
      {
        id: group?.id,
        groupName: 'Eldoret Smart Vavezors Chama',
        memberCount: 1,
        monthlyContribution: 2000,
        totalSavings: 0,
        totalLoansOutstanding: 0,
        nextMeetingDate: '2027-01-05',
        contributions: 0,
      },
    ]);
  });

  it.each([
    ['a group registered here', { totalSavings: 0, contributions: 0 }, [0, 2000, 4000]],
    // An earlier build took the first month's contribution as saved; none was ever recorded.
    ['a group of an earlier build', { totalSavings: 2000 }, [0, 2000, 4000]],
  ])('%s saves only what is recorded as contributions', async (_case, stored, savings) => {
    const id = await database.chamaGroups.add({
      groupName: 'Kapsoya Mamas',
      memberCount: 1,
      monthlyContribution: 2000,
      totalLoansOutstanding: 0,
      nextMeetingDate: '2027-01-05',
      ...stored,
    });
    const seen = [recordedSavings((await database.chamaGroups.get(id)) as ChamaGroupRecord)];
    for (const count of [1, 2]) {
      const group = await recordContribution(database, id);
      expect(group?.contributions).toBe(count);
      seen.push(recordedSavings(group as ChamaGroupRecord));
    }
    expect(seen).toEqual(savings);
    expect(await database.chamaGroups.get(id)).toMatchObject({ totalSavings: 4000, contributions: 2 });
  });

  it('two taps at once record two contributions, summed in whole cents', async () => {
    const group = await registerChama(database, { groupName: 'Kapsoya Mamas', monthlyContribution: '0.1' });
    const id = group?.id as number;
    await Promise.all([recordContribution(database, id), recordContribution(database, id)]);
    await recordContribution(database, id);
    expect(await database.chamaGroups.get(id)).toMatchObject({ totalSavings: 0.3, contributions: 3 });
    expect(await recordContribution(database, id + 1)).toBeUndefined();
  });

  it.each([
    // 01:00 in Nairobi (UTC+3) is 22:00 UTC the day before: 13 local calendar days ahead.
    ['registered at 01:00 in Nairobi', '2026-12-22T22:00:00.000Z', '2027-01-05'],
    ['registered just before midnight UTC', '2026-12-22T23:59:59.999Z', '2027-01-05'],
    ['registered at midnight UTC', '2026-12-23T00:00:00.000Z', '2027-01-06'],
    ['across the end of February', '2028-02-20T12:00:00.000Z', '2028-03-05'],
  ])('the meeting date %s is the UTC date 14 days on', (_, now, date) => {
    expect(nextMeetingDate(new Date(now))).toBe(date);
  });

  it('two groups of the same name are two records', async () => {
    const form = { groupName: 'Kapsoya Mamas', monthlyContribution: '500' };
    await registerChama(database, form);
    await registerChama(database, form);
    expect(await database.chamaGroups.count()).toBe(2);
  });

  it.each([
    ['no name', { groupName: '' }, undefined],
    ['a name of spaces only', { groupName: '  ' }, undefined],
    ['no contribution', { monthlyContribution: '' }, undefined],
    ['a contribution of 0', { monthlyContribution: '0' }, CONTRIBUTION_REFUSED],
    ['a negative contribution', { monthlyContribution: '-500' }, CONTRIBUTION_REFUSED],
    ['a contribution that is no number', { monthlyContribution: 'elfu mbili' }, CONTRIBUTION_REFUSED],
    ['an endless contribution', { monthlyContribution: '1e999' }, CONTRIBUTION_REFUSED],
    ['a contribution beyond reason', { monthlyContribution: '2e12' }, CONTRIBUTION_REFUSED],
  ])('with %s stores nothing', async (_, change, message) => {
    const attempt = registerChama(database, {
      groupName: 'Kapsoya Mamas',
      monthlyContribution: '500',
      ...change,
    });
    if (message) await expect(attempt).rejects.toThrow(message);
    else expect(await attempt).toBeUndefined();
    expect(await database.chamaGroups.count()).toBe(0);
  });
});
