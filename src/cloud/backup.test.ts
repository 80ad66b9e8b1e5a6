import { Blob as NodeBlob } from 'node:buffer';
import { gunzipSync } from 'node:zlib';
import Dexie from 'dexie';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { findShopBySlug } from '../../server/shops/repository';
import { forgetSecretsForTests } from '../identity/settings';
import { VeloriDatabase } from '../store/db';
import { chargeCustomer } from '../store/ledger';
import { recordPayment } from '../store/ledgerPayments';
import { pendingUploads } from '../store/pendingUploads';
import type { CustomerRecord, ExpenseRecord, InventoryItem, SaleRecord, StockInRecord } from '../store/types';
import { startBackend, type TestBackend } from '../test/backend';
import { customerRecord, inventoryItem } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import {
  NO_BACKUP_MESSAGE,
  NOT_REGISTERED_MESSAGE,
  pushBackup,
  RESTORE_FAILED_MESSAGE,
  restoreBackup,
} from './backup';
import { BACKUP_LOCK_NAME, ifBackupLockFree, LOCK_BUSY, withBackupLock } from './backupLock';
import { refusedPhotoCount, uploadReceiptPhotos } from './backupPhotos';
import { ALL_SAVED_TEXT, safeToCloseText, unsavedSummary } from './backupStatus';
import { backupRequest } from './backupWhole';
import { ApiError } from './client';

const settings = vi.hoisted(() => ({ apiBaseUrl: '' }));
vi.mock('../config', async (original) => {
  const actual = await original<typeof import('../config')>();
  return {
    config: new Proxy(actual.config, {
      get: (target, key) => (key === 'apiBaseUrl' ? settings.apiBaseUrl : Reflect.get(target, key)),
    }),
  };
});

const nodeFetch = globalThis.fetch;
/** A real 1×1 PNG, as the camera would give it inline. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PHOTO = `data:image/png;base64,${PNG_BASE64}`;
/** A photo one byte above the backend's 5 MB limit. */
const HUGE_PHOTO = `data:image/jpeg;base64,${Buffer.alloc(5 * 1024 * 1024 + 1, 0xff).toString('base64')}`;
/** A JPEG of 100 KiB: within the app's limit. */
const LARGE_PHOTO = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100 * 1024)]).toString('base64')}`;
/** Claims to be a photo but holds text: the backend refuses it. */
const NOT_A_PHOTO = `data:image/jpeg;base64,${btoa('hii si picha, ni maandishi tu')}`;

let NodeFormData: typeof FormData;
beforeAll(async () => {
  // jsdom's own FormData and Blob cannot travel through Node's fetch; a browser's fetch takes its own.
  const form = await new Response('a=1', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }).formData();
  NodeFormData = form.constructor as typeof FormData;
});

let backend: TestBackend;
let database: VeloriDatabase;
let token: string;
let counter = 0;

async function registerShop(): Promise<void> {
  ({ token } = await registerShopOnDevice(backend));
}

/** The backup the backend holds for the shop, as another device would fetch it. */
async function storedBackup(): Promise<Record<string, Record<string, unknown>[]>> {
  const response = await nodeFetch(`${backend.origin}/api/sync`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { tables: Record<string, Record<string, unknown>[]> }).tables;
}

/** Sends a backup as another device of the shop would, and gives the backend's answer status. */
async function sendBackup(tables: Record<string, unknown>): Promise<number> {
  const response = await nodeFetch(`${backend.origin}/api/sync`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ version: 1, clientTime: new Date().toISOString(), tables }),
  });
  return response.status;
}

async function storeBackup(tables: Record<string, unknown>): Promise<void> {
  expect(await sendBackup(tables)).toBe(200);
}

/**
 * Puts a backup into the backend's own database, the way an earlier version of the service (which
 * checked less) could have stored it; the backend then hands it out as it is.
 */
async function placeBackup(tables: Record<string, unknown>): Promise<void> {
  const shop = await findShopBySlug(backend.database, 'amina-mboga-eldoret');
  // Stored whole, as a backup stored before records had rows of their own.
  await backend.database
    .insertInto('backups')
    .values({
      shop_id: shop!.id,
      client_time: stamp,
      tables_json: JSON.stringify(tables),
      record_count: 0,
      stored_at: stamp,
      revision: 1,
      per_record: 0,
    })
    .execute();
}

const stamp = '2026-12-22T08:00:00.000Z';

function item(name: string, quantity = 10, id?: number): InventoryItem {
  return { ...(id === undefined ? {} : { id }), ...inventoryItem({ name, quantity, lastUpdated: stamp }) };
}

function delivery(itemName: string, receiptPhotoUrl?: string, id?: number): StockInRecord {
  return {
    ...(id === undefined ? {} : { id }),
    itemId: 1,
    itemName,
    unit: 'Kilo',
    quantityAdded: 10,
    costPerUnit: 40,
    sellingPricePerUnit: 60,
    totalCost: 400,
    expectedSales: 600,
    expectedFaida: 200,
    ...(receiptPhotoUrl ? { receiptPhotoUrl } : {}),
    createdAt: stamp,
  };
}

function sale(itemName: string, totalAmount: number, id?: number): SaleRecord {
  return {
    ...(id === undefined ? {} : { id }),
    itemId: 1,
    itemName,
    quantitySold: 1,
    unit: 'Kilo',
    totalAmount,
    costBasis: 40,
    faida: totalAmount - 40,
    paymentType: 'CASH',
    createdAt: stamp,
  };
}

function expense(amount: number, id?: number): ExpenseRecord {
  return { ...(id === undefined ? {} : { id }), category: 'Sokoni Fare', amount, createdAt: stamp };
}

function customer(name: string, totalDeni: number, id?: number): CustomerRecord {
  return { ...(id === undefined ? {} : { id }), ...customerRecord({ name, totalDeni, createdAt: stamp }) };
}

async function everything(db: VeloriDatabase) {
  return {
    inventory: await db.inventory.toArray(),
    stockIn: await db.stockIn.toArray(),
    sales: await db.sales.toArray(),
    expenses: await db.expenses.toArray(),
    customers: await db.customers.toArray(),
    debtEntries: await db.debtEntries.toArray(),
  };
}

beforeEach(async () => {
  forgetSecretsForTests();
  backend = await startBackend();
  settings.apiBaseUrl = backend.origin;
  vi.stubGlobal('FormData', NodeFormData);
  vi.stubGlobal('Blob', NodeBlob);
  counter += 1;
  database = new VeloriDatabase(`velori-backup-test-${counter}`);
  await database.open();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  vi.unstubAllGlobals();
  database.close();
  await Dexie.delete(database.name);
  await backend.close();
});

describe('pushBackup', () => {
  it('refuses at once, sending nothing, while the shop has no token', async () => {
    const sent = vi.fn(nodeFetch);
    vi.stubGlobal('fetch', sent);
    await database.stockIn.add(delivery('Nyanya', PHOTO));
    const failure = await pushBackup(database).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: NOT_REGISTERED_MESSAGE });
    expect(sent).not.toHaveBeenCalled();
  });

  it('sends every record of the five tables, compressed, and the backend keeps them as sent', async () => {
    await registerShop();
    await database.inventory.bulkAdd([item('Nyanya'), { ...item('Sukuma'), unitConversionKg: 0.25 }]);
    await database.stockIn.add(delivery('Nyanya'));
    await database.sales.bulkAdd([sale('Nyanya', 60), sale('Sukuma', 62.5)]);
    await database.expenses.add({ ...expense(50), note: 'Matatu ya sokoni' });
    await database.customers.add({ ...customer('Wanjiku', 320.5), phoneNumber: '0712 345 678' });
    const sent = vi.fn(nodeFetch);
    vi.stubGlobal('fetch', sent);

    const syncedAt = await pushBackup(database);

    expect(Date.parse(syncedAt ?? '')).not.toBeNaN();
    const [, init] = sent.mock.calls.find(([url]) => String(url).endsWith('/api/sync')) ?? [];
    expect(new Headers(init?.headers).get('Content-Encoding')).toBe('gzip');
    const local = await everything(database);
    expect(await storedBackup()).toEqual(local);
    expect(JSON.parse(gunzipSync(init?.body as Uint8Array).toString('utf8'))).toMatchObject({
      version: 1,
      tables: local,
    });
  });

  it('uploads the receipt photos first: an uploaded one is in the backup as a full address; one that fails stays on the phone only', async () => {
    await registerShop();
    const [good, bad] = await database.stockIn.bulkAdd(
      [delivery('Nyanya', PHOTO), delivery('Vitunguu', NOT_A_PHOTO)],
      { allKeys: true },
    );

    await pushBackup(database);

    const uploaded = (await database.stockIn.get(good!))?.receiptPhotoUrl ?? '';
    expect(uploaded.startsWith(`${backend.origin}/`)).toBe(true);
    const photo = await nodeFetch(uploaded);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);
    expect((await database.stockIn.get(bad!))?.receiptPhotoUrl).toBe(NOT_A_PHOTO);
    expect(console.warn).toHaveBeenCalledWith('Receipt photo upload skipped', expect.anything());

    const backedUp = (await storedBackup()).stockIn ?? [];
    expect(backedUp.find((record) => record.id === good)?.receiptPhotoUrl).toBe(uploaded);
    const failed = backedUp.find((record) => record.id === bad);
    expect(failed).toMatchObject({ itemName: 'Vitunguu' });
    expect(failed).not.toHaveProperty('receiptPhotoUrl');

    // After a restore of that backup the delivery whose photo never went up has none.
    await restoreBackup(database);
    expect(await database.stockIn.get(bad!)).not.toHaveProperty('receiptPhotoUrl');
    expect((await database.stockIn.get(good!))?.receiptPhotoUrl).toBe(uploaded);
  });

  it('counts a photo that did not go up as waiting after the backup went through, until it goes up', async () => {
    await registerShop();
    const [good, bad] = await database.stockIn.bulkAdd(
      [delivery('Nyanya', PHOTO), delivery('Vitunguu', NOT_A_PHOTO)],
      { allKeys: true },
    );
    expect(await pendingUploads(database)).toEqual({ sales: 0, others: 0, photos: 2 });

    await pushBackup(database);

    // The delivery whose photo was refused stays logged: waiting, and sent again with the next backup.
    expect(await pendingUploads(database)).toEqual({ sales: 0, others: 0, photos: 1 });
    expect(await database.changeLog.get(['stockIn', bad!])).toBeDefined();
    expect(await database.changeLog.get(['stockIn', good!])).toBeUndefined();

    // Taken by the backend at last (a photo it can read): nothing waits any more.
    await database.stockIn.update(bad!, { receiptPhotoUrl: PHOTO });
    await pushBackup(database);
    expect(await pendingUploads(database)).toEqual({ sales: 0, others: 0, photos: 0 });
  });

  it.each([
    ['its delivery still logged', false],
    ['its delivery backed up by a build that did not keep it logged', true],
  ])('names a photo the network dropped in the card line, %s, until it has gone up', async (_, forgotten) => {
    await registerShop();
    await database.stockIn.add(delivery('Nyanya', PHOTO));
    vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) =>
      String(input).endsWith('/api/receipts/upload')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : nodeFetch(input, init),
    );
    await pushBackup(database);
    if (forgotten) await database.changeLog.clear();
    expect(safeToCloseText(await unsavedSummary(database))).toMatch(
      /^Picha 1 ya risiti haijahifadhiwa mtandaoni • Backup ya mwisho \d{2}:\d{2}$/,
    );

    vi.stubGlobal('fetch', nodeFetch);
    await pushBackup(database);
    expect(safeToCloseText(await unsavedSummary(database))).toBe(ALL_SAVED_TEXT);
    expect((await storedBackup()).stockIn?.[0]?.receiptPhotoUrl).toMatch(/\/receipts\//);
  });

  it('uploads photos strictly one after another, and two backups at once upload each photo once', async () => {
    await registerShop();
    await database.stockIn.bulkAdd([delivery('A', PHOTO), delivery('B', PHOTO), delivery('C', PHOTO)]);
    let inFlight = 0;
    let most = 0;
    let uploads = 0;
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      if (!String(input).endsWith('/api/receipts/upload')) return nodeFetch(input, init);
      uploads += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        return await nodeFetch(input, init);
      } finally {
        inFlight -= 1;
      }
    });

    await Promise.all([pushBackup(database), pushBackup(database), uploadReceiptPhotos(database)]);

    expect(most).toBe(1);
    expect(uploads).toBe(3);
    const photos = (await database.stockIn.toArray()).map((record) => record.receiptPhotoUrl);
    expect(photos.every((url) => url?.startsWith(`${backend.origin}/`))).toBe(true);
    expect(new Set(photos).size).toBe(3);
  });

  it.each<[string, Record<string, string>, string, number]>([
    // The app knows the backend's limit: the photo's megabytes never leave the phone.
    ['over the limit the app knows (never sent)', {}, HUGE_PHOTO, 1],
    // A backend whose limit is below the app's answers 413 to the one upload.
    ['refused by a backend of a lower limit', { RECEIPT_MAX_BYTES: String(64 * 1024) }, LARGE_PHOTO, 2],
  ])('keeps a photo %s on the phone, marked, and never sends it again', async (_, env, photo, sentFirst) => {
    await backend.close();
    backend = await startBackend(env);
    settings.apiBaseUrl = backend.origin;
    await registerShop();
    const [huge, small] = await database.stockIn.bulkAdd(
      [delivery('Mahindi', photo), delivery('Nyanya', PHOTO)],
      { allKeys: true },
    );
    const uploads = vi.fn();
    vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
      if (String(input).endsWith('/api/receipts/upload')) uploads();
      return nodeFetch(input, init);
    });

    await pushBackup(database);

    expect(uploads).toHaveBeenCalledTimes(sentFirst);
    expect(await database.stockIn.get(huge!)).toMatchObject({
      receiptPhotoUrl: photo,
      receiptPhotoRefused: true,
    });
    expect(await refusedPhotoCount(database)).toBe(1);
    const backedUp = (await storedBackup()).stockIn?.find((record) => record.id === huge);
    expect(backedUp).toMatchObject({ itemName: 'Mahindi' });
    expect(backedUp).not.toHaveProperty('receiptPhotoUrl');
    expect(backedUp).not.toHaveProperty('receiptPhotoRefused');

    await database.stockIn.add(delivery('Sukuma', PHOTO));
    await pushBackup(database);
    await pushBackup(database);
    // Only the new small photo went up; the refused one stayed where it was.
    expect(uploads).toHaveBeenCalledTimes(sentFirst + 1);
    expect((await database.stockIn.get(huge!))?.receiptPhotoUrl).toBe(photo);
    expect((await database.stockIn.get(small!))?.receiptPhotoUrl).toMatch(/^http/);
  });

  it('keeps a refused photo on the phone across a restore, on its own delivery only, and sends nothing for it', async () => {
    await registerShop();
    const [mine, theirs] = await database.stockIn.bulkAdd(
      [delivery('Mahindi', HUGE_PHOTO), delivery('Maharagwe', HUGE_PHOTO)],
      { allKeys: true },
    );
    await pushBackup(database);
    // Another phone of the shop put a delivery of its own under the second id.
    const copy = await storedBackup();
    const other = { ...delivery('Viazi', undefined, theirs), createdAt: '2026-12-23T07:00:00.000Z' };
    await storeBackup({ ...copy, stockIn: [copy.stockIn?.[0], other] });

    await restoreBackup(database);

    expect(await database.stockIn.get(mine!)).toMatchObject({
      itemName: 'Mahindi',
      receiptPhotoUrl: HUGE_PHOTO,
      receiptPhotoRefused: true,
    });
    expect(await database.stockIn.get(theirs!)).toEqual(other);
    expect(await refusedPhotoCount(database)).toBe(1);
    const sent = vi.fn(nodeFetch);
    vi.stubGlobal('fetch', sent);
    await pushBackup(database);
    expect(sent).not.toHaveBeenCalled();
  });

  it('with the network down fails with the platform error and leaves the photos inline', async () => {
    await registerShop();
    await database.stockIn.add(delivery('Nyanya', PHOTO));
    await backend.stop();
    await expect(pushBackup(database)).rejects.not.toBeInstanceOf(ApiError);
    expect((await database.stockIn.toArray())[0]?.receiptPhotoUrl).toBe(PHOTO);
  });
});

describe('restoreBackup', () => {
  beforeEach(async () => {
    await registerShop();
  });

  it('fails with the no-backup message and changes nothing when the shop has no backup yet', async () => {
    await database.sales.add(sale('Nyanya', 60));
    await expect(restoreBackup(database)).rejects.toMatchObject({ status: 404, message: NO_BACKUP_MESSAGE });
    expect(await database.sales.count()).toBe(1);
  });

  it('brings the backup back: later records go, the backed-up ones return with their ids', async () => {
    await database.inventory.add(item('Nyanya', 10));
    await database.sales.add(sale('Nyanya', 60));
    await pushBackup(database);
    const backedUp = await everything(database);
    await database.sales.add(sale('Nyanya', 120));
    await database.inventory.update(1, { quantity: 8 });
    await database.customers.add(customer('Otieno', 200));

    const updatedAt = await restoreBackup(database);

    expect(await everything(database)).toEqual(backedUp);
    expect(Date.parse(updatedAt ?? '')).not.toBeNaN();
  });

  it('restores the four tables of a backup without expenses and keeps the expenses', async () => {
    await database.expenses.bulkAdd([expense(50), expense(70)]);
    await database.sales.add(sale('Nyanya', 60));
    await placeBackup({
      inventory: [item('Sukuma', 4, 7)],
      stockIn: [delivery('Sukuma', undefined, 3)],
      sales: [sale('Sukuma', 62.5, 9)],
      customers: [],
    });
    const expensesBefore = await database.expenses.toArray();

    await restoreBackup(database);

    expect(await database.expenses.toArray()).toEqual(expensesBefore);
    expect(await database.inventory.toArray()).toEqual([item('Sukuma', 4, 7)]);
    expect(await database.stockIn.toArray()).toEqual([delivery('Sukuma', undefined, 3)]);
    expect(await database.sales.toArray()).toEqual([sale('Sukuma', 62.5, 9)]);
    expect(await database.customers.count()).toBe(0);
  });

  it('opens the ledger of each debtor of a backup made before the ledger, and drops the phone’s entries', async () => {
    const local = await database.customers.add(customer('Juma', 0));
    await chargeCustomer(database, local, 40, { source: 'SALE' });
    await placeBackup({
      inventory: [],
      stockIn: [],
      sales: [],
      expenses: [],
      customers: [
        customer('Wanjiku', 9.099999999999998, 1),
        customer('Otieno', 0, 2),
        customer('Akinyi', 250, 3),
      ],
    });

    await restoreBackup(database);

    expect(await database.debtEntries.toArray()).toEqual([
      expect.objectContaining({
        customerId: 1,
        kind: 'OPENING',
        amount: 9.1,
        balance: 9.1,
        createdAt: stamp,
      }),
      expect.objectContaining({ customerId: 3, kind: 'OPENING', amount: 250, balance: 250 }),
    ]);
    expect(await database.customers.get(1)).toMatchObject({ totalDeni: 9.1, oldestUnpaidAt: stamp });
    // A payment then books against the opened ledger.
    await recordPayment(database, { customerId: 3, amount: 100, source: 'TYPED_PAYMENT' });
    expect((await database.customers.get(3))?.totalDeni).toBe(150);
  });

  it.each([
    ['two inventory records with one id', { inventory: [item('A', 1, 5), item('B', 1, 5)] }],
    ['a record without an id', { sales: [sale('A', 1)] }],
    ['a record that is not an object', { customers: [customer('A', 1, 1), 'Wanjiku'] }],
  ])('a backup holding %s changes none of the five tables', async (_case, broken) => {
    await database.inventory.add(item('Nyanya'));
    await database.stockIn.add(delivery('Nyanya'));
    await database.sales.add(sale('Nyanya', 60));
    await database.expenses.add(expense(50));
    await database.customers.add(customer('Wanjiku', 100));
    const before = await everything(database);
    const tables = {
      inventory: [item('Sukuma', 3, 1)],
      stockIn: [delivery('Sukuma', undefined, 1)],
      sales: [sale('Sukuma', 30, 1)],
      expenses: [expense(10, 1)],
      customers: [customer('Otieno', 5, 1)],
      ...broken,
    };
    // Today's backend refuses such a backup; one stored before it checked is still handed out.
    expect(await sendBackup(tables)).toBe(400);
    await placeBackup(tables);

    await expect(restoreBackup(database)).rejects.toThrow(RESTORE_FAILED_MESSAGE);
    expect(await everything(database)).toEqual(before);
  });

  it('gives records added after a restore ids above every restored id', async () => {
    await database.sales.bulkAdd([sale('A', 1), sale('B', 2), sale('C', 3)]);
    await storeBackup({
      inventory: [item('Sukuma', 3, 40)],
      stockIn: [delivery('Sukuma', undefined, 3)],
      sales: [sale('X', 5, 2), sale('Y', 6, 500)],
      expenses: [expense(10, 12)],
      customers: [customer('Otieno', 5, 77)],
    });

    await restoreBackup(database);

    expect(await database.sales.add(sale('Z', 7))).toBeGreaterThan(500);
    expect(await database.inventory.add(item('Nyanya'))).toBeGreaterThan(40);
    expect(await database.expenses.add(expense(1))).toBeGreaterThan(12);
    expect(await database.customers.add(customer('Akinyi', 0))).toBeGreaterThan(77);
    expect(await database.stockIn.add(delivery('Nyanya'))).toBe(4);
  });

  it('fails with the download message on another error status and changes nothing', async () => {
    await database.sales.add(sale('Nyanya', 60));
    vi.stubGlobal('fetch', async () => new Response('<html>Bad gateway</html>', { status: 502 }));
    await expect(restoreBackup(database)).rejects.toMatchObject({
      status: 502,
      message: 'Imeshindikana kupakua backup.',
    });
    expect(await database.sales.count()).toBe(1);
  });
});

/** A request the test lets through by hand, to start something else while it is on its way. */
function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  let arrived: () => void = () => {};
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  return { opened, open, reached, arrived };
}

/**
 * Holds every request to `path` (the backup's own unless told) with `method` until its gate opens;
 * records the method of each request to that path.
 */
function holdSync(method: 'GET' | 'PUT' | 'POST', path = '/api/sync') {
  const held = gate();
  const seen: string[] = [];
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const sent = init?.method ?? 'GET';
    if (String(input).endsWith(path)) {
      seen.push(sent);
      if (sent === method) {
        held.arrived();
        await held.opened;
      }
    }
    return nodeFetch(input, init);
  });
  return { ...held, seen };
}

/** Lets every waiting promise and database callback run. */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

describe('a restore and a backup at the same time', () => {
  const copyOnServer = () => ({
    inventory: [item('Sukuma', 4, 1)],
    stockIn: [],
    sales: [sale('Sukuma', 62.5, 1)],
    expenses: [],
    // A copy made with the ledger: her balance and its one entry agree, so it comes back as it is.
    customers: [{ ...customer('Wanjiku', 100, 1), oldestUnpaidAt: stamp }],
    debtEntries: [
      {
        id: 1,
        customerId: 1,
        kind: 'OPENING',
        source: 'CARRIED_OVER',
        amount: 100,
        createdAt: stamp,
        charged: 100,
        paid: 0,
        balance: 100,
      },
    ],
  });

  beforeEach(async () => {
    await registerShop();
    await storeBackup(copyOnServer());
    // The phone holds other records, which the trader means to replace.
    await database.inventory.add(item('Nyanya', 9));
    await database.sales.bulkAdd([sale('Nyanya', 60), sale('Nyanya', 60)]);
  });

  it('a background backup due while the restore downloads sends nothing: the server and the phone keep the restored copy', async () => {
    const download = holdSync('GET');
    const restoring = restoreBackup(database);
    await download.reached;

    await expect(pushBackup(database, { skipWhileBusy: true })).resolves.toBeUndefined();

    download.open();
    await restoring;
    expect(download.seen).toEqual(['GET']);
    expect(await everything(database)).toEqual(copyOnServer());
    expect(await storedBackup()).toEqual(copyOnServer());
  });

  it('a backup asked for on the card during the restore waits, then has nothing to send: the phone holds the copy', async () => {
    const download = holdSync('GET');
    const restoring = restoreBackup(database);
    await download.reached;
    const backingUp = pushBackup(database);
    await settle();
    expect(download.seen).toEqual(['GET']);

    download.open();
    const [updatedAt, backedUpAt] = await Promise.all([restoring, backingUp]);
    // Nothing of the phone's own records went up, before the restore or after it.
    expect(download.seen).toEqual(['GET']);
    expect(backedUpAt).toBe(updatedAt);
    expect(await storedBackup()).toEqual(copyOnServer());
    expect(await everything(database)).toEqual(copyOnServer());
  });

  it('a backup already sending when the restore begins ends first; the restore then reads what it sent', async () => {
    const upload = holdSync('PUT');
    const backingUp = pushBackup(database);
    await upload.reached;
    const phone = await everything(database);
    const restoring = restoreBackup(database);
    await settle();
    // The copy is not read while an upload could still replace it.
    expect(upload.seen).toEqual(['PUT']);

    upload.open();
    await Promise.all([backingUp, restoring]);
    expect(upload.seen).toEqual(['PUT', 'GET']);
    expect(await everything(database)).toEqual(phone);
    expect(await storedBackup()).toEqual(phone);
  });

  it('a photo whose upload ends after a restore leaves the restored delivery with its own photo', async () => {
    const [id] = await database.stockIn.bulkAdd([delivery('Nyanya', PHOTO)], { allKeys: true });
    const restored = delivery('Sukuma', `${backend.origin}/api/receipts/photo-of-the-other-phone`, id);
    const copy = { ...copyOnServer(), stockIn: [restored] };
    await storeBackup(copy);
    const upload = holdSync('POST', '/api/receipts/upload');
    const backingUp = pushBackup(database);
    await upload.reached;

    await restoreBackup(database);
    upload.open();
    await backingUp;

    expect(upload.seen).toEqual(['POST']);
    expect(await everything(database)).toEqual(copy);
    expect(await storedBackup()).toEqual(copy);
  });
});

describe('the backup lock', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'locks');
  });

  it('takes the platform lock exclusively, across tabs; a backup that may not wait runs nothing while it is held', async () => {
    const request = vi.fn((_name: string, _options: object, granted: (lock: unknown) => Promise<unknown>) =>
      granted(null),
    );
    Object.defineProperty(navigator, 'locks', { configurable: true, value: { request } });
    const work = vi.fn(async () => 'sent');

    await expect(ifBackupLockFree(work)).resolves.toBe(LOCK_BUSY);
    expect(work).not.toHaveBeenCalled();
    expect(request).toHaveBeenLastCalledWith(
      BACKUP_LOCK_NAME,
      { mode: 'exclusive', ifAvailable: true },
      expect.any(Function),
    );

    request.mockImplementation((_name, _options, granted) => granted({ name: BACKUP_LOCK_NAME }));
    await expect(withBackupLock(work)).resolves.toBe('sent');
    expect(request).toHaveBeenLastCalledWith(
      BACKUP_LOCK_NAME,
      { mode: 'exclusive', ifAvailable: false },
      expect.any(Function),
    );
  });

  it('without the platform lock, holders in this tab run one after another, and a failed one frees it', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const first = withBackupLock(async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      throw new Error('upload failed');
    });
    const second = withBackupLock(async () => {
      order.push('second');
    });
    await settle();
    await expect(ifBackupLockFree(async () => order.push('skipped?'))).resolves.toBe(LOCK_BUSY);
    release();
    await expect(first).rejects.toThrow('upload failed');
    await second;
    expect(order).toEqual(['first starts', 'first ends', 'second']);
    await expect(ifBackupLockFree(async () => 'free again')).resolves.toBe('free again');
  });
});

describe('the backup body on the wire', () => {
  it('is gzip where the platform compresses, plain JSON where it cannot', async () => {
    const body = {
      version: 1 as const,
      clientTime: stamp,
      tables: { inventory: [], stockIn: [], sales: [], expenses: [], customers: [], debtEntries: [] },
    };
    const gzipped = await backupRequest(body);
    expect(new Headers(gzipped.headers).get('Content-Type')).toBe('application/json');
    expect(JSON.parse(gunzipSync(gzipped.body as Uint8Array).toString('utf8'))).toEqual(body);
    const plain = await backupRequest(body, false);
    expect(plain.headers).toBeUndefined();
    expect(JSON.parse(plain.body as string)).toEqual(body);
  });
});
