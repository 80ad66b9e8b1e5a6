// The device's one database of business records. Opened once at start and kept open.
import Dexie, { type Table } from 'dexie';
import { log } from '../platform/log';
import { CHANGE_LOG_TABLE, type ChangeLogEntry, changeLogMiddleware, LOGGED_TABLES } from './changeLog';
import {
  buildDayTotals,
  DAY_TOTALS_SCHEMA,
  DAY_TOTALS_TABLE,
  type DayTotalsRecord,
  dayTotalsMiddleware,
} from './dayTotals';
import { DEBT_ENTRIES_SCHEMA, openLedger } from './ledgerOpening';
import type {
  ChamaGroupRecord,
  ConsentRecord,
  CustomerRecord,
  DebtEntryRecord,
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

/**
 * Version 4 adds the change log of the backed-up tables, the state of the last acknowledged backup,
 * and the snapshot kept before a restore; nothing before it changes. (Version 3 belongs to the
 * ecosystem modules.)
 */
export const SCHEMA_V4 = {
  [CHANGE_LOG_TABLE]: '[table+key], table',
  backupState: 'name',
  restoreSnapshots: 'id',
} as const;

/**
 * Version 5 adds the debt ledger, one entry per change to what a customer owes; its upgrade opens
 * the ledger of every customer who owes something with her balance.
 */
export const SCHEMA_V5 = {
  debtEntries: DEBT_ENTRIES_SCHEMA,
} as const;

/**
 * Version 6 adds each day's running totals of sales and expenses; its upgrade builds them from the
 * records already stored.
 */
export const SCHEMA_V6 = {
  [DAY_TOTALS_TABLE]: DAY_TOTALS_SCHEMA,
} as const;

/** What the device knows of the backend's copy. */
export interface BackupStateRecord {
  name: 'backup';
  /** The backend's revision of the last acknowledged backup; the next changes are merged onto it. */
  revision?: number;
  /** The next backup must be whole: after a restore, or when the backend asked for it. */
  fullPushNeeded: boolean;
  /** When the last acknowledged backup was stored (the backend's time). */
  lastBackupAt?: string;
}

/** The five tables as they were on the phone just before a restore replaced them. */
export interface RestoreSnapshotRecord {
  id: 1;
  takenAt: string;
  tables: Record<string, Record<string, unknown>[]>;
}

/** The tables copied to the backend and back, in this order. */
export const syncedTables = LOGGED_TABLES;
export type SyncedTableName = (typeof syncedTables)[number];

export class VeloriDatabase extends Dexie {
  // Declared only: Dexie puts each table on the instance, and a field would cost the first screen's
  // code a field-definition helper.
  declare inventory: Table<InventoryItem, number>;
  declare stockIn: Table<StockInRecord, number>;
  declare sales: Table<SaleRecord, number>;
  declare expenses: Table<ExpenseRecord, number>;
  declare customers: Table<CustomerRecord, number>;
  declare wabaSettings: Table<WabaSettingsRecord, number>;
  declare consentRecords: Table<ConsentRecord, number>;
  declare lpos: Table<LpoRecord, number>;
  declare grns: Table<GrnRecord, number>;
  declare chamaGroups: Table<ChamaGroupRecord, number>;
  declare deliveryJobs: Table<DeliveryJobRecord, number>;
  declare debtEntries: Table<DebtEntryRecord, number>;
  declare changeLog: Table<ChangeLogEntry, [string, number]>;
  declare backupState: Table<BackupStateRecord, string>;
  declare restoreSnapshots: Table<RestoreSnapshotRecord, number>;
  declare dayTotals: Table<DayTotalsRecord, string>;

  constructor(name = DATABASE_NAME) {
    // Strict durability: a committed transaction is on disk, not only in the browser's memory, before
    // the app tells the trader her sale is saved.
    super(name, { chromeTransactionDurability: 'strict' });
    this.version(1).stores(SCHEMA_V1);
    this.version(2).stores(SCHEMA_V2);
    this.version(4).stores(SCHEMA_V4);
    this.version(5).stores(SCHEMA_V5).upgrade(openLedger);
    this.version(6).stores(SCHEMA_V6).upgrade(buildDayTotals);
    this.use(changeLogMiddleware);
    this.use(dayTotalsMiddleware);
    this.on('ready', (vip) => putBackCutShortRestore(vip), true);
  }
}

/**
 * At each open, before anything reads: a restore that was cut short (the phone died between its
 * batches) is put back as the phone was before it, unless it may still be running in another tab
 * or the backup worker. Its code is loaded only then.
 */
async function putBackCutShortRestore(database: Dexie): Promise<void> {
  try {
    const head = (await database.table('restoreSnapshots').get(1)) as { restoring?: unknown } | undefined;
    if (!head?.restoring) return;
    const recovery = await import('./restoreSnapshot');
    if (!recovery.isBatchedHead(head) || (await recovery.restoreMayBeRunning(head))) return;
    if (await recovery.recoverUnfinishedRestore(database))
      log.warn('A restore that was cut short was put back as the phone was before it');
  } catch (error) {
    log.warn('A restore that was cut short was not put back:', error);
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
