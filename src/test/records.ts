// Records for tests: a plausible trader's record, with only what a test cares about given.
import type { CustomerRecord, InventoryItem, SaleRecord } from '../store/types';

export const RECORD_TIME = '2026-12-22T08:00:00.000Z';

/** Nyanya of Mama Mboga on the shelf: 3 Kilo, bought at 40, sold at 60. */
export function inventoryItem(changes: Partial<InventoryItem> = {}): InventoryItem {
  return {
    name: 'Nyanya',
    category: 'Jumla',
    businessProfile: 'Mama Mboga',
    unit: 'Kilo',
    quantity: 3,
    costPrice: 40,
    sellingPrice: 60,
    lastUpdated: RECORD_TIME,
    ...changes,
  };
}

/** A cash sale of one Kilo of Nyanya; amounts are the test's to give. */
export function saleRecord(changes: Partial<SaleRecord> = {}): SaleRecord {
  return {
    itemName: 'Nyanya',
    quantitySold: 1,
    unit: 'Kilo',
    totalAmount: 0,
    costBasis: 0,
    faida: 0,
    paymentType: 'CASH',
    createdAt: RECORD_TIME,
    ...changes,
  };
}

/** A customer charged once, to pay tomorrow. */
export function customerRecord(changes: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    name: 'Wanjiku',
    totalDeni: 0,
    dueDate: 'Kesho',
    duePeriod: 'Kesho',
    historyCount: 1,
    paymentScore: 'NEW',
    createdAt: RECORD_TIME,
    ...changes,
  };
}
