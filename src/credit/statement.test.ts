import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { recordPayment } from '../store/ledgerPayments';
import type { DebtEntryRecord } from '../store/types';
import { customerRecord } from '../test/records';
import { customerStatement, PAY_BY_MPESA, statementLink, statementMessage } from './statement';

/** A ledger entry as the ledger writes it; only kind, amount, time and balance matter here. */
function entry(
  kind: DebtEntryRecord['kind'],
  amount: number,
  createdAt: string,
  balance: number,
): DebtEntryRecord {
  return { customerId: 1, kind, source: 'SALE', amount, createdAt, charged: 0, paid: 0, balance };
}

describe('statementMessage', () => {
  // Newest first, as the ledger gives them.
  const latest = [
    entry('PAYMENT', 500, '2026-12-20T18:30:00.000Z', 1350.5),
    entry('CHARGE', 250.5, '2026-12-05T07:00:00.000Z', 1850.5),
    entry('OPENING', 1600, '2026-11-30T23:59:59.000Z', 1600),
  ];

  it('lists the shown entries oldest first under what was owed before, then the balance and where to pay', () => {
    expect(
      statementMessage({
        shopName: 'Kinyozi Bora',
        customerName: 'Wanjiku',
        entries: latest,
        balance: 1350.5,
        olderCount: 4,
        olderBalance: 0,
        payTo: { kind: 'TILL', number: '123456' },
      }),
    ).toBe(
      [
        '*Kinyozi Bora*',
        'Taarifa ya deni ya Wanjiku',
        '',
        'Salio la awali: KES 0',
        '30/11/2026 Deni: KES 1,600',
        '5/12/2026 Deni: KES 250.5',
        '20/12/2026 Malipo: KES 500',
        '',
        '*Salio: KES 1,350.5*',
        'Lipa kwa M-PESA: Till 123456',
      ].join('\n'),
    );
  });

  it.each([
    [
      'no older entries: no earlier balance, and the plain request to pay without a pay-to',
      { entries: latest.slice(0, 1), olderCount: 0, olderBalance: 0 },
      [
        '*Amina Mboga*',
        'Taarifa ya deni ya Otieno',
        '',
        '20/12/2026 Malipo: KES 500',
        '',
        '*Salio: KES 80*',
        PAY_BY_MPESA,
      ],
    ],
    [
      'no entries at all',
      { entries: [], olderCount: 0, olderBalance: 0 },
      ['*Amina Mboga*', 'Taarifa ya deni ya Otieno', '', '*Salio: KES 80*', PAY_BY_MPESA],
    ],
    [
      'an entry whose time cannot be read: no day',
      { entries: [entry('CHARGE', 80, 'jana', 80)], olderCount: 2, olderBalance: 0 },
      [
        '*Amina Mboga*',
        'Taarifa ya deni ya Otieno',
        '',
        'Salio la awali: KES 0',
        'Deni: KES 80',
        '',
        '*Salio: KES 80*',
        PAY_BY_MPESA,
      ],
    ],
  ])('%s', (_case, shown, lines) => {
    expect(
      statementMessage({ shopName: 'Amina Mboga', customerName: 'Otieno', balance: 80, ...shown }).split(
        '\n',
      ),
    ).toEqual(lines);
  });

  it("keeps WhatsApp's marks in the names from formatting the text", () => {
    const text = statementMessage({
      shopName: '*Duka* la _Juma_',
      customerName: '~Otieno~ `1`',
      entries: [],
      balance: 0,
      olderCount: 0,
      olderBalance: 0,
    });
    expect(text.split('\n').slice(0, 2)).toEqual([
      '*＊Duka＊ la ＿Juma＿*',
      'Taarifa ya deni ya ～Otieno～ ｀1｀',
    ]);
  });
});

describe('a statement from the ledger', () => {
  let database: VeloriDatabase;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    database = new VeloriDatabase(`statement-${Math.random()}`);
    await database.open();
  });
  afterEach(async () => {
    vi.useRealTimers();
    database.close();
    await Dexie.delete(database.name);
  });

  /** Books each step on its own day of December 2026. */
  async function history(customerId: number, steps: Array<[day: number, change: number]>): Promise<void> {
    for (const [day, change] of steps) {
      vi.setSystemTime(new Date(Date.UTC(2026, 11, day, 9)));
      if (change > 0) await chargeCustomer(database, customerId, change, { source: 'TYPED_DEBT' });
      else await recordPayment(database, { customerId, amount: -change, source: 'TYPED_PAYMENT' });
    }
  }

  it('sums the older entries into what she owed before the shown ones, which add up to her balance', async () => {
    const id = await database.customers.add(customerRecord({ name: 'Wanjiku', totalDeni: 0 }));
    await history(id, [
      [1, 100.1],
      [2, 200.2],
      [3, -50],
      [4, 80],
      [5, -30.3],
      [6, 45],
    ]);
    const text = await customerStatement(database, id, { shopName: 'Amina Mboga' }, 3);
    expect(text.split('\n').slice(3)).toEqual([
      // 100.1 + 200.2 − 50 = 250.3 before the three shown entries.
      'Salio la awali: KES 250.3',
      '4/12/2026 Deni: KES 80',
      '5/12/2026 Malipo: KES 30.3',
      '6/12/2026 Deni: KES 45',
      '',
      '*Salio: KES 345*',
      PAY_BY_MPESA,
    ]);
  });

  it('lists every entry, and no earlier balance, when she has no more than the limit', async () => {
    const id = await database.customers.add(customerRecord({ name: 'Otieno', totalDeni: 0 }));
    await history(id, [
      [10, 500],
      [11, -500],
    ]);
    const text = await customerStatement(database, id, {
      shopName: 'Amina Mboga',
      payTo: { kind: 'PHONE', phone: '254712345678' },
    });
    expect(text.split('\n').slice(3)).toEqual([
      '10/12/2026 Deni: KES 500',
      '11/12/2026 Malipo: KES 500',
      '',
      '*Salio: KES 0*',
      'Lipa kwa M-PESA: tuma kwa 0712 345 678',
    ]);
  });
});

describe('statementLink', () => {
  it.each([
    ['a phone as typed', '0712 345 678', 'https://wa.me/254712345678?text=Salio%3A%20KES%2080'],
    ['an international phone', '+254 110 123 456', 'https://wa.me/254110123456?text=Salio%3A%20KES%2080'],
    ['no phone', undefined, undefined],
    ['a phone without a digit', 'hana simu', undefined],
  ])('%s gives %s', (_case, phoneNumber, link) => {
    expect(statementLink(phoneNumber === undefined ? {} : { phoneNumber }, 'Salio: KES 80')).toBe(link);
  });
});
