// Change sets as large as a whole push may be, under the server's own limits (150,000 records in a
// table, 25 MiB): they merge in one statement batch after another, never past what a database binds.

import { Migrator } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import {
  bearer,
  freshTestSchema,
  jsonRequest,
  openShop,
  startTestServer,
  TEST_DIALECTS,
  type TestServer,
} from '../testing';

const TABLES = ['inventory', 'stockIn', 'sales', 'expenses', 'customers', 'debtEntries'] as const;

function whole(tables: Partial<Record<(typeof TABLES)[number], unknown[]>>) {
  return {
    version: 1,
    clientTime: '2026-12-22T08:15:00.000Z',
    tables: Object.fromEntries(TABLES.map((table) => [table, tables[table] ?? []])),
  };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const sales = (from: number, count: number) => ids(from, count).map((id) => ({ id, totalAmount: 80 }));

let server: TestServer;
let token: string;

const push = async (body: unknown) => {
  const response = await server.request('/api/sync', jsonRequest('PUT', body, token));
  expect(response.status).toBe(200);
  return ((await response.json()) as { revision: number }).revision;
};
const merge = (base: number, changes: Record<string, unknown>) =>
  server.request(
    '/api/sync/changes',
    jsonRequest('POST', { version: 1, clientTime: '2026-12-22T09:00:00.000Z', base, changes }, token),
  );

describe.each(TEST_DIALECTS)('large change sets on %s', (dialect) => {
  beforeEach(async () => {
    server = await startTestServer(dialect);
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    await server.close();
  });

  const storedSales = async () => {
    const body = (await (await server.request('/api/sync', bearer(token))).json()) as {
      tables: { sales: { id: number }[] };
    };
    return body.tables.sales;
  };

  it.each<[string, number, (base: number) => Record<string, unknown>, number]>([
    ['100,000 new records', 10, () => ({ sales: { put: sales(11, 100_000), delete: [] } }), 100_010],
    ['100,000 deletions', 100_010, () => ({ sales: { put: [], delete: ids(1, 100_000) } }), 10],
    [
      '100,000 records (half of them changed, half new) beside 50,000 deletions',
      100_010,
      () => ({ sales: { put: sales(50_001, 100_000), delete: ids(1, 50_000) } }),
      100_000,
    ],
  ])('merges %s in one table', async (_, before, changes, after) => {
    const base = await push(whole({ sales: sales(1, before) }));
    const response = await merge(base, changes(base));
    const answer = await response.json();
    expect(response.status).toBe(200);
    expect(answer).toMatchObject({ revision: base + 1, records: after });
    const kept = await storedSales();
    expect(kept).toHaveLength(after);
    expect(new Set(kept.map((sale) => sale.id)).size).toBe(after);
  });
});

describe.each(TEST_DIALECTS)('a merge held to the limits of a whole push on %s', (dialect) => {
  beforeEach(async () => {
    server = await startTestServer(dialect, {
      BACKUP_MAX_RECORDS: '1000',
      BACKUP_BODY_LIMIT: String(1024 * 1024),
    });
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    await server.close();
  });

  /** Sales of about `size` bytes each. */
  const padded = (from: number, count: number, size: number) =>
    ids(from, count).map((id) => ({ id, note: 'x'.repeat(size - 30) }));
  const TOO_MANY =
    'Backup ingekuwa na rekodi nyingi mno (zaidi ya 1,000 katika jedwali moja). Mabadiliko hayakuhifadhiwa.';
  const TOO_LARGE = 'Backup ingekuwa kubwa mno (zaidi ya MB 1). Mabadiliko hayakuhifadhiwa.';

  it.each<[string, unknown[], Record<string, unknown>, string | undefined]>([
    [
      'one record past a full table',
      sales(1, 1000),
      { sales: { put: sales(1001, 1), delete: [] } },
      TOO_MANY,
    ],
    [
      'records past the limit of a table',
      sales(1, 400),
      { sales: { put: sales(401, 601), delete: [] } },
      TOO_MANY,
    ],
    [
      'a full table that loses as many records as it gains',
      sales(1, 1000),
      { sales: { put: sales(1001, 2), delete: [1, 2, 2] } },
      undefined,
    ],
    [
      'new records past the bytes',
      padded(1, 300, 3000),
      { expenses: { put: padded(1, 60, 3000), delete: [] } },
      TOO_LARGE,
    ],
    [
      'changed records grown past the bytes',
      padded(1, 300, 3000),
      { sales: { put: padded(1, 150, 5000), delete: [] } },
      TOO_LARGE,
    ],
    [
      'changed records grown within the bytes',
      padded(1, 300, 3000),
      { sales: { put: padded(1, 150, 3400), delete: [] } },
      undefined,
    ],
  ])('%s', async (_, before, changes, refusal) => {
    const base = await push(whole({ sales: before }));
    const stored = await (await server.request('/api/sync', bearer(token))).json();
    const response = await merge(base, changes);
    if (!refusal) {
      expect(response.status).toBe(200);
      return;
    }
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: refusal });
    const after = await server.request('/api/sync', bearer(token));
    expect(after.headers.get('X-Backup-Revision')).toBe(String(base));
    expect(await after.json()).toEqual(stored);
    // The revision was not spent: a change within the limits still merges onto the same base.
    expect((await merge(base, { inventory: { put: [{ id: 1 }], delete: [] } })).status).toBe(200);
  });
});

describe.each(TEST_DIALECTS)('sizes of a backup stored before they were kept, on %s', (dialect) => {
  it('are counted by the migration that keeps them, in UTF-8 bytes', async () => {
    const shared = dialect === 'postgres' ? await freshTestSchema() : undefined;
    const { db } = openDatabase({ databaseUrl: shared?.databaseUrl });
    try {
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => migrations },
        ...(shared ? { migrationTableSchema: shared.schema } : {}),
      });
      const names = Object.keys(migrations).sort();
      const before = names[names.indexOf('0010_backup_sizes') - 1] as string;
      expect((await migrator.migrateTo(before)).error).toBeUndefined();
      await db
        .insertInto('shops')
        .values({
          id: 'shop-1',
          slug: 'mama-tiwela',
          name: 'Mama Tiwela',
          owner_name: 'Mama Tiwela',
          biz_type: 'mboga',
          town: 'eldoret',
          agent_id: 'AG-1',
          token_hash: 'hash',
          created_at: 'x',
          updated_at: 'x',
          catalog_updated_at: null,
          recovery_hash: null,
          profile: null,
        } as never)
        .execute();
      await db
        .insertInto('backups')
        .values({
          shop_id: 'shop-1',
          client_time: 'x',
          tables_json: '',
          record_count: 3,
          stored_at: 'x',
          revision: 4,
          per_record: 1,
        } as never)
        .execute();
      const rows = [
        ['sales', 1, '{"id":1,"note":"Wanjiku 😀"}'],
        ['sales', 2, '{"id":2}'],
        ['customers', 1, '{"id":1,"name":"Wanjiku"}'],
      ] as const;
      await db
        .insertInto('backup_records')
        .values(
          rows.map(
            ([table, id, json]) =>
              ({ shop_id: 'shop-1', table_name: table, record_id: id, record_json: json }) as never,
          ),
        )
        .execute();
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const backup = await db.selectFrom('backups').selectAll().executeTakeFirstOrThrow();
      expect(JSON.parse(backup.table_counts)).toEqual({ sales: 2, customers: 1 });
      expect(Number(backup.stored_bytes)).toBe(
        rows.reduce((sum, [, , json]) => sum + Buffer.byteLength(json, 'utf8'), 0),
      );
    } finally {
      await db.destroy();
    }
  });
});
