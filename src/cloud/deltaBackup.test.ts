import { gunzipSync } from 'node:zlib';
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DIALECTS } from '../../server/testing';
import { forgetSecretsForTests } from '../identity/settings';
import { VeloriDatabase } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { customerRecord, inventoryItem, RECORD_TIME, saleRecord } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import {
  NO_SNAPSHOT_MESSAGE,
  pushBackup,
  restoreBackup,
  restoreSnapshotTime,
  SNAPSHOT_KEEP_MS,
  undoRestore,
} from './backup';
import { readBackupState } from './backupShared';
import { ALL_SAVED_TEXT, NEVER_BACKED_UP_TEXT, safeToCloseText, unsavedSummary } from './backupStatus';
import { readBackupTables } from './backupWhole';
import { failureText } from './onlineShop';

const nodeFetch = globalThis.fetch;

describe.each(TEST_DIALECTS)('backend on %s', (dialect) => {
  let backend: TestBackend;
  let database: VeloriDatabase;
  let token: string;
  let counter = 0;
  /** Every request the app sent: method, path and the body as JSON when there was one. */
  let sent: { method: string; path: string; body?: unknown }[];

  function decodeBody(init?: RequestInit): unknown {
    const body = init?.body;
    if (typeof body === 'string') return JSON.parse(body);
    if (body instanceof Uint8Array) return JSON.parse(gunzipSync(body).toString());
    return undefined;
  }

  /** Routes the app's requests to the backend and records each one; `before` runs ahead of a request. */
  function recordRequests(before?: (path: string) => Promise<void>) {
    sent = [];
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input), window.location.origin);
      sent.push({ method: init?.method ?? 'GET', path: url.pathname, body: decodeBody(init) });
      await before?.(url.pathname);
      return nodeFetch(new URL(`${url.pathname}${url.search}`, backend.origin), init);
    });
  }

  /** The backend's copy, as another device of the shop would fetch it. */
  async function storedTables(): Promise<Record<string, unknown[]>> {
    const response = await nodeFetch(`${backend.origin}/api/sync`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { tables: Record<string, unknown[]> }).tables;
  }

  /** A shop with stock, two sales and a debtor, backed up once (whole). */
  async function backedUpShop(): Promise<void> {
    await database.inventory.bulkAdd([inventoryItem(), inventoryItem({ name: 'Sukuma', quantity: 20 })]);
    await database.sales.bulkAdd([saleRecord({ totalAmount: 60 }), saleRecord({ totalAmount: 120 })]);
    // Her debt goes through the ledger, as every debt on the phone does.
    const customerId = await database.customers.add(customerRecord({ totalDeni: 0 }));
    await chargeCustomer(database, customerId, 80, { source: 'SALE', createdAt: RECORD_TIME });
    await pushBackup(database);
  }

  /** A sale of one Kilo of Nyanya with its stock change, as the sale dialog writes it. */
  function sellNyanya(amount: number) {
    return database.transaction('rw', database.sales, database.inventory, async () => {
      await database.sales.add(saleRecord({ totalAmount: amount }));
      await database.inventory
        .where('id')
        .equals(1)
        .modify((item) => {
          item.quantity -= 1;
        });
    });
  }

  beforeEach(async () => {
    forgetSecretsForTests();
    backend = await startBackend({}, dialect);
    routeFetchTo(backend.origin);
    ({ token } = await registerShopOnDevice(backend));
    counter += 1;
    database = new VeloriDatabase(`velori-delta-backup-test-${counter}`);
    await database.open();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    database.close();
    await Dexie.delete(database.name);
    await backend.close();
  });

  describe('backups that send only what changed', () => {
    it('sends the first backup whole, then nothing at all while nothing changes', async () => {
      recordRequests();
      await backedUpShop();
      expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(['PUT /api/sync']);
      sent = [];
      await pushBackup(database);
      await pushBackup(database);
      expect(sent).toEqual([]);
      expect(await database.changeLog.count()).toBe(0);
    });

    it('sends one sale and its stock change only, and the backend holds what the phone holds', async () => {
      await backedUpShop();
      recordRequests();
      await sellNyanya(60);
      await pushBackup(database);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ method: 'POST', path: '/api/sync/changes' });
      const body = sent[0]?.body as { changes: Record<string, { put: { id: number }[]; delete: number[] }> };
      expect(Object.keys(body.changes).sort()).toEqual(['inventory', 'sales']);
      expect(body.changes.sales?.put.map((record) => record.id)).toEqual([3]);
      expect(body.changes.inventory?.put.map((record) => record.id)).toEqual([1]);
      // A merge of the changes equals a whole push of the same records.
      expect(await storedTables()).toEqual(await readBackupTables(database));
    });

    it('sends a removed record as a removal', async () => {
      await backedUpShop();
      await database.customers.delete(1);
      await database.sales.delete(2);
      await pushBackup(database);
      expect(await storedTables()).toEqual(await readBackupTables(database));
      expect((await storedTables()).customers).toEqual([]);
    });

    it('sends the whole backup when the backend asks for it (another device pushed meanwhile)', async () => {
      await backedUpShop();
      const other = await readBackupTables(database);
      const pushed = await nodeFetch(`${backend.origin}/api/sync`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ version: 1, clientTime: 'x', tables: { ...other, sales: [] } }),
      });
      expect(pushed.status).toBe(200);
      recordRequests();
      await sellNyanya(80);
      await pushBackup(database);
      expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
        'POST /api/sync/changes',
        'PUT /api/sync',
      ]);
      expect(await storedTables()).toEqual(await readBackupTables(database));
      expect(await readBackupState(database)).toMatchObject({ fullPushNeeded: false });
    });

    it('keeps logged a change made while the backup was on the wire', async () => {
      await backedUpShop();
      await sellNyanya(60);
      recordRequests(async (path) => {
        if (path === '/api/sync/changes') await database.sales.update(3, { totalAmount: 65 });
      });
      await pushBackup(database);
      expect((await database.changeLog.toArray()).map((entry) => `${entry.table}:${entry.key}`)).toEqual([
        'sales:3',
      ]);
      await pushBackup(database);
      expect(await database.changeLog.count()).toBe(0);
      expect(await storedTables()).toEqual(await readBackupTables(database));
    });

    it("tells the trader, in the backend's words, a change the backup cannot hold, and keeps it logged", async () => {
      await backend.close();
      backend = await startBackend({ BACKUP_MAX_RECORDS: '3' }, dialect);
      routeFetchTo(backend.origin);
      ({ token } = await registerShopOnDevice(backend));
      await backedUpShop();
      await sellNyanya(60);
      await sellNyanya(60);
      const failure = await pushBackup(database).catch((error: unknown) => error);
      expect(failure).toMatchObject({ status: 413 });
      expect(failureText(failure)).toBe(
        'Backup ingekuwa na rekodi nyingi mno (zaidi ya 3 katika jedwali moja). Mabadiliko hayakuhifadhiwa.',
      );
      expect(await unsavedSummary(database)).toMatchObject({ sales: 2 });
      expect((await storedTables()).sales).toHaveLength(2);
    });

    it('sends nothing that failed to reach the backend as saved: the log keeps it', async () => {
      await backedUpShop();
      await sellNyanya(60);
      await backend.stop();
      await expect(pushBackup(database)).rejects.toThrow();
      expect(await unsavedSummary(database)).toMatchObject({ sales: 1, changes: 2 });
      await backend.restart();
      await pushBackup(database);
      expect(await unsavedSummary(database)).toMatchObject({ sales: 0, changes: 0 });
    });
  });

  describe("backups after a restore of the backend's copy", () => {
    it("send nothing while nothing changed, then only what changed, onto the copy's revision", async () => {
      await backedUpShop();
      const { revision } = await readBackupState(database);
      await restoreBackup(database);
      expect(await readBackupState(database)).toMatchObject({ revision, fullPushNeeded: false });
      recordRequests();
      await pushBackup(database);
      expect(sent).toEqual([]);

      await sellNyanya(70);
      await pushBackup(database);
      expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /api/sync/changes']);
      expect(sent[0]?.body).toMatchObject({ base: revision });
      expect(await storedTables()).toEqual(await readBackupTables(database));
    });

    it('send as changes what the restore changed beyond the copy: the ledger of a copy made before it', async () => {
      await backedUpShop();
      // Another device of the shop, on a build before the ledger: a debtor and no entries.
      const before = await readBackupTables(database);
      const { debtEntries: _, ...tables } = before;
      const pushed = await nodeFetch(`${backend.origin}/api/sync`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ version: 1, clientTime: 'x', tables }),
      });
      expect(pushed.status).toBe(200);
      await restoreBackup(database);
      // Her balance opens the ledger anew on the phone, and that entry waits to go up.
      expect(await database.debtEntries.count()).toBe(1);
      expect(await unsavedSummary(database)).toMatchObject({ changes: 1 });
      recordRequests();
      await pushBackup(database);
      expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /api/sync/changes']);
      expect(await storedTables()).toEqual(await readBackupTables(database));
    });

    it('go whole when another device pushed after the restore', async () => {
      await backedUpShop();
      await restoreBackup(database);
      const pushed = await nodeFetch(`${backend.origin}/api/sync`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ version: 1, clientTime: 'x', tables: await readBackupTables(database) }),
      });
      expect(pushed.status).toBe(200);
      recordRequests();
      await sellNyanya(70);
      await pushBackup(database);
      expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
        'POST /api/sync/changes',
        'PUT /api/sync',
      ]);
      expect(await storedTables()).toEqual(await readBackupTables(database));
    });
  });

  describe('the count of what is only on this phone', () => {
    it('counts a sale until the backup takes it, then says all is saved', async () => {
      await backedUpShop();
      expect(safeToCloseText(await unsavedSummary(database))).toBe(ALL_SAVED_TEXT);
      await sellNyanya(60);
      expect(await unsavedSummary(database)).toMatchObject({ sales: 1, changes: 2 });
      await pushBackup(database);
      expect(safeToCloseText(await unsavedSummary(database))).toBe(ALL_SAVED_TEXT);
    });
  });

  describe('the snapshot kept before a restore', () => {
    it('brings back exactly what the phone held before the restore, newer sale and all', async () => {
      await backedUpShop();
      await sellNyanya(90);
      await database.expenses.add({ category: 'Usafiri', amount: 50, createdAt: 'x' } as never);
      const before = await Promise.all(
        ['inventory', 'stockIn', 'sales', 'expenses', 'customers', 'debtEntries'].map((name) =>
          database.table(name).toArray(),
        ),
      );
      await restoreBackup(database);
      expect(await database.sales.count()).toBe(2);
      expect(await restoreSnapshotTime(database)).toEqual(expect.any(String));
      // Nothing is unsaved right after a restore.
      expect(await unsavedSummary(database)).toMatchObject({ sales: 0, changes: 0 });

      await undoRestore(database);
      const after = await Promise.all(
        ['inventory', 'stockIn', 'sales', 'expenses', 'customers', 'debtEntries'].map((name) =>
          database.table(name).toArray(),
        ),
      );
      expect(after).toEqual(before);
      expect(await restoreSnapshotTime(database)).toBeUndefined();
      // The records brought back are only on this phone until the next backup, which goes whole.
      expect((await unsavedSummary(database)).sales).toBeGreaterThan(0);
      recordRequests();
      await pushBackup(database);
      expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(['PUT /api/sync']);
      expect(await storedTables()).toEqual(await readBackupTables(database));
    });

    it('is kept for 7 days only', async () => {
      await backedUpShop();
      await restoreBackup(database);
      const takenAt = Date.parse((await restoreSnapshotTime(database)) as string);
      expect(await restoreSnapshotTime(database, takenAt + SNAPSHOT_KEEP_MS - 1)).toBeDefined();
      expect(await restoreSnapshotTime(database, takenAt + SNAPSHOT_KEEP_MS)).toBeUndefined();
      await expect(undoRestore(database, takenAt + SNAPSHOT_KEEP_MS)).rejects.toThrow(NO_SNAPSHOT_MESSAGE);
      expect(await database.sales.count()).toBe(2);
    });
  });
});

describe('the card line of what is only on this phone', () => {
  const at = (hours: number, minutes: number) => new Date(2026, 11, 22, hours, minutes).toISOString();
  const today = new Date(2026, 11, 22, 18, 0);

  it.each([
    [
      { sales: 3, changes: 5, lastBackupAt: at(14, 5) },
      'Mauzo 3 hayajahifadhiwa mtandaoni • Backup ya mwisho 14:05',
    ],
    [
      { sales: 0, changes: 2, lastBackupAt: at(9, 30) },
      'Mabadiliko 2 hayajahifadhiwa mtandaoni • Backup ya mwisho 09:30',
    ],
    [
      { sales: 1, changes: 1, lastBackupAt: new Date(2026, 11, 21, 20, 15).toISOString() },
      'Mauzo 1 hayajahifadhiwa mtandaoni • Backup ya mwisho 21/12 20:15',
    ],
    [{ sales: 2, changes: 2 }, 'Mauzo 2 hayajahifadhiwa mtandaoni • Backup bado haijafanyika'],
    [{ sales: 0, changes: 0, lastBackupAt: at(14, 5) }, ALL_SAVED_TEXT],
    [{ sales: 0, changes: 0 }, NEVER_BACKED_UP_TEXT],
    [
      { sales: 0, changes: 0, photos: 1, lastBackupAt: at(14, 5) },
      'Picha 1 ya risiti haijahifadhiwa mtandaoni • Backup ya mwisho 14:05',
    ],
    [
      { sales: 2, changes: 3, photos: 2, lastBackupAt: at(14, 5) },
      'Mauzo 2 hayajahifadhiwa mtandaoni • Picha 2 za risiti hazijahifadhiwa mtandaoni • Backup ya mwisho 14:05',
    ],
    [
      { sales: 0, changes: 1, photos: 1 },
      'Mabadiliko 1 hayajahifadhiwa mtandaoni • Picha 1 ya risiti haijahifadhiwa mtandaoni • Backup bado haijafanyika',
    ],
  ])('reads %j as %j', (summary, text) => {
    expect(safeToCloseText(summary, today)).toBe(text);
  });
});
