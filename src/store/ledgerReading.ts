// Reading the debt ledger: a customer's entries through the index, and the day a due option promises.

import type { VeloriDatabase } from './db';
import { utcDay } from './queries';
import type { DebtEntryRecord, DueLabel } from './types';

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
