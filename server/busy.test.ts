// The service keeps answering while one shop's write holds the database, and spends nothing on
// packing its short API answers.
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, jsonRequest, openShop, startTestServer, TEST_DIALECTS, type TestServer } from './testing';

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

describe.each(TEST_DIALECTS)('a busy server on %s', (dialect) => {
  it('answers the health check while a transaction holds the database', async () => {
    const server = await startTestServer(dialect);
    servers.push(server);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered = () => {};
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const writing = server.db.transaction().execute(async (trx) => {
      await trx.selectFrom('shops').select('id').execute();
      entered();
      await held;
    });
    await inside;
    const answer = await server.request('/api/health');
    release();
    await writing;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ ok: true, database: dialect });
  });

  it('packs the fetched backup for a client that takes gzip, and no short answer', async () => {
    const server = await startTestServer(dialect);
    servers.push(server);
    const { token } = await openShop(server);
    const sales = Array.from({ length: 200 }, (_, id) => ({ id, itemName: 'Nyanya', totalAmount: 80 }));
    const tables = { inventory: [], stockIn: [], sales, expenses: [], customers: [], debtEntries: [] };
    const body = { version: 1, clientTime: '2026-12-22T08:15:00.000Z', tables };
    const gzip = { 'Accept-Encoding': 'gzip' };
    const pushed = await server.request('/api/sync', {
      ...jsonRequest('PUT', body, token),
      headers: { ...jsonRequest('PUT', body, token).headers, ...gzip },
    });
    expect(pushed.status).toBe(200);
    expect(pushed.headers.get('Content-Encoding')).toBeNull();
    const fetched = await server.request('/api/sync', { headers: { ...bearer(token).headers, ...gzip } });
    expect(fetched.headers.get('Content-Encoding')).toBe('gzip');
    const refused = await server.request('/api/shop/catalog', { method: 'PUT', headers: gzip });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('Content-Encoding')).toBeNull();
  });
});
