// The device's one database of business records. Opened once at start and kept open.
import Dexie, { type Table } from 'dexie';
import type {
  ChamaGroupRecord,
  ConsentRecord,
  CustomerRecord,
  DeliveryJobRecord,
  ExpenseRecord,
  GrnRecord,
  InventoryItem,
  LpoRecord,
  SaleRecord,
  StockInRecord,
  WabaSettingsRecord,
} from './types';

export const DATABASE_NAME = 'VerudavARODatabase';

/** Schema of version 1, as shipped. Never edit a shipped version: add a new one. */
export const SCHEMA_V1 = {
  inventory: '++id, name, category, businessProfile, unit',
  stockIn: '++id, itemName, unit, createdAt',
  sales: '++id, itemName, paymentType, customerId, createdAt',
  expenses: '++id, category, createdAt',
  customers: '++id, name, totalDeni, dueDate, paymentScore',
  wabaSettings: '++id, wabaId, phoneNumberId',
} as const;

/** Version 2 adds the five module tables; the first six stay as they were. */
export const SCHEMA_V2 = {
  consentRecords: '++id, userId, institutionId, status, createdAt',
  lpos: '++id, lpoNumber, supplierName, status, createdAt',
  grns: '++id, grnNumber, lpoNumber, matchedStatus, receivedAt',
  chamaGroups: '++id, groupName, monthlyContribution',
  deliveryJobs: '++id, orderId, status, createdAt',
} as const;

/** The tables copied to the backend and back, in this order. */
export const syncedTables = ['inventory', 'stockIn', 'sales', 'expenses', 'customers'] as const;
export type SyncedTableName = (typeof syncedTables)[number];

export class VeloriDatabase extends Dexie {
  inventory!: Table<InventoryItem, number>;
  stockIn!: Table<StockInRecord, number>;
  sales!: Table<SaleRecord, number>;
  expenses!: Table<ExpenseRecord, number>;
  customers!: Table<CustomerRecord, number>;
  wabaSettings!: Table<WabaSettingsRecord, number>;
  consentRecords!: Table<ConsentRecord, number>;
  lpos!: Table<LpoRecord, number>;
  grns!: Table<GrnRecord, number>;
  chamaGroups!: Table<ChamaGroupRecord, number>;
  deliveryJobs!: Table<DeliveryJobRecord, number>;

  constructor(name = DATABASE_NAME) {
    // Strict durability: a committed transaction is on disk, not only in the browser's memory, before
    // the app tells the trader her sale is saved.
    super(name, { chromeTransactionDurability: 'strict' });
    this.version(1).stores(SCHEMA_V1);
    this.version(2).stores(SCHEMA_V2);
  }
}

/** The one instance that every screen uses. */
export const db = new VeloriDatabase();

/** Asks the browser not to evict the trader's records when the phone runs short of space. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted?.()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}
