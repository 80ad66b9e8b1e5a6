// Running totals of each day: what its sales brought in and cost, and what was spent, kept in the
// table `dayTotals` (one record per UTC day) so that today's tiles read one record, not the day's
// thousands of sales. A DBCore middleware keeps them: every write to `sales` or `expenses` (a sale, a
// stock count, a voice sale, an expense, a restore, its undoing, a removal) changes its day's record
// inside the same IndexedDB transaction, so the totals always agree with what was committed.
//
// Which records count, and for how much, is decided by `dayShareOf` alone: the upgrade that builds
// the totals, the middleware and the reading from records all use it.
import type {
  DBCore,
  DBCoreMutateRequest,
  DBCoreMutateResponse,
  DBCoreTable,
  Middleware,
  Transaction,
} from 'dexie';
import { toCents } from '../domain/money';
import { noticeNames } from './notices';

export const DAY_TOTALS_TABLE = 'dayTotals';
export const DAY_TOTALS_SCHEMA = 'day';

/** The tables whose records make up a day's totals. */
export type TotalledTable = 'sales' | 'expenses';
const TOTALLED: ReadonlySet<string> = new Set<TotalledTable>(['sales', 'expenses']);

/** One day's totals, in whole cents, with the number of records stamped with the day. */
export interface DayTotalsRecord {
  day: string;
  /** Sales records stamped with the day, counted in the figures or not. */
  saleRecords: number;
  expenseRecords: number;
  salesCents: number;
  costCents: number;
  expenseCents: number;
  /** The ids of the day's sales marked as samples (the guided onboarding's), when there are any. */
  sampleSales?: number[];
}

/** A change to a day's totals: the figures to add, and the sample sales that come and go. */
export interface DayChange extends DayTotalsRecord {
  samplesIn: number[];
  samplesOut: number[];
}

/** What one record adds to its day. */
export interface DayShare {
  day: string;
  salesCents: number;
  costCents: number;
  expenseCents: number;
}

function cents(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? toCents(value) : 0;
}

/** A record's day: the first ten characters of its time stamp; none without a stamp. */
export function recordDay(record: unknown): string | undefined {
  const stamp = (record as { createdAt?: unknown } | undefined)?.createdAt;
  return typeof stamp === 'string' && stamp !== '' ? stamp.slice(0, 10) : undefined;
}

/**
 * Whether a record counts in its day's figures. Every sale (of any payment type) and every expense
 * does; a record that should not (a sample, say) is left out here, and only here: the totals, their
 * upgrade and the reading from records all follow it.
 */
export function countsInDay(_table: TotalledTable, _record: Record<string, unknown>): boolean {
  return true;
}

/** What a record adds to its day's totals (nothing when it does not count), or none without a day. */
export function dayShareOf(table: TotalledTable, record: unknown): DayShare | undefined {
  const day = recordDay(record);
  if (day === undefined) return undefined;
  const fields = record as Record<string, unknown>;
  const counted = countsInDay(table, fields);
  return table === 'sales'
    ? {
        day,
        salesCents: counted ? cents(fields.totalAmount) : 0,
        costCents: counted ? cents(fields.costBasis) : 0,
        expenseCents: 0,
      }
    : { day, salesCents: 0, costCents: 0, expenseCents: counted ? cents(fields.amount) : 0 };
}

export function emptyDay(day: string): DayTotalsRecord {
  return { day, saleRecords: 0, expenseRecords: 0, salesCents: 0, costCents: 0, expenseCents: 0 };
}

/** A sale the guided onboarding made to show the day's profit. */
export function isSampleSale(record: unknown): boolean {
  return (record as { sample?: unknown } | undefined)?.sample === true;
}

/**
 * Adds (sign 1) or takes away (sign −1) one record's share from the days being changed; `key` is
 * the record's id, for a sample sale's place in the list.
 */
export function addShare(
  days: Map<string, DayChange>,
  table: TotalledTable,
  record: unknown,
  sign: 1 | -1,
  key: unknown = (record as { id?: unknown } | undefined)?.id,
): void {
  const share = dayShareOf(table, record);
  if (!share) return;
  const change = days.get(share.day) ?? { ...emptyDay(share.day), samplesIn: [], samplesOut: [] };
  if (table === 'sales') change.saleRecords += sign;
  else change.expenseRecords += sign;
  change.salesCents += sign * share.salesCents;
  change.costCents += sign * share.costCents;
  change.expenseCents += sign * share.expenseCents;
  if (table === 'sales' && typeof key === 'number' && isSampleSale(record))
    (sign > 0 ? change.samplesIn : change.samplesOut).push(key);
  days.set(share.day, change);
}

/** The stored totals (none: the day's first) with the change added. */
export function merged(stored: DayTotalsRecord | undefined, change: DayChange): DayTotalsRecord {
  const base = stored ?? emptyDay(change.day);
  const totals: DayTotalsRecord = {
    day: change.day,
    saleRecords: base.saleRecords + change.saleRecords,
    expenseRecords: base.expenseRecords + change.expenseRecords,
    salesCents: base.salesCents + change.salesCents,
    costCents: base.costCents + change.costCents,
    expenseCents: base.expenseCents + change.expenseCents,
  };
  // Out first, then in: a sample put over itself stays.
  const samples = new Set(base.sampleSales);
  for (const id of change.samplesOut) samples.delete(id);
  for (const id of change.samplesIn) samples.add(id);
  if (samples.size > 0) totals.sampleSales = [...samples].sort((a, b) => a - b);
  return totals;
}

/**
 * The records a mutation replaces or removes, as stored before it, read in its transaction. Chained
 * on the database's own promises, with no await: the transaction's zone must reach the mutation that
 * follows, and every extra step between a caller's await and its answer uses up the few steps
 * across which Dexie keeps the zone of the caller's transaction.
 */
function replacedRecords(table: DBCoreTable, req: DBCoreMutateRequest): Promise<unknown[]> | undefined {
  if (req.type === 'add') return undefined;
  if (req.type === 'deleteRange') {
    return table
      .query({ trans: req.trans, values: true, query: { index: table.schema.primaryKey, range: req.range } })
      .then((found) => found.result);
  }
  const keys =
    req.type === 'delete'
      ? req.keys
      : (req.keys ?? req.values.map((value) => table.schema.primaryKey.extractKey?.(value)));
  const known = keys.map((key, index) => [key, index] as const).filter(([key]) => key != null);
  if (known.length === 0) return undefined;
  return table.getMany({ trans: req.trans, keys: known.map(([key]) => key) }).then((stored) => {
    // In the order of the request, so that a failed part can be left out.
    const byIndex: unknown[] = [];
    known.forEach(([, index], position) => {
      byIndex[index] = stored[position];
    });
    return byIndex;
  });
}

/** The days a successful mutation changes, and by how much. */
function dayChanges(
  name: TotalledTable,
  req: DBCoreMutateRequest,
  replaced: unknown[],
  response: DBCoreMutateResponse,
): Map<string, DayChange> {
  const days = new Map<string, DayChange>();
  if (req.type === 'deleteRange') {
    if (response.numFailures === 0) for (const record of replaced) addShare(days, name, record, -1);
    return days;
  }
  const failed = (index: number) => index in response.failures;
  replaced.forEach((record, index) => {
    if (record !== undefined && !failed(index)) addShare(days, name, record, -1);
  });
  if (req.type === 'add' || req.type === 'put') {
    req.values.forEach((record, index) => {
      if (!failed(index)) addShare(days, name, record, 1, response.results?.[index] ?? req.keys?.[index]);
    });
  }
  return days;
}

type CommittedListener = (records: readonly DayTotalsRecord[]) => void;
const committedListeners = new Set<CommittedListener>();

/**
 * Calls `listener` with the days' totals a transaction of this page stored, once it has committed
 * and if its change notice names them (a step of a longer write that leaves no notice is not told).
 * Gives the way to stop.
 */
export function onDayTotalsCommitted(listener: CommittedListener): () => void {
  committedListeners.add(listener);
  return () => committedListeners.delete(listener);
}

/** At the commit of `trans`, tells the listeners the records `written` gives (none: the put failed). */
function tellWhenCommitted(trans: unknown, written: () => readonly DayTotalsRecord[] | undefined): void {
  if (committedListeners.size === 0) return;
  const transaction = trans as IDBTransaction;
  transaction.addEventListener(
    'complete',
    () => {
      const records = written();
      if (!records || !noticeNames(transaction, DAY_TOTALS_TABLE)) return;
      for (const listener of committedListeners) listener(records);
    },
    { once: true },
  );
}

function totallingTable(core: DBCore, table: DBCoreTable): DBCoreTable {
  const name = table.name as TotalledTable;
  const addTotals = (req: DBCoreMutateRequest, replaced: unknown[], response: DBCoreMutateResponse) => {
    const changes = dayChanges(name, req, replaced, response);
    if (changes.size === 0) return response;
    // Looked up at the write: the schema an upgrade starts from has no such table yet.
    const totals = core.table(DAY_TOTALS_TABLE);
    const days = [...changes.keys()];
    // Told at the commit only once the put has succeeded; no step is added to the chain for it.
    let values: DayTotalsRecord[] = [];
    let written: DayTotalsRecord[] | undefined;
    tellWhenCommitted(req.trans, () => written);
    return totals
      .getMany({ trans: req.trans, keys: days })
      .then((stored: (DayTotalsRecord | undefined)[]) => {
        values = days.map((day, index) => merged(stored[index], changes.get(day) as DayChange));
        return totals.mutate({ type: 'put', trans: req.trans, values });
      })
      .then(() => {
        written = values;
        return response;
      });
  };
  return {
    ...table,
    mutate: (req) => {
      const reading = replacedRecords(table, req);
      if (!reading) return table.mutate(req).then((response) => addTotals(req, [], response));
      return reading.then((replaced) =>
        table.mutate(req).then((response) => addTotals(req, replaced, response)),
      );
    },
  };
}

/** The middleware that keeps the day totals; install it on a database that has their table. */
export const dayTotalsMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'DayTotals',
  create: (core) => ({
    ...core,
    transaction: (tables, mode, options) => {
      const widened =
        mode === 'readwrite' &&
        tables.some((table) => TOTALLED.has(table)) &&
        !tables.includes(DAY_TOTALS_TABLE)
          ? [...tables, DAY_TOTALS_TABLE]
          : tables;
      return core.transaction(widened, mode, options);
    },
    table: (name) => {
      const table = core.table(name);
      return TOTALLED.has(name) ? totallingTable(core, table) : table;
    },
  }),
};

/** Records read per request while the totals are built from the records. */
const BUILD_PAGE = 500;

/**
 * Builds every day's totals from the stored sales and expenses, a page at a time: the schema
 * upgrade that brings the table runs it, and so may anything that finds the totals behind.
 */
export async function buildDayTotals(tx: Transaction): Promise<void> {
  const days = new Map<string, DayChange>();
  for (const name of ['sales', 'expenses'] as const) {
    const table = tx.table<{ id: number }, number>(name);
    let after = Number.NEGATIVE_INFINITY;
    for (;;) {
      const page = await table.where(':id').above(after).limit(BUILD_PAGE).toArray();
      for (const record of page) addShare(days, name, record, 1);
      const last = page[page.length - 1];
      if (!last || page.length < BUILD_PAGE) break;
      after = last.id;
    }
  }
  await tx
    .table<DayTotalsRecord, string>(DAY_TOTALS_TABLE)
    .bulkPut([...days.values()].map((change) => merged(undefined, change)));
}
