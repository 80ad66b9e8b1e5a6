// Payments into the debt ledger and their undoing: each is one entry, booked by `book` in a
// transaction of its own over the customers and their entries.

import { fromCents, toCents } from '../domain/money';
import type { VeloriDatabase } from './db';
import { book, ledgerTables, storedCustomer } from './ledger';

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
