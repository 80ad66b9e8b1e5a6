// The debt ledger: every change to what a customer owes is one entry of `debtEntries`, written in the
// same transaction as the customer's running balance (`totalDeni`), so that a balance always equals
// the sum of its entries. Payments settle the oldest charges first; the customer record keeps when
// the oldest charge still unpaid was made and the day promised for it, so that the debt book sorts
// and marks its debtors without reading their entries.
//
// Here: the writing of one entry (`book` and its helpers, which the payments and the settling of a
// restore use too) and the charges. `book` writes the entry that levels a balance itself, not through
// a helper of a helper: Dexie loses its transaction a few native awaits deep.

import { fromCents, toCents } from '../domain/money';
import type { VeloriDatabase } from './db';
import { promisedDay } from './ledgerReading';
import { nowStamp } from './queries';
import type { CustomerRecord, DebtEntryKind, DebtEntryRecord, DebtEntrySource, DueLabel } from './types';

export function ledgerTables(db: VeloriDatabase) {
  return [db.customers, db.debtEntries] as const;
}

/** The customer's latest entry: the highest id among hers (index entries of one key run in id order). */
export function latestEntry(db: VeloriDatabase, customerId: number): Promise<DebtEntryRecord | undefined> {
  return db.debtEntries.where('customerId').equals(customerId).last();
}

/** Her oldest charge not yet paid: the first whose charges so far pass what she has paid. */
function oldestUnpaidCharge(
  db: VeloriDatabase,
  customerId: number,
  paid: number,
): Promise<DebtEntryRecord | undefined> {
  return db.debtEntries
    .where('[customerId+charged]')
    .between([customerId, paid], [customerId, Number.POSITIVE_INFINITY], false, true)
    .first();
}

/** What the customer record keeps of her oldest unpaid charge: nothing while she owes nothing. */
export async function unpaidMarks(
  db: VeloriDatabase,
  customerId: number,
  balanceCents: number,
  paid: number,
): Promise<Pick<CustomerRecord, 'oldestUnpaidAt' | 'promisedOn'>> {
  if (balanceCents <= 0) return { oldestUnpaidAt: undefined, promisedOn: undefined };
  const oldest = await oldestUnpaidCharge(db, customerId, paid);
  return { oldestUnpaidAt: oldest?.createdAt, promisedOn: oldest?.promisedOn };
}

type NewEntry = Pick<DebtEntryRecord, 'kind' | 'amount' | 'source'> &
  Partial<
    Pick<DebtEntryRecord, 'createdAt' | 'saleId' | 'mpesaCode' | 'mpesaSender' | 'undoOf' | 'promisedOn'>
  >;

interface Running {
  charged: number;
  paid: number;
}

/** The running figures after an entry: an undo takes back a payment, every other charge adds to the charges. */
function after(running: Running, kind: DebtEntryKind, source: DebtEntrySource, amountCents: number): Running {
  if (kind === 'PAYMENT') return { charged: running.charged, paid: running.paid + amountCents };
  if (source === 'UNDO') return { charged: running.charged, paid: running.paid - amountCents };
  return { charged: running.charged + amountCents, paid: running.paid };
}

async function addEntry(
  db: VeloriDatabase,
  customerId: number,
  running: Running,
  entry: NewEntry,
): Promise<{ record: DebtEntryRecord; running: Running }> {
  const amountCents = toCents(entry.amount);
  const next = after(running, entry.kind, entry.source, amountCents);
  const record: DebtEntryRecord = {
    customerId,
    ...entry,
    amount: fromCents(amountCents),
    createdAt: entry.createdAt ?? nowStamp(),
    charged: fromCents(next.charged),
    paid: fromCents(next.paid),
    balance: fromCents(next.charged - next.paid),
  };
  record.id = await db.debtEntries.add({ ...record });
  return { record, running: next };
}

/**
 * The customer's running figures in cents, and the entry that first brings her ledger level with her
 * balance: a customer who owes more (or less) than her entries say (a record of an earlier build,
 * written by another tab or restored) is given the difference as a carried-over entry.
 */
async function levelling(
  db: VeloriDatabase,
  customer: CustomerRecord & { id: number },
): Promise<{ running: Running; carried?: NewEntry }> {
  const latest = await latestEntry(db, customer.id);
  const running: Running = latest
    ? { charged: toCents(latest.charged), paid: toCents(latest.paid) }
    : { charged: 0, paid: 0 };
  const owed = toCents(Number.isFinite(customer.totalDeni) ? Math.max(0, customer.totalDeni) : 0);
  const difference = owed - (running.charged - running.paid);
  if (difference > 0) {
    const createdAt = latest ? nowStamp() : customer.createdAt || nowStamp();
    const amount = fromCents(difference);
    return { running, carried: { kind: 'OPENING', source: 'CARRIED_OVER', amount, createdAt } };
  }
  if (difference < 0) {
    return { running, carried: { kind: 'PAYMENT', source: 'CARRIED_OVER', amount: fromCents(-difference) } };
  }
  return { running };
}

export async function storedCustomer(
  db: VeloriDatabase,
  customerId: number,
): Promise<CustomerRecord & { id: number }> {
  const customer = await db.customers.get(customerId);
  if (!customer) throw new Error(`No customer ${customerId}`);
  return { ...customer, id: customerId };
}

/** Writes one entry and the customer's balance and unpaid marks with it, plus any `changes` to her record. */
export async function book(
  db: VeloriDatabase,
  customerId: number,
  entry: NewEntry,
  changes: (customer: CustomerRecord, balance: number) => Partial<CustomerRecord> = () => ({}),
): Promise<{ entry: DebtEntryRecord; customer: CustomerRecord; before: CustomerRecord }> {
  const before = await storedCustomer(db, customerId);
  const level = await levelling(db, before);
  let running = level.running;
  if (level.carried) running = (await addEntry(db, customerId, running, level.carried)).running;
  const { record, running: next } = await addEntry(db, customerId, running, entry);
  const balanceCents = next.charged - next.paid;
  const balance = fromCents(balanceCents);
  const update: Partial<CustomerRecord> = {
    totalDeni: balance,
    ...(await unpaidMarks(db, customerId, balanceCents, fromCents(next.paid))),
    ...changes(before, balance),
  };
  await db.customers.update(customerId, update);
  return { entry: record, customer: { ...before, ...update }, before };
}

export interface ChargeDetails {
  source: 'SALE' | 'TYPED_DEBT';
  saleId?: number;
  /** When the customer said she would pay: a due option, turned into its day from now. */
  due?: DueLabel | string;
  createdAt?: string;
}

/**
 * Raises a customer's debt by `amount` (KES, whole cents; above 0), with its entry. Call it inside a
 * transaction over `customers` and `debtEntries` (it opens one itself otherwise).
 */
export function chargeCustomer(
  db: VeloriDatabase,
  customerId: number,
  amount: number,
  details: ChargeDetails,
): Promise<{ entry: DebtEntryRecord; customer: CustomerRecord }> {
  const cents = toCents(amount);
  if (!(cents > 0)) throw new RangeError('A charge must be above 0');
  const promisedOn = details.due ? promisedDay(details.due) : undefined;
  return db.transaction('rw', ledgerTables(db), () =>
    book(db, customerId, {
      kind: 'CHARGE',
      source: details.source,
      amount: fromCents(cents),
      ...(details.saleId !== undefined ? { saleId: details.saleId } : {}),
      ...(promisedOn ? { promisedOn } : {}),
      ...(details.createdAt ? { createdAt: details.createdAt } : {}),
    }),
  );
}
