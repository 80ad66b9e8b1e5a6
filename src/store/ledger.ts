// The debt ledger: every change to what a customer owes is one entry of `debtEntries`, written in the
// same transaction as the customer's running balance (`totalDeni`), so that a balance always equals
// the sum of its entries. Payments settle the oldest charges first; the customer record keeps when
// the oldest charge still unpaid was made and the day promised for it, so that the debt book sorts
// and marks its debtors without reading their entries.

import { fromCents, toCents } from '../domain/money';
import type { VeloriDatabase } from './db';
import { openingEntry } from './ledgerOpening';
import { nowStamp, utcDay } from './queries';
import type { CustomerRecord, DebtEntryKind, DebtEntryRecord, DebtEntrySource, DueLabel } from './types';

const DAY_MS = 24 * 3600_000;

/** The day a due option promises, counted from `now` in UTC days; none for "Custom" or an unknown label. */
export function promisedDay(due: DueLabel | string, now: Date = new Date()): string | undefined {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  switch (due) {
    case 'Leo Jioni':
      return utcDay(new Date(today));
    case 'Kesho':
      return utcDay(new Date(today + DAY_MS));
    case 'Jumamosi': {
      // The coming Saturday: on a Saturday, "Jumamosi" is the next one ("Leo Jioni" is today).
      const ahead = (6 - now.getUTCDay() + 7) % 7 || 7;
      return utcDay(new Date(today + ahead * DAY_MS));
    }
    default:
      return undefined;
  }
}

/** Why a payment is refused; nothing is stored. */
export type PaymentRefusal = 'NOT_A_NUMBER' | 'NOT_POSITIVE' | 'ABOVE_BALANCE' | 'NOTHING_OWED' | 'CODE_USED';

export class PaymentRefused extends RangeError {
  override name = 'PaymentRefused';
  constructor(
    readonly reason: PaymentRefusal,
    /** What the customer owed when it was refused (KES). */
    readonly balance = 0,
  ) {
    super(`Payment refused: ${reason}`);
  }
}

/** An M-PESA transaction code as stored: ten letters and digits, in capitals. */
export function mpesaCodeKey(code: string): string {
  return code.trim().toUpperCase();
}

function ledgerTables(db: VeloriDatabase) {
  return [db.customers, db.debtEntries] as const;
}

/** The customer's latest entry: the highest id among hers (index entries of one key run in id order). */
function latestEntry(db: VeloriDatabase, customerId: number): Promise<DebtEntryRecord | undefined> {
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
async function unpaidMarks(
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

async function storedCustomer(
  db: VeloriDatabase,
  customerId: number,
): Promise<CustomerRecord & { id: number }> {
  const customer = await db.customers.get(customerId);
  if (!customer) throw new Error(`No customer ${customerId}`);
  return { ...customer, id: customerId };
}

/** Writes one entry and the customer's balance and unpaid marks with it, plus any `changes` to her record. */
async function book(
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

export interface PaymentInput {
  customerId: number;
  /** KES paid, or "ALL" for the whole balance as stored at the moment of the write. */
  amount: number | 'ALL';
  source: 'TYPED_PAYMENT' | 'MPESA';
  mpesaCode?: string;
  mpesaSender?: string;
}

/** A payment just booked, with what it takes to take it back. */
export interface BookedPayment {
  entryId: number;
  customerId: number;
  name: string;
  /** The customer record's own creation time: tells her apart from a record a restore put in her place. */
  customerCreatedAt: string;
  amount: number;
  balanceAfter: number;
  scoreBefore: string;
  scoreAfter: string;
  bookedAt: string;
  mpesaCode?: string;
}

/** Whether an M-PESA code is on a payment that has not been taken back. */
export async function mpesaCodeBooked(db: VeloriDatabase, code: string): Promise<boolean> {
  const payments = await db.debtEntries.where('mpesaCode').equals(mpesaCodeKey(code)).toArray();
  for (const payment of payments) {
    if (payment.kind !== 'PAYMENT' || payment.id === undefined) continue;
    if ((await db.debtEntries.where('undoOf').equals(payment.id).count()) === 0) return true;
  }
  return false;
}

/**
 * Books a payment: the amount (whole cents, above 0 and at most what she owes now, read inside the
 * transaction) lowers her balance, and her "NEW" score becomes "GOOD" when nothing is left. A code
 * already booked, a payment of nothing or more than the debt is refused with `PaymentRefused` and
 * stores nothing.
 */
export function recordPayment(db: VeloriDatabase, input: PaymentInput): Promise<BookedPayment> {
  return db.transaction('rw', ledgerTables(db), async () => {
    const stored = await storedCustomer(db, input.customerId);
    const owedCents = toCents(Number.isFinite(stored.totalDeni) ? Math.max(0, stored.totalDeni) : 0);
    if (owedCents <= 0) throw new PaymentRefused('NOTHING_OWED');
    let cents: number;
    if (input.amount === 'ALL') cents = owedCents;
    else if (!Number.isFinite(input.amount)) throw new PaymentRefused('NOT_A_NUMBER', fromCents(owedCents));
    else cents = toCents(input.amount);
    if (cents <= 0) throw new PaymentRefused('NOT_POSITIVE', fromCents(owedCents));
    if (cents > owedCents) throw new PaymentRefused('ABOVE_BALANCE', fromCents(owedCents));
    const code = input.mpesaCode ? mpesaCodeKey(input.mpesaCode) : undefined;
    if (code && (await mpesaCodeBooked(db, code)))
      throw new PaymentRefused('CODE_USED', fromCents(owedCents));
    const scoreBefore = stored.paymentScore;
    const { entry, customer } = await book(
      db,
      input.customerId,
      {
        kind: 'PAYMENT',
        source: input.source,
        amount: fromCents(cents),
        ...(code ? { mpesaCode: code } : {}),
        ...(input.mpesaSender ? { mpesaSender: input.mpesaSender } : {}),
      },
      (customer, balance) =>
        balance === 0 && customer.paymentScore === 'NEW' ? { paymentScore: 'GOOD' } : {},
    );
    return {
      entryId: entry.id as number,
      customerId: input.customerId,
      name: stored.name,
      customerCreatedAt: stored.createdAt,
      amount: entry.amount,
      balanceAfter: customer.totalDeni,
      scoreBefore,
      scoreAfter: customer.paymentScore,
      bookedAt: entry.createdAt,
      ...(code ? { mpesaCode: code } : {}),
    };
  });
}

/**
 * Takes a payment back with an undo entry: the amount is owed again (on top of anything charged
 * since), the payment's M-PESA code is free again, and the score is what it was unless something
 * else changed it. False when the payment is no longer there as booked (a restore replaced the
 * records) or was already taken back.
 */
export function undoPayment(db: VeloriDatabase, booked: BookedPayment): Promise<boolean> {
  return db.transaction('rw', ledgerTables(db), async () => {
    const customer = await db.customers.get(booked.customerId);
    const payment = await db.debtEntries.get(booked.entryId);
    if (!customer || customer.name !== booked.name || customer.createdAt !== booked.customerCreatedAt)
      return false;
    if (
      payment?.kind !== 'PAYMENT' ||
      payment.customerId !== booked.customerId ||
      payment.createdAt !== booked.bookedAt ||
      toCents(payment.amount) !== toCents(booked.amount)
    )
      return false;
    if ((await db.debtEntries.where('undoOf').equals(booked.entryId).count()) > 0) return false;
    await book(
      db,
      booked.customerId,
      { kind: 'CHARGE', source: 'UNDO', amount: payment.amount, undoOf: booked.entryId },
      (stored) => (stored.paymentScore === booked.scoreAfter ? { paymentScore: booked.scoreBefore } : {}),
    );
    return true;
  });
}

/** A customer's newest `limit` entries, newest first, through the index. */
export function latestEntries(
  db: VeloriDatabase,
  customerId: number,
  limit: number,
): Promise<DebtEntryRecord[]> {
  return db.debtEntries.where('customerId').equals(customerId).reverse().limit(limit).toArray();
}

/** How many entries a customer has, counted through the index. */
export function entryCount(db: VeloriDatabase, customerId: number): Promise<number> {
  return db.debtEntries.where('customerId').equals(customerId).count();
}

// ---- Upgrade and restore ----------------------------------------------------------------------

const KINDS: ReadonlySet<string> = new Set<DebtEntryKind>(['CHARGE', 'PAYMENT', 'OPENING']);

function wholeCents(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    Math.abs(value) <= 1e13 &&
    toCents(value) / 100 === value
  );
}

/** An entry the ledger could have written: known kind, positive whole-cent amount, figures that agree. */
export function isSoundEntry(entry: unknown): entry is DebtEntryRecord {
  if (entry === null || typeof entry !== 'object') return false;
  const e = entry as Partial<DebtEntryRecord>;
  return (
    typeof e.customerId === 'number' &&
    Number.isSafeInteger(e.customerId) &&
    typeof e.kind === 'string' &&
    KINDS.has(e.kind) &&
    wholeCents(e.amount) &&
    e.amount > 0 &&
    typeof e.createdAt === 'string' &&
    wholeCents(e.charged) &&
    wholeCents(e.paid) &&
    wholeCents(e.balance) &&
    toCents(e.charged) - toCents(e.paid) === toCents(e.balance)
  );
}

const SETTLE_PAGE = 500;

interface ChainSummary {
  sound: boolean;
  lastId: number;
  balanceCents: number;
}

/**
 * Brings the ledger level with the customers after a restore (or its undoing) replaced them: the
 * entries of a customer whose entries are damaged or do not add up to her balance (a backup made
 * before the ledger has none) give way to one opening entry of her balance; entries of no customer
 * go. Run it inside the transaction that replaced the tables.
 */
export async function settleLedger(db: VeloriDatabase, at: string = nowStamp()): Promise<void> {
  const chains = new Map<number, ChainSummary>();
  const stray: number[] = [];
  let lastKey = -1;
  for (;;) {
    const page = await db.debtEntries.where(':id').above(lastKey).limit(SETTLE_PAGE).toArray();
    if (page.length === 0) break;
    for (const entry of page) {
      const id = entry.id as number;
      lastKey = id;
      const customerId = (entry as { customerId?: unknown }).customerId;
      if (typeof customerId !== 'number') {
        stray.push(id);
        continue;
      }
      const chain = chains.get(customerId) ?? { sound: true, lastId: -1, balanceCents: 0 };
      chain.sound &&= isSoundEntry(entry);
      if (id > chain.lastId) {
        chain.lastId = id;
        chain.balanceCents = isSoundEntry(entry) ? toCents(entry.balance) : Number.NaN;
      }
      chains.set(customerId, chain);
    }
  }
  if (stray.length > 0) await db.debtEntries.bulkDelete(stray);

  const seen = new Set<number>();
  let lastCustomer = -1;
  for (;;) {
    const page = await db.customers.where(':id').above(lastCustomer).limit(SETTLE_PAGE).toArray();
    if (page.length === 0) break;
    for (const stored of page) {
      const id = stored.id as number;
      lastCustomer = id;
      seen.add(id);
      const customer = { ...stored, id };
      const owed = Number.isFinite(customer.totalDeni) ? Math.max(0, toCents(customer.totalDeni)) : 0;
      const chain = chains.get(id);
      if (chain?.sound && chain.balanceCents === owed) {
        if (owed > 0) {
          // Her marks as her entries give them; a record that already holds them is left unwritten.
          const latest = await latestEntry(db, id);
          const marks = await unpaidMarks(db, id, owed, latest?.paid ?? 0);
          const level = {
            totalDeni: fromCents(owed),
            oldestUnpaidAt: marks.oldestUnpaidAt,
            promisedOn: marks.promisedOn,
          };
          if (
            customer.totalDeni !== level.totalDeni ||
            customer.oldestUnpaidAt !== level.oldestUnpaidAt ||
            customer.promisedOn !== level.promisedOn
          )
            await db.customers.update(id, level);
        }
        continue;
      }
      if (chain) await db.debtEntries.where('customerId').equals(id).delete();
      if (owed > 0) {
        const opening = openingEntry(customer, owed, at);
        await db.debtEntries.add(opening);
        await db.customers.update(id, {
          totalDeni: opening.amount,
          oldestUnpaidAt: opening.createdAt,
          promisedOn: undefined,
        });
      } else if (customer.oldestUnpaidAt || customer.promisedOn) {
        await db.customers.update(id, { oldestUnpaidAt: undefined, promisedOn: undefined });
      }
    }
  }
  for (const customerId of chains.keys()) {
    if (!seen.has(customerId)) await db.debtEntries.where('customerId').equals(customerId).delete();
  }
}
