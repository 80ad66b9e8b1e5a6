// The change notice a transaction leaves for live queries, here and in the app's other tabs and
// workers.
import { RangeSet, type Table } from 'dexie';

type Noticed = { mutatedParts?: Record<string, RangeSet> };

function everyKey(): RangeSet {
  return new RangeSet(Number.NEGATIVE_INFINITY, [[]]);
}

/**
 * Makes the change notice of this IndexedDB transaction (a Dexie transaction's `idbtrans`) name
 * whole tables and indexes instead of every key it wrote. Each live query of every tab adds a
 * notice's keys to what it has seen until it runs again: a restore's thousands of keys held the
 * screen for a third of a second at each. The queries it wakes are the same ones. Call it once the
 * transaction has written everything.
 */
export function coarseNotice(trans: object): void {
  const parts = (trans as Noticed).mutatedParts;
  if (!parts) return;
  for (const name of Object.keys(parts)) parts[name] = everyKey();
}

/**
 * Leaves no change notice for this transaction: for one step of a longer write whose last step
 * gives the notice (`wholeTablesNotice`). Every notice wakes the live queries of every tab, and
 * their reads of a table hold back the next step's write to it. Call it once the transaction has
 * written everything.
 */
export function noNotice(trans: object): void {
  const parts = (trans as Noticed).mutatedParts;
  if (!parts) return;
  for (const name of Object.keys(parts)) delete parts[name];
}

/**
 * Adds to this transaction's change notice the whole of each table (every key of every index),
 * whether the transaction wrote to it or not: the notice for the steps before it that left none.
 */
export function wholeTablesNotice(trans: object, tables: readonly Table[]): void {
  const noticed = trans as Noticed;
  noticed.mutatedParts ??= {};
  const parts = noticed.mutatedParts;
  for (const table of tables) {
    const base = `idb://${table.db.name}/${table.name}/`;
    for (const part of [base, `${base}:dels`, ...table.schema.indexes.map((index) => base + index.name)])
      parts[part] = everyKey();
  }
}

/** Whether this transaction's change notice, as it stands, names the table. */
export function noticeNames(trans: object, table: string): boolean {
  const parts = (trans as Noticed).mutatedParts;
  return parts !== undefined && Object.keys(parts).some((part) => part.split('/')[3] === table);
}
