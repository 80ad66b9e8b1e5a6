import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { prepareDataDir } from './service';
import { bearer, jsonRequest, openShop, registration, startTestServer, type TestServer } from './testing';

describe('the service as a whole', () => {
  let server: TestServer;
  afterEach(async () => {
    await server.close();
  });

  it('keeps API answers out of caches and marks every answer nosniff', async () => {
    server = await startTestServer('sqlite');
    const { token } = await openShop(server);
    const answer = await server.request('/api/sync', bearer(token));
    expect(answer.headers.get('Cache-Control')).toBe('no-store');
    for (const address of ['/api/health', '/', '/privacy.html']) {
      expect((await server.request(address)).headers.get('X-Content-Type-Options')).toBe('nosniff');
    }
  });

  it('answers a browser of a listed origin, and lets it read the backup time', async () => {
    server = await startTestServer('sqlite', { CORS_ORIGINS: 'https://localhost' });
    const preflight = await server.request('/api/sync', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization, content-type, content-encoding',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe('https://localhost');
    expect(preflight.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain(
      'content-encoding',
    );
    const { token } = await openShop(server);
    const answer = await server.request('/api/sync', {
      headers: { Origin: 'https://localhost', Authorization: `Bearer ${token}` },
    });
    expect(answer.headers.get('Access-Control-Expose-Headers')).toContain('X-Backup-Updated');
  });

  it('gives no CORS answer to an origin that is not listed', async () => {
    server = await startTestServer('sqlite', { CORS_ORIGINS: 'https://localhost' });
    const answer = await server.request('/api/health', { headers: { Origin: 'https://evil.example' } });
    expect(answer.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});

describe('packed request bodies', () => {
  let server: TestServer;
  afterEach(async () => {
    await server.close();
  });

  const BODIES: Record<string, { method: string; body: unknown }> = {
    '/api/shops/register': { method: 'POST', body: registration() },
    '/api/shop': { method: 'PUT', body: { name: 'Duka', ownerName: 'Juma', bizType: 'duka' } },
    '/api/shop/catalog': { method: 'PUT', body: { items: [] } },
    '/api/financial/consent': { method: 'POST', body: {} },
    '/api/whatsapp/settings': { method: 'PUT', body: {} },
  };

  it.each(
    Object.keys(BODIES).flatMap((address) => ['gzip', 'br', 'deflate'].map((coding) => [address, coding])),
  )('%s refuses a %s body with 415 rather than read it as plain', async (address, coding) => {
    server = await startTestServer('sqlite');
    const { token } = await openShop(server);
    const { method, body } = BODIES[address as string] as { method: string; body: unknown };
    const response = await server.request(address as string, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'Content-Encoding': coding as string,
        Authorization: `Bearer ${token}`,
      },
      body: gzipSync(JSON.stringify(body)),
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({
      error: 'Ombi lililobanwa (Content-Encoding) halikubaliwi hapa: tuma JSON wazi.',
    });
    expect(await server.db.selectFrom('shops').selectAll().execute()).toHaveLength(1);
  });

  it('still takes a plain body that names the identity coding', async () => {
    server = await startTestServer('sqlite');
    const response = await server.request('/api/shops/register', {
      ...jsonRequest('POST', registration()),
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'identity' },
    });
    expect(response.status).toBe(201);
  });
});

describe('the data folder', () => {
  let dataDir: string;
  afterEach(() => {
    rmSync(path.dirname(dataDir), { recursive: true, force: true });
  });

  it('is made readable by this user alone, and so are the database and its journal', async () => {
    dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'velori-data-')), 'data');
    prepareDataDir(dataDir);
    const file = path.join(dataDir, 'velori.sqlite');
    const { db } = openDatabase({ sqliteFile: file });
    try {
      await migrateToLatest(db);
      const mode = (name: string) => statSync(path.join(dataDir, name)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      expect(mode('velori.sqlite')).toBe(0o600);
      expect(mode('velori.sqlite-wal')).toBe(0o600);
    } finally {
      await db.destroy();
    }
  });
});

describe('the server process', () => {
  let dataDir: string;
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops at SIGTERM with exit code 0, its files readable by its user alone', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velori-process-'));
    const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let out = '';
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /serving on http:\/\/localhost:(\d+)/.exec(out)?.[1];
        if (found) resolve(found);
      });
      child.once('exit', () => reject(new Error(`The server did not start: ${out}`)));
    });
    const registered = await fetch(`http://127.0.0.1:${port}/api/shops/register`, {
      ...jsonRequest('POST', registration()),
    });
    expect(registered.status).toBe(201);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out).toContain('SIGTERM: finishing running requests, then stopping');
    const mode = (name: string) => statSync(path.join(dataDir, name)).mode & 0o777;
    expect(mode('velori.sqlite')).toBe(0o600);
    expect(mode('secret.key')).toBe(0o600);
  });
});
