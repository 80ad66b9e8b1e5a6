// Upgrade and restore: the ledger brought level with customers a restore (or its undoing) replaced.

import { fromCents, toCents } from '../domain/money';
import type { VeloriDatabase } from './db';
import { latestEntry, unpaidMarks } from './ledger';
import { openingEntry } from './ledgerOpening';
import { nowStamp } from './queries';
import type { DebtEntryKind, DebtEntryRecord } from './types';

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
