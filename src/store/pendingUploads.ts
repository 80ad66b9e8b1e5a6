// What waits on this phone to go up to the backend: the records changed since the last acknowledged
// backup (the change log, counted through its `table` index) and the receipt photos among them
// still held inline. A delivery whose photo waits stays in the log until the photo has gone up
// (`keepWaitingPhotosLogged`), so the photos are found through the log too, never by a scan.
import type { VeloriDatabase } from './db';
import type { StockInRecord } from './types';

export interface PendingUploads {
  /** Sales changed since the last acknowledged backup. */
  sales: number;
  /** Other changed records (stock, deliveries, expenses, customers, debt entries), photos aside. */
  others: number;
  /** Receipt photos still held only on the phone, waiting to go up. */
  photos: number;
}

export const NOTHING_PENDING: PendingUploads = { sales: 0, others: 0, photos: 0 };

/** A delivery whose photo is held inline and still goes up at the next backup. */
export function awaitsPhotoUpload(
  record: Pick<StockInRecord, 'receiptPhotoUrl' | 'receiptPhotoRefused'>,
): boolean {
  return (
    typeof record.receiptPhotoUrl === 'string' &&
    record.receiptPhotoUrl.startsWith('data:') &&
    record.receiptPhotoRefused !== true
  );
}

export async function pendingUploads(database: VeloriDatabase): Promise<PendingUploads> {
  const [sales, changes, deliveries] = await Promise.all([
    database.changeLog.where('table').equals('sales').count(),
    database.changeLog.count(),
    database.changeLog.where('table').equals('stockIn').primaryKeys(),
  ]);
  const records = await database.stockIn.bulkGet(deliveries.map(([, key]) => key));
  const photos = records.filter((record) => record !== undefined && awaitsPhotoUpload(record)).length;
  // A delivery waiting for its photo counts as the photo.
  return { sales, others: changes - sales - photos, photos };
}

/**
 * After an acknowledged backup: the deliveries whose photo could not go up (`ids`, those the upload
 * left inline) stay in the change log, so they are counted as waiting and sent again, photo first,
 * at the next backup.
 */
export async function keepWaitingPhotosLogged(
  database: VeloriDatabase,
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0) return;
  await database.transaction('rw', database.stockIn, database.changeLog, async () => {
    const records = await database.stockIn.bulkGet([...ids]);
    const waiting = ids.filter((_, index) => {
      const record = records[index];
      return record !== undefined && awaitsPhotoUpload(record);
    });
    const logged = await database.changeLog.bulkGet(waiting.map((key): [string, number] => ['stockIn', key]));
    // A new rev: a backup still on its way with an older entry of this record does not take it away.
    const rev = -Date.now();
    const missing = waiting.filter((_, index) => logged[index] === undefined);
    await database.changeLog.bulkAdd(missing.map((key) => ({ table: 'stockIn' as const, key, rev })));
  });
}
