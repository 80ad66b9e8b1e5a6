// The change notice a transaction leaves for live queries, here and in the app's other tabs and
// workers.
import { RangeSet } from 'dexie';

/**
 * Makes the change notice of this IndexedDB transaction (a Dexie transaction's `idbtrans`) name
 * whole tables and indexes instead of every key it wrote. Each live query of every tab adds a
 * notice's keys to what it has seen until it runs again: a restore's thousands of keys held the
 * screen for a third of a second at each. The queries it wakes are the same ones. Call it once the
 * transaction has written everything.
 */
export function coarseNotice(trans: object): void {
  const parts = (trans as { mutatedParts?: Record<string, unknown> }).mutatedParts;
  if (!parts) return;
  for (const name of Object.keys(parts)) parts[name] = new RangeSet(Number.NEGATIVE_INFINITY, [[]]);
}
