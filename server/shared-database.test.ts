// Several server processes on one PostgreSQL database, as behind a load balancer: nothing a request
// needs may live in one process alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { type Database, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { migrations } from './db/migrations';
import { type RunningService, serveApp } from './service';
import { SYNCED_TABLES } from './sync/backup-body';
import { backupTablesJson } from './sync/repository';
import {
  freshTestSchema,
  jsonRequest,
  openShop,
  publishPrices,
  registration,
  startTestServer,
  TEST_DIALECTS,
  type TestServer,
} from './testing';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

const BACKUP = {
  version: 1,
  clientTime: '2026-12-22T08:15:00.000Z',
  tables: {
    inventory: [{ id: 1, name: 'Nyanya', unit: 'Kilo', quantity: 12 }],
    stockIn: [],
    sales: [{ id: 1, itemName: 'Nyanya', totalAmount: 160, paymentType: 'CASH' }],
    expenses: [],
    customers: [],
    debtEntries: [],
  },
};

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0).reverse()) await server.close();
});

/** Two servers on one database: the second opens the first one's schema, as a second process would. */
async function twoServers(env: Record<string, string> = {}): Promise<[TestServer, TestServer]> {
  const first = await startTestServer('postgres', env);
  servers.push(first);
  const second = await startTestServer('postgres', env, { sharing: first });
  servers.push(second);
  return [first, second];
}

describe.skipIf(!TEST_DIALECTS.includes('postgres'))('two server processes on one PostgreSQL', () => {
  it('serve a shop registered through either of them', async () => {
    const [first, second] = await twoServers();
    const { token, slug } = await openShop(first);
    const nyanya = { name: 'Nyanya', unit: 'Kilo', price: 80, inStock: true };
    expect((await publishPrices(second, token, [nyanya])).status).toBe(200);
    const page = await first.request(`/${slug}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Nyanya');
  });

  it('serve a receipt photo uploaded through the other one', async () => {
    const [first, second] = await twoServers({ RECEIPT_STORE: 'database' });
    const { token } = await openShop(first);
    const form = new FormData();
    form.append('photo', new Blob([JPEG], { type: 'image/jpeg' }), 'receipt');
    const uploaded = await first.request('/api/receipts/upload', {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(uploaded.status).toBe(201);
    const { photoUrl } = await uploaded.json();
    const served = await second.request(photoUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('count registrations from one address together: the limit plus one gets one 429', async () => {
    const [first, second] = await twoServers({ REGISTER_RATE_LIMIT: '4' });
    const attempts = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        (i % 2 === 0 ? first : second).request(
          '/api/shops/register',
          jsonRequest('POST', registration()),
          '41.90.1.1',
        ),
      ),
    );
    expect(attempts.map((response) => response.status).sort()).toEqual([201, 201, 201, 201, 429]);
    expect((await openShop(second, {}, '41.90.2.2')).token).toBeTruthy();
  });

  it('both come up when they start at once on an empty database, the schema made once', async () => {
    // Opened as a process opens it, with only the address: other schemas of this database already
    // hold tables and bookkeeping of their own, which must not be taken for this one's.
    const { databaseUrl } = await freshTestSchema();
    const dbs = [openDatabase({ databaseUrl }).db, openDatabase({ databaseUrl }).db];
    try {
      await Promise.all(dbs.map((db) => migrateToLatest(db)));
      expect(await (dbs[1] as Database).selectFrom('shops').selectAll().execute()).toEqual([]);
      const done = await (dbs[0] as Database)
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      expect(done.map((row) => (row as { name: string }).name).sort()).toEqual(
        Object.keys(migrations).sort(),
      );
    } finally {
      for (const db of dbs) await db.destroy();
    }
  });
});

/** A push whose body is sent in two halves: the second only when `release` is called. */
function slowPush(port: number, token: string, body: string) {
  const bytes = new TextEncoder().encode(body);
  const half = Math.floor(bytes.length / 2);
  let release = () => {};
  const rest = new Promise<void>((resolve) => {
    release = resolve;
  });
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(bytes.subarray(0, half));
      await rest;
      controller.enqueue(bytes.subarray(half));
      controller.close();
    },
  });
  const response = fetch(`http://127.0.0.1:${port}/api/sync`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: stream,
    duplex: 'half',
  } as RequestInit);
  return { response, release };
}

/** Resolves once `condition` holds, looking again at each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe.each(TEST_DIALECTS)('a stop on %s', (dialect) => {
  let dataDir: string;
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets a running backup push finish and store, takes no new request, then closes', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velori-stop-'));
    const config = readConfig({ DATA_DIR: dataDir, STATIC_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
    const shared = dialect === 'postgres' ? await freshTestSchema() : undefined;
    const open = () =>
      openDatabase({ databaseUrl: shared?.databaseUrl, sqliteFile: path.join(dataDir, 'velori.sqlite') }).db;
    const db = open();
    await migrateToLatest(db, shared?.schema);
    const service: RunningService = await serveApp(db, dialect, config);
    const base = `http://127.0.0.1:${service.port}`;
    const registered = await fetch(`${base}/api/shops/register`, jsonRequest('POST', registration()));
    const { token } = (await registered.json()) as { token: string };

    const push = slowPush(service.port, token, JSON.stringify(BACKUP));
    await until(() => service.requestsRunning() === 1);
    let stopped = false;
    const stopping = service.stop().then(() => {
      stopped = true;
    });
    await expect(fetch(`${base}/api/health`)).rejects.toThrow();
    expect(stopped).toBe(false);
    push.release();
    const answer = await push.response;
    expect(answer.status).toBe(200);
    expect((await answer.json()).records).toBe(2);
    await stopping;

    // Read back through a connection of its own, as the next process would.
    const reader = open();
    try {
      const stored = await reader.selectFrom('backups').selectAll().executeTakeFirstOrThrow();
      expect(JSON.parse(await backupTablesJson(reader, stored, SYNCED_TABLES))).toEqual(BACKUP.tables);
    } finally {
      await reader.destroy();
    }
  });
});

describe.each(TEST_DIALECTS)('health on %s', (dialect) => {
  it('answers 503 while the database cannot be reached, 200 while it can', async () => {
    const server = await startTestServer(dialect);
    servers.push(server);
    expect(await (await server.request('/api/health')).json()).toEqual({ ok: true, database: dialect });
    await server.db.destroy();
    const answer = await server.request('/api/health');
    expect(answer.status).toBe(503);
    expect(await answer.json()).toEqual({ ok: false, database: dialect });
  });
});
