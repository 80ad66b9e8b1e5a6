// The change log: which records of the five backed-up tables changed since the last acknowledged
// backup. Every write to those tables adds its keys to the log inside the same IndexedDB
// transaction (a DBCore middleware widens each read-write transaction over them to the log), so a
// change that commits is logged and a write that fails or is rolled back leaves no entry.
//
// An entry is per record (`[table+key]`): writing a record twice keeps one entry, with a new `rev`,
// so that a backup acknowledges only the entries it read and a change made meanwhile stays logged.
import type { DBCore, DBCoreMutateRequest, DBCoreMutateResponse, DBCoreTable, Middleware } from 'dexie';

export const CHANGE_LOG_TABLE = 'changeLog';

/** The tables whose changes are logged (the backed-up tables), in backup order. */
export const LOGGED_TABLES = [
  'inventory',
  'stockIn',
  'sales',
  'expenses',
  'customers',
  'debtEntries',
] as const;
export type LoggedTableName = (typeof LOGGED_TABLES)[number];

export interface ChangeLogEntry {
  table: LoggedTableName;
  key: number;
  /** Differs after every write of the record. */
  rev: number;
}

const logged: ReadonlySet<string> = new Set(LOGGED_TABLES);

/** Transactions whose writes the log leaves out (see `leaveUnlogged`). */
const unlogged = new WeakSet<object>();

/**
 * Leaves the writes of this IndexedDB transaction (a Dexie transaction's `idbtrans`) out of the log:
 * for a restore, which writes the backend's own copy, so that nothing of it is to be sent back, while
 * a sale recorded meanwhile in a transaction of its own is logged as ever.
 */
export function leaveUnlogged(trans: object): void {
  unlogged.add(trans);
}

let lastRev = 0;
/** Rising within the tab; a rev only has to differ from the entry's earlier one. */
function nextRev(): number {
  lastRev = Math.max(lastRev + 1, Date.now() * 1000);
  return lastRev;
}

/** The keys a successful mutation wrote or removed. */
async function mutatedKeys(
  table: DBCoreTable,
  req: DBCoreMutateRequest,
  run: () => Promise<DBCoreMutateResponse>,
): Promise<{ response: DBCoreMutateResponse; keys: unknown[] }> {
  if (req.type === 'deleteRange') {
    // A clear(): the keys it removes are read first, in the same transaction.
    const found = await table.query({
      trans: req.trans,
      values: false,
      query: { index: table.schema.primaryKey, range: req.range },
    });
    const response = await run();
    return { response, keys: response.numFailures === 0 ? found.result : [] };
  }
  const response = await run();
  const keys = req.type === 'delete' ? req.keys : (response.results ?? req.keys ?? []);
  return { response, keys: keys.filter((_, index) => !(index in response.failures)) };
}

function loggingTable(core: DBCore, table: DBCoreTable): DBCoreTable {
  const name = table.name as LoggedTableName;
  return {
    ...table,
    mutate: async (req) => {
      if (unlogged.has(req.trans)) return table.mutate(req);
      const { response, keys } = await mutatedKeys(table, req, () => table.mutate(req));
      const entries: ChangeLogEntry[] = keys
        .filter((key): key is number => typeof key === 'number')
        .map((key) => ({ table: name, key, rev: nextRev() }));
      if (entries.length > 0) {
        await core.table(CHANGE_LOG_TABLE).mutate({ type: 'put', trans: req.trans, values: entries });
      }
      return response;
    },
  };
}

/** The middleware that keeps the change log; install it on a database that has the log table. */
export const changeLogMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'ChangeLog',
  create: (core) => ({
    ...core,
    transaction: (tables, mode, options) => {
      const widened =
        mode === 'readwrite' &&
        tables.some((table) => logged.has(table)) &&
        !tables.includes(CHANGE_LOG_TABLE)
          ? [...tables, CHANGE_LOG_TABLE]
          : tables;
      return core.transaction(widened, mode, options);
    },
    table: (name) => {
      const table = core.table(name);
      return logged.has(name) ? loggingTable(core, table) : table;
    },
  }),
};
