// Upgrade and restore: the ledger brought level with customers a restore (or its undoing) replaced.

import { fromCents, toCents } from '../domain/money';
import type { VeloriDatabase } from './db';
import { openingEntry } from './ledgerOpening';
import { nowStamp } from './queries';
import type { CustomerRecord, DebtEntryKind, DebtEntryRecord } from './types';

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

/** An entry as the settling keeps it in memory: where it stands among her charges. */
interface EntryMark {
  id: number;
  charged: number;
  createdAt: string;
  promisedOn?: string;
}

interface ChainSummary {
  sound: boolean;
  lastId: number;
  balanceCents: number;
  /** What she had paid by her latest entry (KES). */
  lastPaid: number;
  entries: EntryMark[];
}

/**
 * Her oldest charge not yet paid, from her entries in memory: the first, by what she had been
 * charged so far and then by id (the order of the `[customerId+charged]` index), whose charges pass
 * what she has paid.
 */
function oldestUnpaid(chain: ChainSummary): EntryMark | undefined {
  let oldest: EntryMark | undefined;
  for (const entry of chain.entries) {
    if (!(entry.charged > chain.lastPaid)) continue;
    if (
      !oldest ||
      entry.charged < oldest.charged ||
      (entry.charged === oldest.charged && entry.id < oldest.id)
    )
      oldest = entry;
  }
  return oldest;
}

/** The stored customer with the changes: a field given as nothing is removed, as an update does. */
function changed(stored: CustomerRecord, changes: Partial<CustomerRecord>): CustomerRecord {
  const next = { ...stored } as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next as unknown as CustomerRecord;
}

/**
 * Brings the ledger level with the customers after a restore (or its undoing) replaced them: the
 * entries of a customer whose entries are damaged or do not add up to her balance (a backup made
 * before the ledger has none) give way to one opening entry of her balance; entries of no customer
 * go. Run it inside the transaction that replaced the tables. Her entries are read once, a page at a
 * time, and what changes is written a page of customers at a time: a year's ledger is settled in a
 * short step.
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
      const chain = chains.get(customerId) ?? {
        sound: true,
        lastId: -1,
        balanceCents: 0,
        lastPaid: 0,
        entries: [],
      };
      const sound = isSoundEntry(entry);
      chain.sound &&= sound;
      if (sound) {
        const mark: EntryMark = { id, charged: entry.charged, createdAt: entry.createdAt };
        if (entry.promisedOn !== undefined) mark.promisedOn = entry.promisedOn;
        chain.entries.push(mark);
      }
      if (id > chain.lastId) {
        chain.lastId = id;
        chain.balanceCents = sound ? toCents(entry.balance) : Number.NaN;
        chain.lastPaid = sound ? entry.paid : 0;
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
    const dropped: number[] = [];
    const openings: DebtEntryRecord[] = [];
    const levelled: CustomerRecord[] = [];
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
          const oldest = oldestUnpaid(chain);
          const level = {
            totalDeni: fromCents(owed),
            oldestUnpaidAt: oldest?.createdAt,
            promisedOn: oldest?.promisedOn,
          };
          if (
            customer.totalDeni !== level.totalDeni ||
            customer.oldestUnpaidAt !== level.oldestUnpaidAt ||
            customer.promisedOn !== level.promisedOn
          )
            levelled.push(changed(customer, level));
        }
        continue;
      }
      if (chain) dropped.push(id);
      if (owed > 0) {
        const opening = openingEntry(customer, owed, at);
        openings.push(opening);
        levelled.push(
          changed(customer, {
            totalDeni: opening.amount,
            oldestUnpaidAt: opening.createdAt,
            promisedOn: undefined,
          }),
        );
      } else if (customer.oldestUnpaidAt || customer.promisedOn) {
        levelled.push(changed(customer, { oldestUnpaidAt: undefined, promisedOn: undefined }));
      }
    }
    if (dropped.length > 0) await db.debtEntries.where('customerId').anyOf(dropped).delete();
    if (openings.length > 0) await db.debtEntries.bulkAdd(openings);
    if (levelled.length > 0) await db.customers.bulkPut(levelled);
  }
  const gone = [...chains.keys()].filter((customerId) => !seen.has(customerId));
  if (gone.length > 0) await db.debtEntries.where('customerId').anyOf(gone).delete();
}
