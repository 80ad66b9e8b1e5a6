import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { customerRecord, inventoryItem, saleRecord } from '../test/records';
import { SCHEMA_V1, SCHEMA_V2, VeloriDatabase } from './db';

const opened: Dexie[] = [];
let counter = 0;

function fresh(): VeloriDatabase {
  counter += 1;
  const database = new VeloriDatabase(`velori-change-log-test-${counter}`);
  opened.push(database);
  return database;
}

afterEach(async () => {
  for (const database of opened.splice(0)) {
    database.close();
    await Dexie.delete(database.name);
  }
});

/** The log as `table:key` texts, sorted. */
async function logged(database: VeloriDatabase): Promise<string[]> {
  return (await database.changeLog.toArray()).map((entry) => `${entry.table}:${entry.key}`).sort();
}

describe('change log', () => {
  it.each<[string, (database: VeloriDatabase) => Promise<unknown>, string[]]>([
    ['an added sale', (database) => database.sales.add(saleRecord()), ['sales:1']],
    [
      'a sale and its stock change in one transaction',
      (database) =>
        database.transaction('rw', database.sales, database.inventory, async () => {
          await database.inventory.add(inventoryItem());
          await database.sales.add(saleRecord());
        }),
      ['inventory:1', 'sales:1'],
    ],
    [
      'records added in bulk',
      (database) => database.customers.bulkAdd([customerRecord(), customerRecord({ name: 'Juma' })]),
      ['customers:1', 'customers:2'],
    ],
    [
      'a record changed twice, once',
      async (database) => {
        const id = await database.inventory.add(inventoryItem());
        await database.inventory.update(id, { quantity: 2 });
        await database.inventory.where('id').equals(id).modify({ quantity: 1 });
      },
      ['inventory:1'],
    ],
    [
      'a deleted record',
      async (database) => {
        await database.expenses.add({ category: 'Usafiri', amount: 50, createdAt: 'x' } as never);
        await database.changeLog.clear();
        await database.expenses.delete(1);
      },
      ['expenses:1'],
    ],
    [
      'every record a clear removes',
      async (database) => {
        await database.sales.bulkAdd([saleRecord(), saleRecord(), saleRecord()]);
        await database.changeLog.clear();
        await database.sales.clear();
      },
      ['sales:1', 'sales:2', 'sales:3'],
    ],
    ['nothing of a table that is not backed up', (database) => database.wabaSettings.add({} as never), []],
  ])('logs %s', async (_, write, expected) => {
    const database = fresh();
    await write(database);
    expect(await logged(database)).toEqual(expected);
  });

  it('logs nothing for a transaction that fails after its writes', async () => {
    const database = fresh();
    await expect(
      database.transaction('rw', database.sales, database.inventory, async () => {
        await database.inventory.add(inventoryItem());
        await database.sales.add(saleRecord());
        throw new Error('the phone ran out of battery');
      }),
    ).rejects.toThrow('battery');
    expect(await database.sales.count()).toBe(0);
    expect(await logged(database)).toEqual([]);
  });

  it('logs nothing for a write the database refused', async () => {
    const database = fresh();
    await database.sales.add({ ...saleRecord(), id: 5 });
    await database.changeLog.clear();
    await expect(database.sales.add({ ...saleRecord(), id: 5 })).rejects.toThrow();
    await expect(
      database.customers.bulkAdd([
        { ...customerRecord(), id: 1 },
        { ...customerRecord(), id: 1 },
      ]),
    ).rejects.toThrow();
    // A bulk write outside a transaction keeps what succeeded, and the log says so.
    expect(await logged(database)).toEqual(['customers:1']);
    expect(await database.customers.count()).toBe(1);
  });

  it('gives a new rev to a record written again', async () => {
    const database = fresh();
    const id = await database.inventory.add(inventoryItem());
    const first = await database.changeLog.get(['inventory', id]);
    await database.inventory.update(id, { quantity: 9 });
    const second = await database.changeLog.get(['inventory', id]);
    expect(second?.rev).toBeGreaterThan(first?.rev ?? Number.POSITIVE_INFINITY);
  });

  it('opens a version-2 database with its records as they were, and an empty log', async () => {
    counter += 1;
    const name = `velori-change-log-upgrade-${counter}`;
    const old = new Dexie(name);
    old.version(1).stores(SCHEMA_V1);
    old.version(2).stores(SCHEMA_V2);
    await old.table('sales').bulkAdd([saleRecord({ totalAmount: 60 }), saleRecord({ totalAmount: 80 })]);
    await old
      .table('lpos')
      .add({ lpoNumber: 'LPO-1', supplierName: 'Kamau', status: 'OPEN', createdAt: 'x' });
    old.close();

    const database = new VeloriDatabase(name);
    opened.push(database);
    await database.open();
    expect(database.verno).toBe(6);
    expect((await database.sales.toArray()).map((sale) => sale.totalAmount)).toEqual([60, 80]);
    expect(await database.lpos.count()).toBe(1);
    expect(await database.changeLog.count()).toBe(0);
    expect(await database.backupState.count()).toBe(0);
    await database.sales.add(saleRecord());
    expect(await logged(database)).toEqual(['sales:3']);
  });
});
