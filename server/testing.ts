// Test harness of the server suites: the whole service over a fresh database per test, on SQLite
// always and on PostgreSQL too when TEST_DATABASE_URL names one (each test in its own schema).
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Hono } from 'hono';
import pg from 'pg';
import { createApp } from './app';
import { readConfig, type ServerConfig } from './config';
import { type Database, type Dialect, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { backupReaders } from './sync/backup-pool';

// The one place outside config.ts that reads the environment: it belongs to the tests, not the server.
const testDatabaseUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const TEST_DIALECTS: Dialect[] = testDatabaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];

const TEST_SCHEMA_PREFIX = 'velori_test_';

/** Drops every schema the tests made; run before and after the whole server suite. */
export async function dropTestSchemas(): Promise<void> {
  if (!testDatabaseUrl) return;
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      'SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)',
      [TEST_SCHEMA_PREFIX],
    );
    for (const { name } of rows) await client.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
  } finally {
    await client.end();
  }
}

export const APP_ENTRY =
  '<!doctype html><html><head><title>Velori app entry</title></head><body></body></html>';

export interface TestServer {
  app: Hono;
  db: Database;
  dialect: Dialect;
  config: ServerConfig;
  dataDir: string;
  /** The PostgreSQL schema that holds this server's tables (nothing on SQLite). */
  schema: string | undefined;
  /** A request as it arrives from a client at `address`. */
  request(pathname: string, init?: RequestInit, address?: string): Promise<Response>;
  close(): Promise<void>;
}

export function withSearchPath(url: string, schema: string): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `${url}${url.includes('?') ? '&' : '?'}options=${options}`;
}

/** A fresh PostgreSQL schema of the test database, and the address that opens the database on it. */
export async function freshTestSchema(): Promise<{ schema: string; databaseUrl: string }> {
  if (!testDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set');
  // Schemas are dropped only when the whole run ends (dropTestSchemas): dropping one while another
  // test's migrator reads the catalogue makes that read fail.
  const schema = `${TEST_SCHEMA_PREFIX}${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  return { schema, databaseUrl: withSearchPath(testDatabaseUrl, schema) };
}

export interface TestServerOptions {
  /** Another server whose database this one opens too, as a second process on one PostgreSQL would. */
  sharing?: TestServer;
}

export async function startTestServer(
  dialect: Dialect,
  env: Record<string, string> = {},
  { sharing }: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velori-server-test-'));
  const staticDir = path.join(dataDir, 'dist');
  const config = readConfig({ DATA_DIR: dataDir, STATIC_DIR: staticDir, ...env });
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), APP_ENTRY);

  let schema: string | undefined;
  let opened: { db: Database; dialect: Dialect };
  if (dialect === 'postgres') {
    if (!testDatabaseUrl) throw new Error('TEST_DATABASE_URL is not set');
    schema = sharing?.schema ?? (await freshTestSchema()).schema;
    opened = openDatabase({ databaseUrl: withSearchPath(testDatabaseUrl, schema) });
  } else {
    if (sharing) throw new Error('Two servers share a database only on PostgreSQL');
    opened = openDatabase({ sqliteFile: ':memory:' });
  }
  const backupPool = backupReaders(config);
  let app: Hono;
  try {
    await migrateToLatest(opened.db, schema);
    app = createApp({ db: opened.db, dialect: opened.dialect, config, backupPool });
  } catch (error) {
    await opened.db.destroy();
    await backupPool.close();
    throw error;
  }
  return {
    app,
    db: opened.db,
    dialect: opened.dialect,
    config,
    dataDir,
    schema,
    request: async (pathname, init, address = '10.0.0.1') =>
      app.request(pathname, init, { incoming: { socket: { remoteAddress: address } } }),
    async close() {
      await backupPool.close();
      await opened.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ——— Helpers in the trader's words ———

export interface ShopDetails {
  slug?: string;
  name?: string;
  ownerName?: string;
  bizType?: string;
  town?: string;
  agentId?: string;
}

export function registration(details: ShopDetails = {}) {
  return {
    slug: 'mama-tiwela-mboga-eldoret',
    name: 'Mama Tiwela Mboga',
    ownerName: 'Mama Tiwela',
    bizType: 'mboga',
    town: 'eldoret',
    agentId: 'AG-ELD-001',
    ...details,
  };
}

export function jsonRequest(method: string, body: unknown, token?: string): RequestInit {
  return {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export function bearer(token: string): RequestInit {
  return { headers: { Authorization: `Bearer ${token}` } };
}

/** Registers a shop and gives its token and the slug the server assigned. */
export async function openShop(
  server: TestServer,
  details: ShopDetails = {},
  address?: string,
): Promise<{ token: string; slug: string }> {
  const response = await server.request(
    '/api/shops/register',
    jsonRequest('POST', registration(details)),
    address,
  );
  if (response.status !== 201)
    throw new Error(`Registration failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { token: string; shop: { slug: string } };
  return { token: body.token, slug: body.shop.slug };
}

export async function publishPrices(
  server: TestServer,
  token: string,
  items: { name: string; unit: string; price: number; inStock: boolean }[],
): Promise<Response> {
  return server.request('/api/shop/catalog', jsonRequest('PUT', { items }, token));
}
