/*
 * Runs writeRestore against a database of its own for each test and compares the phone's tables
 * before, during and after. The restored lists are built by copyWith from generated sales, in
 * batches small enough that a sale, a backup's pruning or a failure can fall between two of them.
 * What the restore replaced is kept as a snapshot, which the later tests read back through
 * keptTables, undo through a BackupWorkSession, or find put back after an interruption. A last
 * group checks sameRecord, the comparison of a stored record with its copy.
 */
import Dexie, { liveQuery } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { dayTotals, readDayTotals } from '../store/queries';
import { SNAPSHOT_MARK } from '../store/restoreSnapshot';
import { customerRecord, inventoryItem, saleRecord } from '../test/records';
import { pruneRestoreSnapshot, restoreSnapshotTime } from './backup';
import { BackupWorkSession, keptTables } from './backupSession';
import { noPause } from './backupWork';
import { type RestoreProgress, writeRestore } from './restoreWriting';
import { sameRecord } from './sameRecord';

/**
 * Serves both as the moment of the restore and, in the snapshot checks, as the current time, so
 * the snapshot's age is under the test's control.
 */
const TAKEN_AT = '2026-12-22T09:00:00.000Z';
const DAY = '2026-12-22';
let counter = 0;
let name: string;
let database: VeloriDatabase;

beforeEach(async () => {
  // A new name for each test, so a database left behind by a failed one cannot be opened by the
  // next.
  name = `restore-writing-${counter++}`;
  database = new VeloriDatabase(name);
  await database.open();
});

// The clock is put back first because one test fakes it. The connection is closed before the
// delete, since an open one can hold up the removal of an IndexedDB database.
afterEach(async () => {
  vi.useRealTimers();
  database.close();
  await Dexie.delete(name);
});

/** `count` sales of the day, 10 to 100 shillings each; `shift` changes every amount. */
function sales(count: number, shift = 0) {
  // The remainder stays within 0 to 90, so index 0 gives 10, or 13 with a shift of 3, and index 13
  // comes round to 10 again (91 % 91). Ids run from 1 without gaps, and the hours cycle from 08 to
  // 17, which keeps every sale on the same day.
  return Array.from({ length: count }, (_, i) => ({
    ...saleRecord({
      totalAmount: 10 + ((i * 7 + shift) % 91),
      costBasis: 5,
      createdAt: `${DAY}T${String(8 + (i % 10)).padStart(2, '0')}:00:00.000Z`,
    }),
    id: i + 1,
  }));
}

/** A backup's lists: every synced table, the sales as given. */
function copyWith(sold: object[]) {
  // Three records besides the sales, one each of stock, expense and customer; the progress total
  // in the first test counts on that. The ids are fixed so stored tables can be compared with the
  // lists directly.
  return new Map<string, unknown[]>([
    ['inventory', [{ ...inventoryItem({ quantity: 40 }), id: 1 }]],
    ['stockIn', []],
    ['sales', sold],
    ['expenses', [{ id: 1, category: 'Sokoni Fare', amount: 100, createdAt: `${DAY}T07:00:00.000Z` }]],
    ['customers', [{ ...customerRecord({ name: 'Wanjiku' }), id: 1 }]],
    ['debtEntries', []],
  ]);
}

const ORIGIN = { updatedAt: undefined, revision: undefined };
/**
 * At 400 records a batch, 2,500 sales need at least seven batches, which leaves gaps for other
 * work to get in.
 */
const restore = (lists: Map<string, unknown[]>, onProgress?: (progress: RestoreProgress) => void) =>
  writeRestore(database, lists, TAKEN_AT, ORIGIN, {
    pause: noPause,
    batchSize: 400,
    ...(onProgress ? { onProgress } : {}),
  });

/**
 * stockIn and debtEntries are left out: the copy has none and no test adds any.
 */
async function phoneTables() {
  return {
    inventory: await database.inventory.toArray(),
    sales: await database.sales.toArray(),
    expenses: await database.expenses.toArray(),
    customers: await database.customers.toArray(),
  };
}

describe('a restore in batches', () => {
  it('lets a sale through while it writes: the sale is kept above every restored id, logged, and counted', async () => {
    // Fewer sales than the copy holds, so the next free id here would be 1,001, which the copy
    // also uses. A sale made during the restore must not land there.
    await database.sales.bulkAdd(sales(1_000));
    const copy = copyWith(sales(2_500, 3));
    let sale: Promise<number> | undefined;
    let restored = false;
    let savedWhileRestoring: boolean | undefined;
    const reports: RestoreProgress[] = [];
    await restore(copy, (progress) => {
      reports.push(progress);
      // Right after the stock and customers were switched, as the trader taps "THIBITISHA MAUZO".
      sale ??= database
        .transaction('rw', database.sales, database.inventory, async () => {
          const id = await database.sales.add(
            saleRecord({ totalAmount: 60, costBasis: 40, createdAt: `${DAY}T10:30:00.000Z` }),
          );
          await database.inventory.update(1, { quantity: 39 });
          return id;
        })
        .then((id) => {
          savedWhileRestoring = !restored;
          return id;
        });
    });
    // Set only after writeRestore has resolved, so the value read when the sale committed tells
    // which of the two ended first.
    restored = true;
    const saleId = await (sale as Promise<number>);

    // The sale did not wait for the whole restore, and is on the phone after it, above the copy.
    expect(savedWhileRestoring).toBe(true);
    // The copy ends at id 2,500, so the sale gets the next one although most of the copy was still
    // unwritten when it was made.
    expect(saleId).toBe(2_501);
    const stored = await database.sales.toArray();
    expect(stored.slice(0, 2_500)).toEqual(copy.get('sales'));
    expect(stored[2_500]).toMatchObject({ id: 2_501, totalAmount: 60 });
    // The copy says 40; the 39 written after the stock was switched must not be overwritten by a
    // later batch.
    expect((await database.inventory.get(1))?.quantity).toBe(39);
    // Nothing of the copy is logged, the sale and its stock change are.
    expect((await database.changeLog.toArray()).map((entry) => `${entry.table}:${entry.key}`).sort()).toEqual(
      ['inventory:1', 'sales:2501'],
    );
    // Compares the kept totals of the day with a fresh computation, so both the restored sales and
    // the new one have to be counted in.
    expect(await readDayTotals(database, DAY)).toEqual({
      totals: await dayTotals(database, DAY),
      behind: false,
    });
    // Told as it went, up to every record of the copy.
    expect(reports.length).toBeGreaterThan(5);
    expect(reports.at(-1)).toEqual({ done: 2_503, total: 2_503 });
    // Against a sorted copy of itself: progress may stand still but never go back.
    expect(reports.map((report) => report.done)).toEqual(
      [...reports.map((report) => report.done)].sort((a, b) => a - b),
    );
  });

  it('tells the screens of the history it wrote once, at its end, not at each batch', async () => {
    await database.sales.bulkAdd(sales(1_000));
    const counts: number[] = [];
    const totals: number[] = [];
    const subscriptions = [
      liveQuery(() => database.sales.where('createdAt').startsWith(DAY).count()).subscribe((count) =>
        counts.push(count),
      ),
      liveQuery(() => database.dayTotals.get(DAY)).subscribe((day) => totals.push(day?.saleRecords ?? 0)),
    ];
    // A real delay, not a faked one, so that woken live queries get a turn to run and report.
    const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 30));
    try {
      await settled();
      // Time between the batches for any woken query to run.
      await writeRestore(database, copyWith(sales(2_500, 3)), TAKEN_AT, ORIGIN, {
        pause: settled,
        batchSize: 400,
      });
      await settled();
      // The copy's 2,500 sales, seen whole: no count of a table half written reached a screen.
      expect(counts.at(-1)).toBe(2_500);
      expect(counts.every((count) => count === 1_000 || count === 2_500)).toBe(true);
      expect(totals.at(-1)).toBe(2_500);
      // A missing day is recorded as 0, so it would fail this check just as a half-counted one
      // would.
      expect(totals.every((count) => count === 1_000 || count === 2_500)).toBe(true);
    } finally {
      // Ended here even when a check fails, so that no query is still subscribed when the database
      // is closed and deleted.
      for (const subscription of subscriptions) subscription.unsubscribe();
    }
  });

  it("is not undone by a backup's pruning while it runs, even with a stale mark of an older restore", async () => {
    const before = sales(1_200);
    await database.sales.bulkAdd(before);
    // The mark of a restore ten days ago, which a backup's pruning drops with its snapshot.
    await database.backupState.put({ name: SNAPSHOT_MARK, takenAt: '2026-12-12T09:00:00.000Z' } as never);
    const copy = copyWith(sales(2_000, 4));
    // A marker of its own is needed because undefined is the answer expected below: without it, a
    // pause that was never called would look like success.
    let seenWhileRunning: string | undefined = 'not asked';
    await writeRestore(database, copy, TAKEN_AT, ORIGIN, {
      batchSize: 400,
      // The pause runs between batches, which makes it the place to act as another task; only its
      // first call does anything.
      pause: async () => {
        if (seenWhileRunning !== 'not asked') return;
        // A background backup between two batches.
        await pruneRestoreSnapshot(database, Date.parse(TAKEN_AT));
        seenWhileRunning = await restoreSnapshotTime(database, Date.parse(TAKEN_AT));
      },
    });
    // Nothing to undo was offered while it ran; once it has ended, its own snapshot is whole.
    expect(seenWhileRunning).toBeUndefined();
    expect(await restoreSnapshotTime(database, Date.parse(TAKEN_AT))).toBe(TAKEN_AT);
    expect(await database.sales.toArray()).toEqual(copy.get('sales'));
    const head = await database.restoreSnapshots.get(1);
    if (!head) throw new Error('No snapshot kept');
    // The snapshot must hold all 1,200 old sales: the pruning in the middle may not have taken the
    // parts already saved.
    expect((await keptTables(database, head)).sales).toEqual(before);
  });

  it('keeps what each table held, writes only what differs, and its undo puts the phone back as it was', async () => {
    const before = sales(2_000);
    await database.sales.bulkAdd(before);
    await database.inventory.add(inventoryItem({ quantity: 3 }));
    const old = await phoneTables();
    // The copy: the same sales but one, one removed, and three more.
    const changed = sales(2_003);
    // Index 10 is the sale with id 11, and the splice below takes out id 1,501. With ids 2,001 to
    // 2,003 new, four sales have to be written and one deleted, and the other 1,998 match.
    changed[10] = { ...changed[10], totalAmount: 999 } as (typeof changed)[number];
    changed.splice(1_500, 1);
    // Spied on the prototype, so calls from every table are caught; the table each call was made
    // on is then read from its context to pick out the sales.
    const writes = (['bulkPut', 'bulkAdd'] as const).map((method) =>
      vi.spyOn(database.Table.prototype, method),
    );
    await restore(copyWith(changed));
    const written = writes.flatMap((spy) =>
      spy.mock.calls
        .filter((_, call) => (spy.mock.contexts[call] as { name: string }).name === 'sales')
        .flatMap(([records]) => (records as { id: number }[]).map((record) => record.id)),
    );
    expect(written.sort((a, b) => a - b)).toEqual([11, 2_001, 2_002, 2_003]);
    // Put back before the undo, which writes to the same tables.
    for (const spy of writes) spy.mockRestore();
    expect(await database.sales.toArray()).toEqual(changed);

    const head = await database.restoreSnapshots.get(1);
    if (!head) throw new Error('No snapshot kept');
    expect((await keptTables(database, head)).sales).toEqual(before);
    expect(await database.table('backupState').get('restoreSnapshot')).toEqual({
      name: 'restoreSnapshot',
      takenAt: TAKEN_AT,
    });

    // A sale after the restore, then the undo: the phone as it was before the restore.
    await database.sales.add(saleRecord({ totalAmount: 70, createdAt: `${DAY}T12:00:00.000Z` }));
    // The undo goes through the session's message, one minute after the restore by the clock it is
    // given.
    const session = new BackupWorkSession(() => database, noPause);
    expect(
      await session.handle({ kind: 'undo', databaseName: name, now: Date.parse(TAKEN_AT) + 60_000 }),
    ).toEqual({
      kind: 'done',
    });
    // The sale made after the restore is gone too: the undo brings back the tables as they were
    // and does not merge later work into them.
    expect(await phoneTables()).toEqual(old);
    expect(await readDayTotals(database, DAY)).toEqual({
      totals: await dayTotals(database, DAY),
      behind: false,
    });
  });

  it('that fails part-way puts every table back as it was, and the next backup goes whole', async () => {
    await database.sales.bulkAdd(sales(1_500));
    await database.customers.add(customerRecord({ name: 'Akinyi' }));
    const old = await phoneTables();
    let reports = 0;
    await expect(
      restore(copyWith(sales(3_000, 5)), () => {
        reports += 1;
        // Thrown from the progress callback, so the failure falls after some batches are already
        // stored and there is something to put back.
        if (reports === 4) throw new Error('QuotaExceededError');
      }),
    ).rejects.toThrow('QuotaExceededError');
    expect(await phoneTables()).toEqual(old);
    // Nothing is left to undo, since the tables already hold their old contents.
    expect(await database.restoreSnapshots.count()).toBe(0);
    expect(await database.backupState.get('backup')).toMatchObject({ fullPushNeeded: true });
    expect(await readDayTotals(database, DAY)).toEqual({
      totals: await dayTotals(database, DAY),
      behind: false,
    });
  });

  it('cut short (the phone died) is put back when the database opens again, once no restore can still be running', async () => {
    // Only Date is faked. The database and its promises still need working timers, or the awaits
    // below could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(TAKEN_AT));
    await database.sales.bulkAdd(sales(1_500));
    const old = await phoneTables();
    // The restore gets its own connection, so closing it stops the restore from writing or
    // cleaning up, while the outer connection stays open to read the result.
    const own = new VeloriDatabase(name);
    let reports = 0;
    await expect(
      writeRestore(own, copyWith(sales(3_000, 5)), TAKEN_AT, ORIGIN, {
        pause: noPause,
        batchSize: 400,
        onProgress: () => {
          reports += 1;
          // The phone dies between two batches: nothing more is written, nothing is put back.
          if (reports === 3) own.close();
        },
      }),
    ).rejects.toThrow();
    // The snapshot's head still says a restore is under way, which is what a later opening has to
    // go by.
    expect((await database.restoreSnapshots.get(1)) as unknown).toMatchObject({ restoring: {} });

    // Opened again at once (another tab, say): the restore may still be running, so nothing is touched.
    const soon = new VeloriDatabase(name);
    await soon.open();
    expect((await soon.restoreSnapshots.get(1)) as unknown).toMatchObject({ restoring: {} });
    soon.close();

    // Three minutes on, the restore counts as dead, and opening the database is enough to put the
    // tables back and ask for a full backup.
    vi.setSystemTime(new Date(Date.parse(TAKEN_AT) + 3 * 60_000));
    const later = new VeloriDatabase(name);
    await later.open();
    try {
      expect(await later.restoreSnapshots.count()).toBe(0);
      expect(await later.backupState.get('backup')).toMatchObject({ fullPushNeeded: true });
    } finally {
      later.close();
    }
    expect(await phoneTables()).toEqual(old);
  });
});

describe('a record equal to the copy', () => {
  // The row with two undefined fields is the subtle one: both records have two keys, and reading
  // either odd field gives undefined on both sides, so only a check that the key is present tells
  // them apart.
  it.each([
    ['the same fields in another order', { id: 1, a: 'x', b: 2 }, { b: 2, id: 1, a: 'x' }, true],
    ['nested lists and objects alike', { id: 1, t: [1, { k: 'v' }] }, { t: [1, { k: 'v' }], id: 1 }, true],
    ['one field more', { id: 1, a: 1 }, { id: 1, a: 1, b: 2 }, false],
    ['a field the copy holds as nothing', { id: 1, a: undefined }, { id: 1, b: undefined }, false],
    ['a number against its text', { id: 1, totalAmount: 60 }, { id: 1, totalAmount: '60' }, false],
    ['a list against an object with its keys', { id: 1, t: ['a'] }, { id: 1, t: { 0: 'a' } }, false],
  ])('%s', (_case, stored, copy, equal) => {
    // Asked both ways round, because a comparison that walks the keys of one side alone would miss
    // a field that only the other has.
    expect(sameRecord(stored, copy)).toBe(equal);
    expect(sameRecord(copy, stored)).toBe(equal);
  });
});
