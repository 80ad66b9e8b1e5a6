import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_V1, VeloriDatabase } from './db';
import type { InventoryItem, SaleRecord } from './types';

const opened: Dexie[] = [];
let counter = 0;

function freshName(): string {
  counter += 1;
  return `velori-test-${counter}-${Date.now()}`;
}

function track<T extends Dexie>(database: T): T {
  opened.push(database);
  return database;
}

afterEach(async () => {
  for (const database of opened.splice(0)) {
    database.close();
    await Dexie.delete(database.name);
  }
});

const mboga: InventoryItem = {
  name: 'Sukuma',
  category: 'Jumla',
  businessProfile: 'Mama Mboga',
  unit: 'Fungu',
  unitConversionKg: 0.25,
  quantity: 10,
  costPrice: 5,
  sellingPrice: 10,
  lastUpdated: '2026-12-20T07:00:00.000Z',
};

const sale: SaleRecord = {
  itemName: 'Sukuma',
  quantitySold: 2,
  unit: 'Fungu',
  totalAmount: 20,
  costBasis: 10,
  faida: 10,
  paymentType: 'CASH',
  createdAt: '2026-12-20T08:00:00.000Z',
};

describe('local database', () => {
  it('starts with sixteen empty tables with the declared indexes', async () => {
    const database = track(new VeloriDatabase(freshName()));
    await database.open();
    expect(database.verno).toBe(6);
    const tables = database.tables.map((table) => table.name).sort();
    expect(tables).toEqual(
      [
        'backupState',
        'changeLog',
        'restoreSnapshots',
        'chamaGroups',
        'consentRecords',
        'customers',
        'dayTotals',
        'debtEntries',
        'deliveryJobs',
        'expenses',
        'grns',
        'inventory',
        'lpos',
        'sales',
        'stockIn',
        'wabaSettings',
      ].sort(),
    );
    for (const table of database.tables) expect(await table.count()).toBe(0);
    expect(database.sales.schema.indexes.map((index) => index.name)).toEqual([
      'itemName',
      'paymentType',
      'customerId',
      'createdAt',
    ]);
    expect(database.grns.schema.indexes.map((index) => index.name)).toEqual([
      'grnNumber',
      'lpoNumber',
      'matchedStatus',
      'receivedAt',
    ]);
  });

  it('opens a database made at version 1 with its records intact and the five new tables empty', async () => {
    const name = freshName();
    const v1 = new Dexie(name);
    v1.version(1).stores(SCHEMA_V1);
    await v1.table('inventory').add({ ...mboga });
    await v1.table('sales').bulkAdd([{ ...sale }, { ...sale, quantitySold: 1, totalAmount: 10 }]);
    await v1.table('customers').add({ name: 'Wanjiku', totalDeni: 150, dueDate: 'Kesho' });
    v1.close();

    const database = track(new VeloriDatabase(name));
    await database.open();
    expect(database.verno).toBe(6);
    expect(await database.inventory.toArray()).toEqual([{ ...mboga, id: 1 }]);
    expect(await database.sales.count()).toBe(2);
    expect((await database.customers.where('totalDeni').above(0).first())?.name).toBe('Wanjiku');
    for (const table of ['consentRecords', 'lpos', 'grns', 'chamaGroups', 'deliveryJobs'] as const) {
      expect(await database[table].count()).toBe(0);
    }
    expect(await database.lpos.add({ lpoNumber: 'LPO-1234' } as never)).toBe(1);
  });

  it('after a clear and a bulk add with explicit ids, new records get larger ids', async () => {
    const database = track(new VeloriDatabase(freshName()));
    await database.sales.bulkAdd([{ ...sale }, { ...sale }, { ...sale }]);
    await database.transaction('rw', database.sales, async () => {
      await database.sales.clear();
      await database.sales.bulkAdd([
        { ...sale, id: 7 },
        { ...sale, id: 42 },
      ]);
    });
    expect(await database.sales.add({ ...sale })).toBe(43);

    // Restoring lower ids than the table once held still never reuses an id.
    await database.sales.clear();
    await database.sales.bulkAdd([{ ...sale, id: 2 }]);
    expect(await database.sales.add({ ...sale })).toBe(44);
  });

  it('an update that gives a field as nothing removes it; an unknown id changes nothing', async () => {
    const database = track(new VeloriDatabase(freshName()));
    const id = await database.inventory.add({ ...mboga });
    await database.inventory.update(id, { unit: 'Kilo', unitConversionKg: undefined });
    const item = await database.inventory.get(id);
    expect(item?.unit).toBe('Kilo');
    expect(item && 'unitConversionKg' in item).toBe(false);
    expect(await database.inventory.update(999, { quantity: 1 })).toBe(0);
  });

  it('a failed write in a transaction leaves every table as it was', async () => {
    const database = track(new VeloriDatabase(freshName()));
    await database.sales.add({ ...sale, id: 1 });
    await expect(
      database.transaction('rw', database.sales, database.inventory, async () => {
        await database.inventory.add({ ...mboga });
        await database.sales.add({ ...sale, id: 1 }); // duplicate key
      }),
    ).rejects.toThrow();
    expect(await database.inventory.count()).toBe(0);
    expect(await database.sales.count()).toBe(1);
  });
});
