import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeSampleSale } from '../pos/sampleSale';
import { VeloriDatabase } from '../store/db';
import { dayTotals, sampleSalesOfDay, utcDay } from '../store/queries';
import { saleRecord } from '../test/records';
import {
  clampStock,
  DEBT_REFUSED,
  debtAmountOf,
  debtRefusal,
  expectedSales,
  faidaText,
  MIC_MISSING_TEXT,
  MIC_REFUSED_TEXT,
  micFailureText,
  NO_SPEECH_ALERT,
  NOTHING_HEARD_TEXT,
  nameGiven,
  runRecords,
  sampleOf,
  storeOnboardingDebtor,
  storeSampleItem,
  storeSampleSale,
} from './onboarding';
import { freshProgress, readProgress, saveProgress } from './onboardingProgress';

let database: VeloriDatabase;
const RUN = 'run-a';

beforeEach(() => {
  database = new VeloriDatabase(`onboarding-${Math.random()}`);
});
afterEach(async () => {
  database.close();
  await Dexie.delete(database.name);
});

describe('the stock step', () => {
  it.each([
    ['Mama Mboga', 12, ['Nyanya (Tomatoes)', 'Mboga', 'Kilo', 50, 80], 960],
    ['Kinyozi', 3, ['Aftershave', 'Vifaa vya Kinyozi', 'Piece', 120, 200], 600],
    ['Chips Kibanda', 20, ['Chipsi (Chips)', 'Chakula', 'Portion', 60, 100], 2000],
  ] as const)(
    'a %s with %i on the slider stores the trade’s item, marked with the run',
    async (profile, stock, item, expected) => {
      const [name, category, unit, costPrice, sellingPrice] = item;
      expect(expectedSales(sampleOf(profile), stock)).toBe(expected);
      await storeSampleItem(database, RUN, profile, stock);
      expect(await database.inventory.toArray()).toEqual([
        {
          id: expect.any(Number),
          name,
          category,
          businessProfile: profile,
          unit,
          quantity: stock,
          costPrice,
          sellingPrice,
          lastUpdated: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          onboardingRun: RUN,
        },
      ]);
    },
  );

  it('done again (Back, a reload, a second tab) changes the run’s one item, never adds a second', async () => {
    await storeSampleItem(database, RUN, 'Mama Mboga', 5);
    await storeSampleItem(database, RUN, 'Mama Mboga', 8);
    await Promise.all([
      storeSampleItem(database, RUN, 'Kinyozi', 2),
      storeSampleItem(database, RUN, 'Kinyozi', 2),
    ]);
    const items = await database.inventory.toArray();
    expect(items.map((item) => [item.name, item.businessProfile, item.quantity])).toEqual([
      ['Aftershave', 'Kinyozi', 2],
    ]);
    // Another run is another trader's first minute.
    await storeSampleItem(database, 'run-b', 'Mama Mboga', 5);
    expect(await database.inventory.count()).toBe(2);
  });

  it.each([
    [0, 1],
    [21, 20],
    [7.6, 8],
    [Number.NaN, 5],
  ])('the slider value %d is held as %i', (value, held) => {
    expect(clampStock(value)).toBe(held);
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
    const stored = await storeOnboardingDebtor(database, RUN, name, amount);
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
        onboardingRun: RUN,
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

  it('stored again by the same run books nothing more: one debtor, one entry, the debt once', async () => {
    const first = await storeOnboardingDebtor(database, RUN, 'Mama Tasolo', 200);
    const [again] = await Promise.all([
      storeOnboardingDebtor(database, RUN, 'Mama Tasolo', 200),
      storeOnboardingDebtor(database, RUN, 'Mama Tasolo', 350),
    ]);
    expect(again?.id).toBe(first?.id);
    expect((await database.customers.toArray()).map((c) => [c.name, c.totalDeni])).toEqual([
      ['Mama Tasolo', 200],
    ]);
    expect(await database.debtEntries.count()).toBe(1);
  });

  it('adds a new customer even when one of that name exists', async () => {
    await database.customers.add({
      name: 'Wanjiku',
      totalDeni: 100,
      dueDate: 'Kesho',
      duePeriod: 'Kesho',
      historyCount: 1,
      paymentScore: 'NEW',
      createdAt: '2026-12-20T08:00:00.000Z',
    });
    await storeOnboardingDebtor(database, RUN, 'wanjiku', 50);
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
  it('stores 1.25 Kilo for 100 at a cost of 62.5, marked as a sample, once, and leaves the stock as it was', async () => {
    const item = await storeSampleItem(database, RUN, 'Mama Mboga', 12);
    await storeSampleSale(database, RUN, 'Mama Mboga');
    await Promise.all([
      storeSampleSale(database, RUN, 'Mama Mboga'),
      storeSampleSale(database, RUN, 'Mama Mboga'),
    ]);
    expect(await database.sales.toArray()).toEqual([
      {
        id: expect.any(Number),
        itemName: 'Nyanya (Tomatoes)',
        quantitySold: 1.25,
        unit: 'Kilo',
        totalAmount: 100,
        costBasis: 62.5,
        faida: 37.5,
        paymentType: 'CASH',
        sample: true,
        onboardingRun: RUN,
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

  it('follows a trade chosen after it was stored, in the same record', async () => {
    await storeSampleSale(database, RUN, 'Mama Mboga');
    await storeSampleSale(database, RUN, 'Butchery');
    expect(
      (await database.sales.toArray()).map((sale) => [
        sale.itemName,
        sale.quantitySold,
        sale.totalAmount,
        sale.faida,
      ]),
    ).toEqual([["Nyama ya Ng'ombe (Beef)", 0.5, 350, 75]]);
  });

  it('taken out of today’s figures at her word; a real sale beside it is never taken', async () => {
    const day = utcDay();
    const sample = await storeSampleSale(database, RUN, 'Mama Mboga');
    const realId = await database.sales.add(
      saleRecord({ totalAmount: 300, costBasis: 200, createdAt: new Date().toISOString() }),
    );
    expect((await sampleSalesOfDay(database, day)).map((sale) => sale.id)).toEqual([sample.id]);
    expect(await removeSampleSale(database, realId)).toBe(false);
    expect(await removeSampleSale(database, sample.id as number)).toBe(true);
    expect(await removeSampleSale(database, sample.id as number)).toBe(false);
    expect(await dayTotals(database, day)).toEqual({
      sales: 300,
      stockCost: 200,
      expenses: 0,
      trueProfit: 100,
    });
    expect(await sampleSalesOfDay(database, day)).toEqual([]);
    // The removal is logged, so the next backup carries it.
    expect(await database.changeLog.get(['sales', sample.id as number])).toBeDefined();
    expect((await runRecords(database, RUN)).sale).toBeUndefined();
  });
});

describe('the run, as it was left', () => {
  it('finds what the run stored by its mark, and nothing of another run', async () => {
    await storeSampleItem(database, RUN, 'Mama Mboga', 5);
    await storeOnboardingDebtor(database, RUN, 'Mama Tasolo', 200);
    await storeSampleSale(database, 'run-b', 'Mama Mboga');
    const found = await runRecords(database, RUN);
    expect([found.item?.name, found.debtor?.name, found.sale]).toEqual([
      'Nyanya (Tomatoes)',
      'Mama Tasolo',
      undefined,
    ]);
  });

  it.each([
    ['nothing stored', undefined, { step: 1, open: false }],
    ['damaged text', '{"run": "run-a", "step": 3', { step: 1 }],
    ['a step that does not exist', '{"run": "run-a", "step": 9}', { step: 1 }],
    // A later step without a business is taken back to the business step.
    [
      'a later step without a business',
      '{"run": "run-a", "step": 4, "open": true}',
      { run: 'run-a', step: 2, open: true },
    ],
    [
      'a later step with a business',
      '{"run": "run-a", "step": 4, "profile": "Kinyozi", "name": "Juma", "stock": 7}',
      { run: 'run-a', step: 4, profile: 'Kinyozi', name: 'Juma', stock: 7, open: false },
    ],
    ['a business the app does not know', '{"run": "run-a", "step": 5, "profile": "Wizards"}', { step: 2 }],
  ])('reads %s', (_case, text, expected) => {
    if (text !== undefined) localStorage.setItem('ONBOARDING_PROGRESS', text);
    expect(readProgress()).toMatchObject(expected);
  });

  it('keeps what it saves', () => {
    const progress = {
      ...freshProgress(),
      step: 3 as const,
      profile: 'Salon / Beauty',
      name: ' Achieng ',
      open: true,
    };
    saveProgress(progress);
    expect(readProgress()).toEqual(progress);
  });
});

it.each([
  ['', false],
  ['   ', false],
  [' Nemwa ', true],
])('the name %j lets the first step move on: %s', (name, moves) => {
  expect(nameGiven(name)).toBe(moves);
});

it.each([
  ['unsupported', NO_SPEECH_ALERT],
  ['not-allowed', MIC_REFUSED_TEXT],
  ['service-not-allowed', MIC_REFUSED_TEXT],
  ['audio-capture', MIC_MISSING_TEXT],
  ['no-speech', NOTHING_HEARD_TEXT],
])('a recognizer failing with %s says: %s', (error, text) => {
  expect(micFailureText(error)).toBe(text);
});

it.each([
  [37.5, '37.50'],
  [40, '40'],
  [1250, '1,250'],
])('a profit of %d shows as %s', (amount, shown) => {
  expect(faidaText(amount)).toBe(shown);
});
