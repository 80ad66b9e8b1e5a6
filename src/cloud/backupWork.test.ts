import { gunzipSync } from 'node:zlib';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeloriDatabase } from '../store/db';
import { inventoryItem, saleRecord } from '../test/records';
import { pruneRestoreSnapshot, restoreSnapshotTime } from './backup';
import { BackupWorkSession, keptTables } from './backupSession';
import { type BackupTables, backupJsonPieces, noPause, type Pause, readWholeBackup } from './backupWork';

const CLIENT_TIME = '2026-12-22T09:00:00.000Z';
let counter = 0;
let name: string;
let database: VeloriDatabase;

beforeEach(async () => {
  name = `backup-work-${counter++}`;
  database = new VeloriDatabase(name);
  await database.open();
});

afterEach(async () => {
  database.close();
  await Dexie.delete(name);
});

/** The work as the backup worker does it: its own connection to the database, opened by name. */
function workerSession(pause: Pause = noPause, onOpen: (own: VeloriDatabase) => void = () => {}) {
  const opened: VeloriDatabase[] = [];
  const session = new BackupWorkSession((databaseName) => {
    const own = new VeloriDatabase(databaseName);
    onOpen(own);
    opened.push(own);
    return own;
  }, pause);
  return {
    session,
    close: () => {
      for (const own of opened) own.close();
    },
  };
}

function sales(count: number) {
  return Array.from({ length: count }, (_, i) =>
    saleRecord({ itemName: `Sukuma "fungu" ${i} — chai ☕\n`, totalAmount: 10 + i, faida: i % 7 }),
  );
}

function tablesOf(sold: object[]): BackupTables {
  return {
    inventory: [{ ...inventoryItem(), id: 1 }],
    stockIn: [],
    sales: sold.map((sale, i) => ({ ...sale, id: i + 1 })),
    expenses: [],
    customers: [],
    debtEntries: [],
  };
}

describe('the whole backup body', () => {
  it.each([
    ['no sales', 0],
    ['one sale', 1],
    ['sales over many pieces, with quotes, new lines and signs', 3_000],
  ])('joined, its pieces are exactly the JSON of the body (%s)', async (_case, count) => {
    const tables = tablesOf(sales(count));
    const pieces = await backupJsonPieces(tables, CLIENT_TIME, noPause);
    expect(pieces.join('')).toBe(JSON.stringify({ version: 1, clientTime: CLIENT_TIME, tables }));
  });

  it('is read from one snapshot: a sale recorded while the pages are read is neither sent nor taken off the log', async () => {
    await database.sales.bulkAdd(sales(2_500));
    let recorded: Promise<void> | undefined;
    // A sale and its stock change, recorded once the backup has begun to read the sales.
    const { session, close } = workerSession(noPause, (own) =>
      own.sales.hook('reading', (sale) => {
        recorded ??= database.transaction('rw', database.sales, database.inventory, async () => {
          await database.inventory.add(inventoryItem({ quantity: 2 }));
          await database.sales.add(saleRecord({ itemName: 'Nyanya', totalAmount: 60 }));
        });
        return sale;
      }),
    );
    try {
      const reply = await session.handle({
        kind: 'whole',
        databaseName: name,
        clientTime: CLIENT_TIME,
        compress: true,
      });
      await recorded;
      if (reply.kind !== 'body') throw new Error(`No body: ${JSON.stringify(reply)}`);
      expect(reply.gzipped).toBe(true);
      const body = JSON.parse(gunzipSync(reply.bytes as Uint8Array).toString('utf8')) as {
        tables: BackupTables;
      };
      expect(body.tables.sales).toHaveLength(2_500);
      expect(body.tables.inventory).toHaveLength(0);

      expect(await session.handle({ kind: 'acknowledge', revision: 4, syncedAt: CLIENT_TIME })).toEqual({
        kind: 'done',
      });
      const left = await database.changeLog.toArray();
      expect(left.map((entry) => [entry.table, entry.key])).toEqual([
        ['inventory', 1],
        ['sales', 2_501],
      ]);
      expect(await database.backupState.get('backup')).toEqual({
        name: 'backup',
        revision: 4,
        fullPushNeeded: false,
        lastBackupAt: CLIENT_TIME,
      });
    } finally {
      close();
    }
  });

  it('is plain JSON where the platform cannot compress, and the same records as a read of the tables', async () => {
    await database.sales.bulkAdd(sales(1_200));
    const { session, close } = workerSession();
    try {
      const reply = await session.handle({
        kind: 'whole',
        databaseName: name,
        clientTime: CLIENT_TIME,
        compress: false,
      });
      if (reply.kind !== 'body') throw new Error('No body');
      expect(reply.gzipped).toBe(false);
      const body = JSON.parse(new TextDecoder().decode(reply.bytes as Uint8Array)) as {
        tables: BackupTables;
      };
      expect(body.tables).toEqual((await readWholeBackup(database)).tables);
    } finally {
      close();
    }
  });

  it('on the page, pauses for the screen all along a large backup', async () => {
    await database.sales.bulkAdd(sales(5_000));
    let pauses = 0;
    const session = new BackupWorkSession(
      () => database,
      async () => {
        pauses++;
      },
    );
    const reply = await session.handle({
      kind: 'whole',
      databaseName: name,
      clientTime: CLIENT_TIME,
      compress: true,
    });
    expect(reply.kind).toBe('body');
    // 5,000 sales are about 1 MB of JSON: a pause after every piece of it, compressing and encoding alike.
    expect(pauses).toBeGreaterThan(10);
  });
});

describe('a restore through the backup work', () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
  const encode = (value: unknown) => bytesOf(JSON.stringify(value));
  const cut = (bytes: ArrayBuffer, dropped: number) => bytes.slice(0, bytes.byteLength - dropped);

  /** The work on the page's own thread, with a pause that counts its turns. */
  function pageSession() {
    let count = 0;
    const session = new BackupWorkSession(
      () => database,
      async () => {
        count++;
      },
    );
    return { session, close: () => {}, pauses: () => count };
  }

  it.each([
    ['bytes that are not JSON', new TextEncoder().encode('<html>').buffer as ArrayBuffer, 'unreadable'],
    ['a record without an id', encode({ tables: { sales: [saleRecord()] } }), 'damaged'],
    [
      'two records with one id, past the first page',
      encode({ tables: { sales: [...tablesOf(sales(1_500)).sales, { ...saleRecord(), id: 7 }] } }),
      'damaged',
    ],
    // A whole body cut short, or with more after it: the page's sliced parse must refuse these too.
    ['a body cut short', cut(encode({ version: 1, tables: tablesOf(sales(40)) }), 9), 'unreadable'],
    ['a body with text after it', bytesOf(`${JSON.stringify({ tables: {} })} x`), 'unreadable'],
    ['a list with a comma after its last record', bytesOf('{"tables":{"sales":[{"id":1},]}}'), 'unreadable'],
    [
      'a record closed by the wrong bracket',
      bytesOf('{"tables":{"sales":[{"id":1,"a":[2}]]}}'),
      'unreadable',
    ],
    [
      'a record with a word that is no JSON',
      bytesOf('{"tables":{"sales":[{"id":1,"paid":tru}]}}'),
      'unreadable',
    ],
    [
      'a string that never ends',
      bytesOf('{"tables":{"sales":[{"id":1,"itemName":"Sukuma \\"}]}}'),
      'unreadable',
    ],
  ])('of %s changes nothing and says why, in the worker and on the page', async (_case, bytes, fault) => {
    for (const way of ['worker', 'page'] as const) {
      await refusedRestore(way, bytes, fault);
    }
  });

  async function refusedRestore(way: 'worker' | 'page', bytes: ArrayBuffer, fault: string) {
    await database.sales.clear();
    await database.sales.bulkAdd(sales(3));
    const before = await database.sales.toArray();
    const { session, close } = way === 'worker' ? workerSession() : pageSession();
    try {
      const reply = await session.handle({
        kind: 'restore',
        databaseName: name,
        bytes,
        takenAt: CLIENT_TIME,
      });
      expect(reply).toMatchObject({ kind: 'failed', fault });
    } finally {
      close();
    }
    expect(await database.sales.toArray()).toEqual(before);
    expect(await database.restoreSnapshots.count()).toBe(0);
  }

  it('on the page, parses a large backup a record at a time, pausing for the screen between', async () => {
    const tables = tablesOf(sales(2_300));
    const { session, close, pauses } = pageSession();
    try {
      const reply = await session.handle({
        kind: 'restore',
        databaseName: name,
        bytes: encode({ version: 1, tables }),
        takenAt: CLIENT_TIME,
      });
      expect(reply).toEqual({ kind: 'done' });
    } finally {
      close();
    }
    expect(await database.sales.toArray()).toEqual(tables.sales);
    expect(pauses()).toBeGreaterThan(2_300);
  });

  it('puts back a backup of several pages of records and keeps what the tables held', async () => {
    await database.sales.bulkAdd(sales(3));
    const before = await database.sales.toArray();
    const tables = tablesOf(sales(2_300));
    const { session, close } = workerSession();
    try {
      const reply = await session.handle({
        kind: 'restore',
        databaseName: name,
        bytes: encode({ version: 1, tables }),
        takenAt: CLIENT_TIME,
        updatedAt: '2026-12-22T08:30:00.000Z',
      });
      expect(reply).toEqual({ kind: 'done', updatedAt: '2026-12-22T08:30:00.000Z' });
    } finally {
      close();
    }
    expect(await database.sales.toArray()).toEqual(tables.sales);
    expect(await database.inventory.toArray()).toEqual(tables.inventory);
    const head = await database.restoreSnapshots.get(1);
    if (!head) throw new Error('No snapshot kept');
    expect((await keptTables(database, head)).sales).toEqual(before);
    // Its time is marked beside the backup state, so that the card never reads the records for it.
    expect(await database.table('backupState').get('restoreSnapshot')).toEqual({
      name: 'restoreSnapshot',
      takenAt: CLIENT_TIME,
    });
    expect(await database.changeLog.count()).toBe(0);
    expect(await database.backupState.get('backup')).toEqual({
      name: 'backup',
      fullPushNeeded: true,
      lastBackupAt: '2026-12-22T08:30:00.000Z',
    });
  });
});

describe('a restore that downloads its backup itself', () => {
  const download = {
    url: 'https://backend.test/api/sync',
    headers: [['Authorization', 'Bearer t']] as [string, string][],
  };
  const answer = (status: number, body = '', headers: Record<string, string> = {}) =>
    vi.fn(async () => new Response(status === 404 ? 'Not found' : body, { status, headers }));

  it.each([
    ['no network', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), { fault: 'offline' }],
    ['no backup on the backend', answer(404), { status: 404 }],
    ['a refusal', answer(500), { status: 500 }],
    ['an answer that is not JSON', answer(200, '<html>'), { fault: 'unreadable' }],
  ])('after %s changes nothing and says why', async (_case, fetched, failure) => {
    vi.stubGlobal('fetch', fetched);
    await database.sales.bulkAdd(sales(3));
    const before = await database.sales.toArray();
    const { session, close } = workerSession();
    try {
      const reply = await session.handle({
        kind: 'restore',
        databaseName: name,
        download,
        takenAt: CLIENT_TIME,
      });
      expect(reply).toMatchObject({ kind: 'failed', ...failure });
    } finally {
      close();
      vi.unstubAllGlobals();
    }
    expect(fetched).toHaveBeenCalledWith(download.url, { headers: download.headers });
    expect(await database.sales.toArray()).toEqual(before);
  });

  it("puts the downloaded backup back and gives the backend's time of it", async () => {
    const tables = tablesOf(sales(5));
    vi.stubGlobal(
      'fetch',
      answer(200, JSON.stringify({ version: 1, tables }), { 'X-Backup-Updated': '2026-12-22T08:30:00.000Z' }),
    );
    const { session, close } = workerSession();
    try {
      const reply = await session.handle({
        kind: 'restore',
        databaseName: name,
        download,
        takenAt: CLIENT_TIME,
      });
      expect(reply).toEqual({ kind: 'done', updatedAt: '2026-12-22T08:30:00.000Z' });
    } finally {
      close();
      vi.unstubAllGlobals();
    }
    expect(await database.sales.toArray()).toEqual(tables.sales);
  });
});

describe('the undoing of a restore', () => {
  it('puts back every table as it was, a table that was empty included, from a snapshot kept in parts', async () => {
    const before = tablesOf(sales(2_600));
    before.inventory = [];
    await database.table('sales').bulkAdd(before.sales);
    const { session, close } = workerSession();
    try {
      const restored = await session.handle({
        kind: 'restore',
        databaseName: name,
        bytes: new TextEncoder().encode(JSON.stringify({ tables: tablesOf(sales(40)) }))
          .buffer as ArrayBuffer,
        takenAt: new Date().toISOString(),
      });
      expect(restored).toEqual({ kind: 'done' });
      expect(await database.inventory.count()).toBe(1);
      // 2,600 sales are kept in eleven parts of a page each beside the head record.
      expect(await database.restoreSnapshots.count()).toBe(12);

      expect(await session.handle({ kind: 'undo', databaseName: name, now: Date.now() })).toEqual({
        kind: 'done',
      });
    } finally {
      close();
    }
    expect(await database.sales.toArray()).toEqual(before.sales);
    expect(await database.inventory.count()).toBe(0);
    expect(await database.restoreSnapshots.count()).toBe(0);
  });

  it('puts back a snapshot kept whole in one record, as a restore before the parts kept it', async () => {
    const kept = tablesOf(sales(3));
    await database.restoreSnapshots.put({ id: 1, takenAt: new Date().toISOString(), tables: kept });
    await database.sales.bulkAdd(sales(5));
    const { session, close } = workerSession();
    try {
      expect(await session.handle({ kind: 'undo', databaseName: name, now: Date.now() })).toEqual({
        kind: 'done',
      });
    } finally {
      close();
    }
    expect(await database.sales.toArray()).toEqual(kept.sales);
    expect(await database.inventory.toArray()).toEqual(kept.inventory);
  });
});

describe('the time of the kept snapshot', () => {
  const DAY = 24 * 60 * 60_000;
  const takenAt = '2026-12-20T09:00:00.000Z';

  it.each([
    ['marked beside the backup state (as a restore keeps it)', true],
    ['kept before the mark existed', false],
  ])('of a snapshot %s is offered for 7 days, then dropped with its mark', async (_case, marked) => {
    await database.restoreSnapshots.put({ id: 1, takenAt, tables: { sales: [{ id: 1 }] } });
    if (marked) await database.table('backupState').put({ name: 'restoreSnapshot', takenAt });
    const taken = Date.parse(takenAt);

    expect(await restoreSnapshotTime(database, taken + 6 * DAY)).toBe(takenAt);
    await pruneRestoreSnapshot(database, taken + 6 * DAY);
    expect(await database.restoreSnapshots.count()).toBe(1);
    // Marked from then on: the card reads the time without the snapshot's records.
    expect(await database.table('backupState').get('restoreSnapshot')).toEqual({
      name: 'restoreSnapshot',
      takenAt,
    });
    const read = vi.spyOn(database.restoreSnapshots, 'get');
    expect(await restoreSnapshotTime(database, taken + 6 * DAY)).toBe(takenAt);
    expect(read).not.toHaveBeenCalled();

    await pruneRestoreSnapshot(database, taken + 8 * DAY);
    expect(await database.restoreSnapshots.count()).toBe(0);
    expect(await database.table('backupState').get('restoreSnapshot')).toBeUndefined();
    expect(await restoreSnapshotTime(database, taken + 6 * DAY)).toBeUndefined();
  });
});
