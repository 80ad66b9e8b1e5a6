import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inventoryItem, RECORD_TIME, saleRecord } from '../test/records';
import { VeloriDatabase } from './db';
import { keepWaitingPhotosLogged, pendingUploads } from './pendingUploads';
import type { StockInRecord } from './types';

let database: VeloriDatabase;
let counter = 0;

function delivery(changes: Partial<StockInRecord> = {}): StockInRecord {
  return {
    itemId: 1,
    itemName: 'Nyanya',
    unit: 'Kilo',
    quantityAdded: 3,
    costPerUnit: 40,
    sellingPricePerUnit: 60,
    totalCost: 120,
    expectedSales: 180,
    expectedFaida: 60,
    createdAt: RECORD_TIME,
    ...changes,
  };
}

const INLINE = 'data:image/jpeg;base64,/9j/2Q==';

beforeEach(async () => {
  counter += 1;
  database = new VeloriDatabase(`velori-pending-test-${counter}`);
  await database.open();
});
afterEach(async () => {
  database.close();
  await Dexie.delete(database.name);
});

describe('what waits to go up', () => {
  it('counts the sales apart from the other changes, and only photos that still go up', async () => {
    await database.inventory.add(inventoryItem());
    await database.sales.bulkAdd([saleRecord(), saleRecord(), saleRecord()]);
    await database.stockIn.bulkAdd([
      delivery({ receiptPhotoUrl: INLINE }),
      // Refused by the backend as too large: it stays on the phone, it does not wait.
      delivery({ receiptPhotoUrl: INLINE, receiptPhotoRefused: true }),
      delivery({ receiptPhotoUrl: 'https://duka.example/receipts/abc' }),
      delivery(),
    ]);
    expect(await pendingUploads(database)).toEqual({ sales: 3, others: 4, photos: 1 });
    // Editing a sale again keeps one entry for it.
    await database.sales.update(1, { quantitySold: 2 });
    expect((await pendingUploads(database)).sales).toBe(3);
  });

  it('puts back in the log only the deliveries whose photo still waits, keeping an entry already there', async () => {
    const [waiting, uploaded, changedAgain] = await database.stockIn.bulkAdd(
      [
        delivery({ receiptPhotoUrl: INLINE }),
        delivery({ receiptPhotoUrl: 'https://duka.example/receipts/abc' }),
        delivery({ receiptPhotoUrl: INLINE }),
      ],
      { allKeys: true },
    );
    // As an acknowledged backup leaves it: the log emptied, and one delivery written again since.
    await database.changeLog.clear();
    await database.stockIn.update(changedAgain as number, { quantityAdded: 4 });
    const kept = await database.changeLog.get(['stockIn', changedAgain as number]);

    await keepWaitingPhotosLogged(database, [
      waiting as number,
      uploaded as number,
      changedAgain as number,
      99,
    ]);

    expect(await database.changeLog.get(['stockIn', waiting as number])).toBeDefined();
    expect(await database.changeLog.get(['stockIn', uploaded as number])).toBeUndefined();
    expect(await database.changeLog.get(['stockIn', changedAgain as number])).toEqual(kept);
    expect(await pendingUploads(database)).toEqual({ sales: 0, others: 0, photos: 2 });
  });
});
