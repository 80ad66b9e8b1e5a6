import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';

/** The ledger entry of Wanjiku's credit sale. */
const ENTRY = {
  id: 1,
  customerId: 1,
  kind: 'CHARGE',
  source: 'SALE',
  saleId: 2,
  amount: 80,
  createdAt: '2026-12-22T08:10:00.000Z',
  promisedOn: '2026-12-23',
  charged: 80,
  paid: 0,
  balance: 80,
};

function backupOf(tables: Partial<Record<string, unknown>> = {}) {
  return {
    version: 1,
    clientTime: '2026-12-22T08:15:00.000Z',
    tables: {
      inventory: [
        { id: 1, name: 'Nyanya', unit: 'Kilo', quantity: 12.5, sellingPrice: 80, extra: { deep: [1, 2] } },
      ],
      stockIn: [{ id: 1, itemId: 1, itemName: 'Nyanya', receiptPhotoUrl: 'http://x/receipts/a.jpg' }],
      sales: [
        { id: 1, itemName: 'Nyanya', totalAmount: 160, paymentType: 'CASH' },
        { id: 2, itemName: 'Nyanya', totalAmount: 80, paymentType: 'DENI', customerId: 1 },
      ],
      expenses: [],
      customers: [{ id: 1, name: 'Wanjiku', totalDeni: 80, phoneNumber: '0712 345 678' }],
      debtEntries: [ENTRY],
      ...tables,
    },
  };
}

describe.each(TEST_DIALECTS)('backup on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer(dialect, {
      BACKUP_BODY_LIMIT: String(256 * 1024),
      BACKUP_MAX_RECORDS: '1000',
    });
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    await server.close();
  });

  const push = (body: unknown, init: RequestInit = {}) =>
    server.request('/api/sync', { ...jsonRequest('PUT', body, token), ...init });
  const fetchBackup = () => server.request('/api/sync', bearer(token));

  it('gives every record back as it was pushed, with the time it was stored', async () => {
    const pushed = await push(backupOf());
    expect(pushed.status).toBe(200);
    const { syncedAt, records } = await pushed.json();
    expect(records).toBe(6);
    const fetched = await fetchBackup();
    expect(fetched.status).toBe(200);
    expect(fetched.headers.get('X-Backup-Updated')).toBe(syncedAt);
    const body = await fetched.json();
    expect(body).toEqual({ ...backupOf(), syncedAt });
  });

  it('replaces the previous backup with the next push', async () => {
    await push(backupOf());
    await push(backupOf({ sales: [] }));
    expect((await (await fetchBackup()).json()).tables.sales).toEqual([]);
    expect(await server.db.selectFrom('backups').selectAll().execute()).toHaveLength(1);
  });

  const pushGzip = (
    bytes: Uint8Array<ArrayBuffer>,
    headers: Record<string, string> = { 'Content-Type': 'application/json' },
  ) =>
    server.request('/api/sync', {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Encoding': 'gzip', ...headers },
      body: new Blob([bytes]),
    });

  it('takes a gzip-compressed push', async () => {
    const response = await pushGzip(gzipSync(JSON.stringify(backupOf())));
    expect(response.status).toBe(200);
    expect((await (await fetchBackup()).json()).tables).toEqual(backupOf().tables);
  });

  it('takes a gzip push sent as bytes without a content type, and refuses another type', async () => {
    const packed = gzipSync(JSON.stringify(backupOf()));
    expect((await pushGzip(packed, {})).status).toBe(200);
    expect((await pushGzip(packed, { 'Content-Type': 'text/plain' })).status).toBe(415);
  });

  it('refuses a gzip body that unpacks past the limit, and keeps the stored backup', async () => {
    await push(backupOf());
    // 20 MB of spaces pack into about 20 KB.
    const bomb = gzipSync(Buffer.alloc(20 * 1024 * 1024, 0x20));
    expect(bomb.length).toBeLessThan(256 * 1024);
    const response = await pushGzip(bomb);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: 'Backup ni kubwa mno kuhifadhiwa.' });
    expect((await (await fetchBackup()).json()).tables).toEqual(backupOf().tables);
  });

  it.each<[string, number, { body: string; headers?: Record<string, string> }]>([
    [
      'a body above the limit',
      413,
      { body: JSON.stringify(backupOf({ expenses: [{ id: 1, note: 'x'.repeat(300_000) }] })) },
    ],
    ['a damaged gzip body', 400, { body: 'not gzip', headers: { 'Content-Encoding': 'gzip' } }],
    ['another encoding', 415, { body: '{}', headers: { 'Content-Encoding': 'br' } }],
  ])('refuses %s with %i', async (_, status, init) => {
    const response = await server.request('/api/sync', {
      method: 'PUT',
      body: init.body,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
    });
    expect(response.status).toBe(status);
    expect(typeof (await response.json()).error).toBe('string');
  });

  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['version 2', { ...backupOf(), version: 2 }],
    ['version as text', { ...backupOf(), version: '1' }],
    ['no client time', { version: 1, tables: backupOf().tables }],
    ['no tables', { version: 1, clientTime: 'x' }],
    ['a table missing', { ...backupOf(), tables: { ...backupOf().tables, expenses: undefined } }],
    ['a sixth table', backupOf({ wabaSettings: [] })],
    ['a table that is not a list', backupOf({ sales: { 1: {} } })],
    ['a record without id', backupOf({ customers: [{ name: 'Wanjiku' }] })],
    ['an id as text', backupOf({ customers: [{ id: '1', name: 'Wanjiku' }] })],
    ['an id with a fraction', backupOf({ customers: [{ id: 1.5 }] })],
    ['a record that is a number', backupOf({ sales: [3] })],
    ['two records with one id', backupOf({ sales: [{ id: 4 }, { id: 4 }] })],
    ['a debt entry of an unknown kind', backupOf({ debtEntries: [{ ...ENTRY, kind: 'GIFT' }] })],
    ['a debt entry of a negative amount', backupOf({ debtEntries: [{ ...ENTRY, amount: -80 }] })],
    ['a debt entry of a fraction of a cent', backupOf({ debtEntries: [{ ...ENTRY, amount: 80.001 }] })],
    ['a debt entry without its customer', backupOf({ debtEntries: [{ ...ENTRY, customerId: undefined }] })],
    ['a debt entry with a balance as text', backupOf({ debtEntries: [{ ...ENTRY, balance: '80' }] })],
    ['two debt entries with one id', backupOf({ debtEntries: [ENTRY, ENTRY] })],
  ])('refuses %s with 400 and keeps the stored backup', async (_, body) => {
    await push(backupOf());
    const response = await push(body);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(/^(Backup si sahihi|Ombi si JSON sahihi)/);
    expect((await (await fetchBackup()).json()).tables).toEqual(backupOf().tables);
  });

  it('names the faulty field of a debt entry', async () => {
    const response = await push(backupOf({ debtEntries: [ENTRY, { ...ENTRY, id: 2, amount: 0 }] }));
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe('Backup si sahihi (tables.debtEntries.1.amount).');
  });

  it('takes a backup of a build before the ledger, without debt entries, and gives it back with none', async () => {
    const { debtEntries: _, ...before } = backupOf().tables;
    expect((await push({ ...backupOf(), tables: before })).status).toBe(200);
    expect((await (await fetchBackup()).json()).tables).toEqual({ ...before, debtEntries: [] });
  });

  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it.each<[string, string | Uint8Array<ArrayBuffer>, number]>([
    [
      'a record nested 5,000 deep',
      JSON.stringify(backupOf()).replace('"extra":{', `"extra":{"deep":${nested(5000)},`),
      400,
    ],
    ['a NUL byte in the client time', JSON.stringify({ ...backupOf(), clientTime: '2026-12-22\u0000' }), 400],
    ['a lone surrogate in a record', JSON.stringify(backupOf()).replace('Wanjiku', 'Wanji\\ud800ku'), 400],
    [
      'a lone surrogate in a field name',
      JSON.stringify(backupOf()).replace('"extra"', '"ex\\udc00tra"'),
      400,
    ],
    [
      'bytes that are not UTF-8',
      Uint8Array.from(
        [...Buffer.from(JSON.stringify(backupOf()).replace('Wanjiku', 'Wanji__ku'))].map((byte, i, all) =>
          all[i - 1] === 0x5f && byte === 0x5f ? 0xff : byte,
        ),
      ),
      400,
    ],
    [
      'a table past the record limit',
      JSON.stringify(backupOf({ sales: Array.from({ length: 1001 }, (_, id) => ({ id })) })),
      413,
    ],
    [
      'tiny records past the limit in every table',
      JSON.stringify({
        ...backupOf(),
        tables: Object.fromEntries(
          ['inventory', 'stockIn', 'sales', 'expenses', 'customers'].map((table) => [
            table,
            Array.from({ length: 1001 }, (_, id) => ({ id })),
          ]),
        ),
      }),
      413,
    ],
  ])('refuses %s with %i and keeps the stored backup as it was', async (_, body, status) => {
    await push(backupOf());
    const response = await server.request('/api/sync', {
      method: 'PUT',
      body,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(typeof (await response.json()).error).toBe('string');
    const stored = await (await fetchBackup()).json();
    expect(stored.tables).toEqual(backupOf().tables);
    expect(stored.clientTime).toBe(backupOf().clientTime);
  });

  it('keeps a pair of surrogates (an emoji) and every escape exactly as sent', async () => {
    const body = backupOf({ customers: [{ id: 1, name: 'Wanjiku 😀', note: 'a\\ud83d\\ude00 \\u0000' }] });
    expect((await push(body)).status).toBe(200);
    expect((await (await fetchBackup()).json()).tables).toEqual(body.tables);
  });

  it('takes a table of exactly the record limit', async () => {
    const sales = Array.from({ length: 1000 }, (_, id) => ({ id }));
    expect((await push(backupOf({ sales }))).status).toBe(200);
  });

  it('answers 404 with the trader text when the shop has no backup yet', async () => {
    const response = await fetchBackup();
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Hakuna backup iliyohifadhiwa bado.' });
  });

  it("never gives one shop another shop's backup", async () => {
    await push(backupOf());
    const other = await openShop(server, { slug: 'juma-duka' });
    expect((await server.request('/api/sync', bearer(other.token))).status).toBe(404);
  });

  it.each([
    ['GET', undefined],
    ['PUT', JSON.stringify(backupOf())],
  ])('refuses %s without a token with 401', async (method, body) => {
    const response = await server.request('/api/sync', {
      method,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(401);
    expect(await server.db.selectFrom('backups').selectAll().execute()).toHaveLength(0);
  });

  describe('merge of changes', () => {
    const merge = (body: unknown) => server.request('/api/sync/changes', jsonRequest('POST', body, token));
    const changesOf = (base: number, changes: Record<string, unknown>) => ({
      version: 1,
      clientTime: '2026-12-22T09:00:00.000Z',
      base,
      changes,
    });
    const revisionOf = async (response: Response) =>
      ((await response.json()) as { revision: number }).revision;

    const PAYMENT = {
      ...ENTRY,
      id: 2,
      kind: 'PAYMENT',
      source: 'MPESA',
      mpesaCode: 'TLP4H7XQ2B',
      amount: 30,
      paid: 30,
      balance: 50,
    };

    it('gives the same backup as a whole push of the same records', async () => {
      const base = await revisionOf(await push(backupOf()));
      const sale = { id: 3, itemName: 'Sukuma', totalAmount: 20, paymentType: 'CASH' };
      const stock = { ...backupOf().tables.inventory[0], quantity: 10.5 };
      const merged = await merge(
        changesOf(base, {
          sales: { put: [sale], delete: [1] },
          inventory: { put: [stock], delete: [] },
          customers: { put: [], delete: [9] },
          debtEntries: { put: [PAYMENT], delete: [] },
        }),
      );
      expect(merged.status).toBe(200);
      const answer = await merged.json();
      expect(answer).toMatchObject({ revision: base + 1, records: 7 });
      const afterMerge = (await (await fetchBackup()).json()).tables;

      const whole = backupOf({
        inventory: [stock],
        sales: [backupOf().tables.sales[1], sale],
        debtEntries: [ENTRY, PAYMENT],
      });
      await push(whole);
      const afterPush = (await (await fetchBackup()).json()).tables;
      expect(afterMerge).toEqual(afterPush);
      expect(afterMerge).toEqual(whole.tables);
    });

    it('tells the revision in a header of the fetched backup', async () => {
      const base = await revisionOf(await push(backupOf()));
      await merge(changesOf(base, { expenses: { put: [{ id: 1, amount: 50 }], delete: [] } }));
      const fetched = await fetchBackup();
      expect(fetched.headers.get('X-Backup-Revision')).toBe(String(base + 1));
      expect((await fetched.json()).tables.expenses).toEqual([{ id: 1, amount: 50 }]);
    });

    it.each<[string, number]>([
      ['there is no backup yet', 0],
      ['another whole push came after the base', 2],
    ])('asks for a whole push with 409 when %s, storing nothing', async (_, pushes) => {
      let base = 0;
      for (let i = 0; i < pushes; i++) base = await revisionOf(await push(backupOf()));
      const response = await merge(
        changesOf(Math.max(0, base - 1), { sales: { put: [{ id: 7 }], delete: [] } }),
      );
      expect(response.status).toBe(409);
      expect(await response.json()).toEqual({
        error: 'Backup ya seva imebadilika. Tuma backup yote.',
        fullPush: true,
      });
      const fetched = await fetchBackup();
      expect(fetched.status).toBe(pushes === 0 ? 404 : 200);
      if (pushes > 0) expect((await fetched.json()).tables).toEqual(backupOf().tables);
    });

    it.each([2 ** 31 - 1, 2 ** 31, 2 ** 53 - 1])(
      'asks for a whole push with 409 for a base of %i, which the backup is not at',
      async (base) => {
        await push(backupOf());
        const response = await merge(changesOf(base, { sales: { put: [{ id: 7 }], delete: [] } }));
        expect(response.status).toBe(409);
        expect(await response.json()).toEqual({
          error: 'Backup ya seva imebadilika. Tuma backup yote.',
          fullPush: true,
        });
        expect((await (await fetchBackup()).json()).tables).toEqual(backupOf().tables);
      },
    );

    it('answers the count of records stored when a change names a deletion more than once', async () => {
      const base = await revisionOf(
        await push(backupOf({ sales: Array.from({ length: 16 }, (_, id) => ({ id })) })),
      );
      // 16 sales (ids 0 to 15) and 4 other records; sales 4 and 5 go, and 16 is new.
      const response = await merge(
        changesOf(base, { sales: { put: [{ id: 16 }], delete: [4, 4, 4, 5, 5] } }),
      );
      expect(await response.json()).toMatchObject({ revision: base + 1, records: 19 });
      const stored = (await (await fetchBackup()).json()).tables;
      expect(Object.values(stored).flat()).toHaveLength(19);
    });

    it('asks for a whole push onto a backup stored whole before records had rows, and serves it meanwhile', async () => {
      const { id } = await server.db.selectFrom('shops').select('id').executeTakeFirstOrThrow();
      await server.db
        .insertInto('backups')
        .values({
          shop_id: id,
          client_time: 'x',
          tables_json: JSON.stringify(backupOf().tables),
          record_count: 5,
          stored_at: '2026-12-01T00:00:00.000Z',
          revision: 0,
          per_record: 0,
        })
        .execute();
      expect((await (await fetchBackup()).json()).tables).toEqual(backupOf().tables);
      const response = await merge(changesOf(0, { sales: { put: [{ id: 7 }], delete: [] } }));
      expect(response.status).toBe(409);
    });

    it('takes one merge of two sent onto the same base', async () => {
      const base = await revisionOf(await push(backupOf()));
      const statuses = await Promise.all(
        [8, 9].map(
          async (id) => (await merge(changesOf(base, { sales: { put: [{ id }], delete: [] } }))).status,
        ),
      );
      expect(statuses.sort()).toEqual([200, 409]);
      expect((await (await fetchBackup()).json()).tables.sales).toHaveLength(3);
    });

    const ONE_SALE = { sales: { put: [{ id: 7 }], delete: [] } };

    it.each<[string, Record<string, unknown>, unknown?]>([
      ['a record put and deleted at once', { sales: { put: [{ id: 1 }], delete: [1] } }],
      ['a sixth table', { wabaSettings: { put: [], delete: [] } }],
      ['a record without id', { sales: { put: [{ total: 1 }], delete: [] } }],
      ['an id to delete as text', { sales: { put: [], delete: ['1'] } }],
      ['a base of 2^53, past the whole numbers a double holds exactly', ONE_SALE, 2 ** 53],
      ['a negative base', ONE_SALE, -1],
      ['a base with a fraction', ONE_SALE, 1.5],
      ['a base as text', ONE_SALE, '1'],
      ['two records of one id', { sales: { put: [{ id: 4 }, { id: 4 }], delete: [] } }],
    ])('refuses %s with 400 and keeps the stored backup', async (_, changes, badBase?: unknown) => {
      const base = await revisionOf(await push(backupOf()));
      const response = await merge(changesOf((badBase ?? base) as number, changes));
      expect(response.status).toBe(400);
      expect((await (await fetchBackup()).json()).tables).toEqual(backupOf().tables);
      expect((await fetchBackup()).headers.get('X-Backup-Revision')).toBe(String(base));
    });

    it('refuses a merge without a token with 401', async () => {
      const response = await server.request('/api/sync/changes', jsonRequest('POST', changesOf(1, {})));
      expect(response.status).toBe(401);
    });
  });
});
