// The start of the debt ledger: the schema of its table, and the opening entries of the customers
// who owed something before it. Kept apart from the ledger's other work, which the first screen
// does not need: the database module registers this upgrade when it opens.
import type { Transaction } from 'dexie';
import { fromCents, toCents } from '../domain/money';
import type { CustomerRecord, DebtEntryRecord } from './types';

/** Indexes of the ledger: one customer's entries in order, her oldest unpaid charge, M-PESA codes, undos. */
export const DEBT_ENTRIES_SCHEMA = '++id, customerId, [customerId+charged], mpesaCode, undoOf';

/** The opening entry of a customer who owed `totalDeni` before her ledger began. */
export function openingEntry(
  customer: CustomerRecord & { id: number },
  cents: number,
  at: string,
): DebtEntryRecord {
  const amount = fromCents(cents);
  return {
    customerId: customer.id,
    kind: 'OPENING',
    source: 'CARRIED_OVER',
    amount,
    createdAt: typeof customer.createdAt === 'string' && customer.createdAt ? customer.createdAt : at,
    charged: amount,
    paid: 0,
    balance: amount,
  };
}

/**
 * The schema upgrade that brings the ledger: every customer who owes something gets one opening
 * entry of her balance (rounded to whole cents, as her balance then is), dated when she was first
 * charged, the oldest unpaid charge from then on.
 */
export async function openLedger(tx: Transaction): Promise<void> {
  const at = new Date().toISOString();
  const customers = tx.table<CustomerRecord, number>('customers');
  const entries = tx.table<DebtEntryRecord, number>('debtEntries');
  const owing = await customers.where('totalDeni').above(0).toArray();
  const opened: DebtEntryRecord[] = [];
  for (const customer of owing) {
    if (customer.id === undefined || !Number.isFinite(customer.totalDeni)) continue;
    const cents = toCents(customer.totalDeni);
    if (cents <= 0) continue;
    opened.push(openingEntry({ ...customer, id: customer.id }, cents, at));
  }
  await entries.bulkAdd(opened);
  for (const entry of opened) {
    await customers.update(entry.customerId, {
      totalDeni: entry.amount,
      oldestUnpaidAt: entry.createdAt,
      promisedOn: undefined,
    });
  }
}
