import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import type { CustomerRecord, InventoryItem } from '../store/types';
import { customerRecord, inventoryItem } from '../test/records';
import {
  clampQuantity,
  currentItem,
  PRICE_REFUSED,
  QUANTITY_REFUSED,
  recordSale,
  type SaleInput,
  SaleRefusedError,
  saleReceiptLink,
  saleTotal,
  typedQuantity,
} from './sale';

const NOW = '2026-12-22T14:05:00.000Z';
let database: VeloriDatabase;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  database = new VeloriDatabase(`sale-${Math.random()}`);
});
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(database.name);
});

/** Nyanya on the shelf: bought at 50, sold at 80 a Kilo. */
async function nyanya(quantity = 10): Promise<InventoryItem> {
  const item = inventoryItem({
    quantity,
    costPrice: 50,
    sellingPrice: 80,
    lastUpdated: '2026-12-22T06:00:00.000Z',
  });
  item.id = await database.inventory.add({ ...item });
  return item;
}

function onCredit(item: InventoryItem, customerName: string, changes: Partial<SaleInput> = {}): SaleInput {
  return { mode: 'DENI', item, quantity: 1, customerName, phone: '', due: 'Jumamosi', ...changes };
}

async function customer(changes: Partial<CustomerRecord>): Promise<number> {
  return database.customers.add(customerRecord({ createdAt: '2026-12-01T09:00:00.000Z', ...changes }));
}

describe('quantity', () => {
  it.each([
    ['1 and "-"', clampQuantity(1 - 1), 0.1],
    ['0.1 and "+"', clampQuantity(0.1 + 1), 1.1],
    ['1.1 and "-"', clampQuantity(1.1 - 1), 0.1],
    ['2.5 and "-"', clampQuantity(2.5 - 1), 1.5],
    ['typed "0"', typedQuantity('0'), 1],
    ['typed "-3"', typedQuantity('-3'), 0.1],
    ['typed ""', typedQuantity(''), 1],
    ['typed "abc"', typedQuantity('abc'), 1],
    ['typed "0.05"', typedQuantity('0.05'), 0.1],
    ['typed "2.25"', typedQuantity('2.25'), 2.25],
    ['typed "1e300"', typedQuantity('1e300'), 1e300],
    ['typed "1234567.8"', typedQuantity('1234567.8'), 1234567.8],
    ['1e300 and "+"', clampQuantity(1e300 + 1), 1e300],
  ])('%s gives %d', (_case, quantity, expected) => {
    expect(quantity).toBe(expected);
  });

  it('prices the quantity at the current item, which falls back to the first one offered', () => {
    const items = [
      { id: 4, sellingPrice: 80 },
      { id: 9, sellingPrice: 12.5 },
    ] as InventoryItem[];
    expect(saleTotal(currentItem(items, 9), 3)).toBe(37.5);
    expect(saleTotal(currentItem(items, 77), 3)).toBe(240);
    expect(saleTotal(currentItem([], 4), 3)).toBe(0);
  });
});

describe('a cash sale', () => {
  it('keeps the sale with its cost basis and profit and lowers the stock', async () => {
    const item = await nyanya(10);
    const { sale, customer } = await recordSale(database, { mode: 'CASH', item, quantity: 2.5 });
    expect(customer).toBeUndefined();
    expect(await database.sales.toArray()).toEqual([
      {
        id: sale.id,
        itemId: item.id,
        itemName: 'Nyanya',
        quantitySold: 2.5,
        unit: 'Kilo',
        totalAmount: 200,
        costBasis: 125,
        faida: 75,
        paymentType: 'CASH',
        createdAt: NOW,
      },
    ]);
    expect(await database.inventory.get(item.id!)).toMatchObject({ quantity: 7.5, lastUpdated: NOW });
    expect(await database.customers.count()).toBe(0);
  });

  it.each([
    [3, 5, 0],
    [1, 1, 0],
    [0, 2, 0],
    [10, 0.5, 9.5],
  ])('with %d in stock, selling %d leaves %d and records the whole sale', async (held, sold, left) => {
    const item = await nyanya(held);
    await recordSale(database, { mode: 'CASH', item, quantity: sold });
    expect((await database.inventory.get(item.id!))?.quantity).toBe(left);
    expect((await database.sales.toArray())[0]).toMatchObject({ quantitySold: sold, totalAmount: sold * 80 });
  });

  it('counts two quick sales from the same screen against the stock as stored', async () => {
    const item = await nyanya(10);
    await recordSale(database, { mode: 'CASH', item, quantity: 3 });
    await recordSale(database, { mode: 'CASH', item, quantity: 3 }); // the screen still says 10
    expect((await database.inventory.get(item.id!))?.quantity).toBe(4);
  });
});

describe('a credit sale', () => {
  it('opens a customer with the trimmed name and phone, the due label and the debt', async () => {
    const item = await nyanya();
    const { sale, customer } = await recordSale(
      database,
      onCredit(item, ' Mama Tasolo ', { quantity: 2, phone: ' 0712 345 678 ', due: 'Leo Jioni' }),
    );
    expect(await database.customers.toArray()).toEqual([
      {
        id: customer?.id,
        name: 'Mama Tasolo',
        phoneNumber: '0712 345 678',
        totalDeni: 160,
        dueDate: 'Leo Jioni',
        duePeriod: 'Leo Jioni',
        historyCount: 1,
        paymentScore: 'NEW',
        createdAt: NOW,
        oldestUnpaidAt: NOW,
        promisedOn: '2026-12-22',
      },
    ]);
    expect(await database.debtEntries.toArray()).toEqual([
      expect.objectContaining({
        customerId: customer?.id,
        kind: 'CHARGE',
        source: 'SALE',
        saleId: sale.id,
        amount: 160,
        balance: 160,
        promisedOn: '2026-12-22',
      }),
    ]);
    expect(sale).toMatchObject({
      paymentType: 'DENI',
      customerId: customer?.id,
      customerName: ' Mama Tasolo ',
    });
  });

  it('lands two sales typed in different letter case on one customer, with the newer phone', async () => {
    const item = await nyanya();
    await recordSale(database, onCredit(item, 'wanjiku', { phone: '0712345678', due: 'Kesho' }));
    await recordSale(
      database,
      onCredit(item, 'Wanjiku ', { quantity: 2, phone: '0799000111', due: 'Custom' }),
    );
    const customers = await database.customers.toArray();
    expect(customers).toHaveLength(1);
    expect(customers[0]).toMatchObject({
      name: 'wanjiku',
      phoneNumber: '0799000111',
      totalDeni: 240,
      historyCount: 2,
      dueDate: 'Custom',
      duePeriod: 'Kesho',
    });
    expect((await database.sales.toArray()).map((sale) => sale.customerId)).toEqual([
      customers[0]!.id,
      customers[0]!.id,
    ]);
  });

  it.each([
    {
      case: 'a paid-up customer gets the new debt on the same record, score unchanged',
      stored: [{ name: 'Baraka', totalDeni: 0, paymentScore: 'GOOD', historyCount: 3 }],
      typed: 'BARAKA',
      expected: { id: 1, totalDeni: 80, historyCount: 4, paymentScore: 'GOOD' },
    },
    {
      case: 'of two names differing only in case, the oldest is charged',
      stored: [
        { name: 'MAMA ASHA', totalDeni: 100 },
        { name: 'mama asha', totalDeni: 5 },
      ],
      typed: 'Mama Asha',
      expected: { id: 1, name: 'MAMA ASHA', totalDeni: 180 },
    },
    {
      case: 'a name beyond ASCII matches in any case',
      stored: [{ name: 'Ñyambura Öztürk', totalDeni: 20 }],
      typed: 'ñyambura ÖZTÜRK',
      expected: { id: 1, totalDeni: 100 },
    },
    {
      case: 'an empty name is charged to "Customer Deni"',
      stored: [{ name: 'customer deni', totalDeni: 50 }],
      typed: '  ',
      expected: { id: 1, name: 'customer deni', totalDeni: 130 },
    },
    {
      case: 'a name that only starts like another is a new customer',
      stored: [{ name: 'Wanjiku', totalDeni: 50 }],
      typed: 'Wanjiku M',
      expected: { id: 2, name: 'Wanjiku M', totalDeni: 80, historyCount: 1 },
    },
  ])('$case', async ({ stored, typed, expected }) => {
    for (const record of stored) await customer(record);
    const item = await nyanya();
    const { sale } = await recordSale(database, onCredit(item, typed));
    expect(sale.customerId).toBe(expected.id);
    expect(sale.customerName).toBe(typed);
    expect(await database.customers.get(expected.id)).toMatchObject(expected);
    expect(await database.customers.count()).toBe(Math.max(stored.length, expected.id));
  });

  it('creates "Customer Deni" for an empty name while the sale keeps the empty name', async () => {
    const item = await nyanya();
    const { sale, customer } = await recordSale(database, onCredit(item, ''));
    expect(customer).toMatchObject({ name: 'Customer Deni', totalDeni: 80 });
    expect(customer && 'phoneNumber' in customer).toBe(false);
    expect(sale.customerName).toBe('');
  });
});

describe('a failed write', () => {
  it.each([
    ['the sale', 'sales', 'add'],
    ['the stock', 'inventory', 'update'],
    ['the customer', 'customers', 'update'],
  ] as const)('of %s leaves customer, sales and stock as they were', async (_case, table, method) => {
    const item = await nyanya(10);
    await customer({ name: 'Wanjiku', totalDeni: 100 });
    const before = {
      customers: await database.customers.toArray(),
      inventory: await database.inventory.toArray(),
    };
    vi.spyOn(database[table], method).mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(recordSale(database, onCredit(item, 'wanjiku'))).rejects.toThrow('QuotaExceededError');
    expect(await database.customers.toArray()).toEqual(before.customers);
    expect(await database.inventory.toArray()).toEqual(before.inventory);
    expect(await database.sales.count()).toBe(0);
  });

  it('refuses a quantity below 0.1 before writing anything', async () => {
    const item = await nyanya(10);
    await expect(recordSale(database, { mode: 'CASH', item, quantity: 0 })).rejects.toThrow(RangeError);
    expect(await database.sales.count()).toBe(0);
  });
});

describe('a refused sale', () => {
  it.each([
    ['a quantity of Infinity', 80, 50, Number.POSITIVE_INFINITY, QUANTITY_REFUSED],
    ['a quantity that is not a number', 80, 50, Number.NaN, QUANTITY_REFUSED],
    ['a typed 1e300', 80, 50, 1e300, QUANTITY_REFUSED],
    ['more than a billion units', 0, 0, 2e9, QUANTITY_REFUSED],
    ['a total beyond a trillion shillings', 80, 50, 2e10, QUANTITY_REFUSED],
    ['a stock cost beyond a trillion shillings', 1, 1e6, 1e7, QUANTITY_REFUSED],
    ['a negative selling price', -80, 50, 1, PRICE_REFUSED],
    ['a selling price that is not a number', Number.NaN, 50, 1, PRICE_REFUSED],
    ['an infinite selling price', Number.POSITIVE_INFINITY, 50, 1, PRICE_REFUSED],
  ])('%s writes nothing, also on credit', async (_case, sellingPrice, costPrice, quantity, message) => {
    const item = inventoryItem({ quantity: 10, costPrice, sellingPrice });
    item.id = await database.inventory.add({ ...item });
    await customer({ name: 'Wanjiku', totalDeni: 100 });
    const before = {
      customers: await database.customers.toArray(),
      inventory: await database.inventory.toArray(),
    };
    for (const input of [
      { mode: 'CASH' as const, item, quantity },
      onCredit(item, 'Wanjiku', { quantity }),
    ]) {
      const refused = recordSale(database, input);
      await expect(refused).rejects.toThrow(SaleRefusedError);
      await expect(refused).rejects.toThrow(message);
    }
    expect(await database.customers.toArray()).toEqual(before.customers);
    expect(await database.inventory.toArray()).toEqual(before.inventory);
    expect(await database.sales.count()).toBe(0);
  });

  it.each([
    ['a free item', 0, 1],
    ['a large wholesale sale', 80, 1e9],
  ])('%s is sold', async (_case, sellingPrice, quantity) => {
    const item = inventoryItem({ quantity: 10, costPrice: 0, sellingPrice });
    item.id = await database.inventory.add({ ...item });
    const { sale } = await recordSale(database, { mode: 'CASH', item, quantity });
    expect(sale.totalAmount).toBe(sellingPrice * quantity);
  });
});

describe("a known customer's phone", () => {
  it.each([
    ['no phone, nine digits typed', undefined, '712 345 678', '712 345 678'],
    ['no phone, a ten-digit number typed', undefined, ' 0712345678 ', '0712345678'],
    ['another phone, a new one typed', '0799000111', '0712 345 678', '0712 345 678'],
    ['the same number written another way', '+254 712 345 678', '0712345678', '+254 712 345 678'],
    ['the same number without its 0', '0712345678', '712345678', '0712345678'],
    ['a phone, nothing typed', '0799000111', '', '0799000111'],
    ['a phone, too few digits typed', '0799000111', '0712', '0799000111'],
    ['no phone, too few digits typed', undefined, '0712', undefined],
  ])('%s: stored %s, typed %j, keeps %s', async (_case, stored, typed, kept) => {
    const id = await customer({
      name: 'Wanjiku',
      totalDeni: 100,
      ...(stored ? { phoneNumber: stored } : {}),
    });
    const item = await nyanya();
    const { customer: charged } = await recordSale(database, onCredit(item, 'wanjiku', { phone: typed }));
    const record = await database.customers.get(id);
    expect(record?.phoneNumber).toBe(kept);
    expect(charged?.phoneNumber).toBe(kept);
    expect(record).toMatchObject({ totalDeni: 180, historyCount: 2 });
  });
});

describe('the WhatsApp receipt', () => {
  const registered = {
    displayName: 'Amina Mboga',
    slug: 'amina-mboga',
    registered: true,
    supportEmail: 'msaada@velori.co.ke',
  };
  const sold = { mode: 'DENI' as const, itemName: 'Nyanya', quantity: 2, unit: 'Kilo', total: 160 };
  const credit = { owed: 1410, promisedOn: '2026-12-26', due: 'Jumamosi' as const };

  /** The receipt's text as the customer reads it. */
  const textOf = (link: string | undefined) => decodeURIComponent(link!.split('?text=')[1]!);

  it('is the exact click-to-chat link for a registered shop', () => {
    expect(saleReceiptLink({ ...sold, ...credit, phone: '0712 345 678' }, registered)).toBe(
      'https://wa.me/254712345678?text=' +
        'Asante!%20Karibu%20tena%20kwa%20*Amina%20Mboga*%0A%0A' +
        'Nyanya%202%20Kilo%20-%20KES%20160%0A' +
        '*Jumla%3A%20KES%20160*%0A' +
        '*DENI*%20%E2%80%94%20bado%20halijalipwa%0A' +
        'Deni%20lako%20lote%20sasa%3A%20KES%201%2C410%0A' +
        'Siku%20ya%20kulipa%3A%20Jumamosi%2C%2026%2F12%2F2026%0A%0A' +
        'Price%20list%3A%20http%3A%2F%2Flocalhost%3A3000%2Famina-mboga%0A' +
        '_Powered%20by%20VeloriPOS%20%7C%20Support%3A%20msaada%40velori.co.ke_',
    );
  });

  it.each([
    [
      'a promised day with its weekday',
      credit,
      ['Deni lako lote sasa: KES 1,410', 'Siku ya kulipa: Jumamosi, 26/12/2026'],
    ],
    [
      '"Custom": no day, even with one stored',
      { ...credit, due: 'Custom' as const },
      ['Deni lako lote sasa: KES 1,410'],
    ],
    ['no promised day', { owed: 160.5, due: 'Kesho' as const }, ['Deni lako lote sasa: KES 160.5']],
    ['a day that is no date', { ...credit, promisedOn: '2026-02-30' }, ['Deni lako lote sasa: KES 1,410']],
    [
      'her balance not known: no balance line',
      { promisedOn: '2026-12-23', due: 'Kesho' as const },
      ['Siku ya kulipa: Jumatano, 23/12/2026'],
    ],
  ])('a credit receipt with %s', (_case, details, lines) => {
    const text = textOf(saleReceiptLink({ ...sold, ...details, phone: '0712345678' }, registered)).split(
      '\n',
    );
    expect(text.slice(3, 6 + lines.length)).toEqual([
      '*Jumla: KES 160*',
      '*DENI* — bado halijalipwa',
      ...lines,
      '',
    ]);
  });

  it.each([
    ['ten digits with blanks', 'DENI', '0712 345 678', 'https://wa.me/254712345678?'],
    ['"+254" in front', 'DENI', '+254 712 345 678', 'https://wa.me/254712345678?'],
    ['nine digits without the 0', 'DENI', '712 345 678', 'https://wa.me/254712345678?'],
    ['eight digits', 'DENI', '1234 5678', undefined],
    ['an empty phone', 'DENI', '', undefined],
    ['a cash sale with a phone still held', 'CASH', '0712345678', undefined],
  ] as const)('%s', (_case, mode, phone, start) => {
    const link = saleReceiptLink({ ...sold, mode, phone }, registered);
    if (start === undefined) expect(link).toBeUndefined();
    else expect(link?.startsWith(start)).toBe(true);
  });

  it('names "duka letu", has no price list while the shop is not registered, and the support setting', () => {
    const link = saleReceiptLink(
      { ...sold, quantity: 0.5, total: 1250.5, owed: 1250.5, phone: '0712345678' },
      { slug: 'amina-mboga', registered: false, supportEmail: '' },
    );
    expect(textOf(link)).toBe(
      'Asante! Karibu tena kwa *duka letu*\n\nNyanya 0.5 Kilo - KES 1,250.5\n*Jumla: KES 1,250.5*\n' +
        '*DENI* — bado halijalipwa\nDeni lako lote sasa: KES 1,250.5\n\n' +
        '_Powered by VeloriPOS | Support: msaada@velori.co.ke_',
    );
  });

  it("keeps WhatsApp's marks in the shop's, the item's and the unit's names from formatting it", () => {
    const link = saleReceiptLink(
      { ...sold, itemName: '*Sukuma* _wiki_', unit: '~fungu~', phone: '0712345678' },
      { ...registered, displayName: 'Mama `Bora`* ' },
    );
    const [welcome, , saleLine] = textOf(link).split('\n');
    expect(welcome).toBe('Asante! Karibu tena kwa *Mama ｀Bora｀＊*');
    expect(saleLine).toBe('＊Sukuma＊ ＿wiki＿ 2 ～fungu～ - KES 160');
  });

  it("says what she owes in all after the sale and the day she promised, from the sale's result", async () => {
    const item = await nyanya();
    const first = await recordSale(database, onCredit(item, 'Wanjiku', { due: 'Jumamosi' }));
    const second = await recordSale(database, onCredit(item, 'wanjiku', { quantity: 2, due: 'Kesho' }));
    const link = saleReceiptLink(
      {
        ...sold,
        phone: '0712345678',
        owed: second.customer!.totalDeni,
        promisedOn: second.customer!.promisedOn,
        due: 'Kesho',
      },
      registered,
    );
    expect(first.customer?.promisedOn).toBe('2026-12-26');
    // Her oldest unpaid charge was promised for Saturday: that is the day her debt is due.
    expect(textOf(link)).toContain('Deni lako lote sasa: KES 240\nSiku ya kulipa: Jumamosi, 26/12/2026\n');
  });
});
