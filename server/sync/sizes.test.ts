// Change sets as large as a whole push may be, under the server's own limits (150,000 records in a
// table, 25 MiB): they merge in one statement batch after another, never past what a database binds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';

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

describe.each(TEST_DIALECTS)('large change sets on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer(dialect);
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    await server.close();
  });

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
