import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { readConfig } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';

let app: ReturnType<typeof createApp>;
// A file beside the static folder, where a request that climbs out of that folder would land.
const OUTSIDE = 'outside-the-static-folder';
const ENTRY = '<!doctype html><html><body><div id="root"></div></body></html>';

beforeAll(async () => {
  const parentDir = mkdtempSync(path.join(tmpdir(), 'velori-static-'));
  writeFileSync(path.join(parentDir, 'private.txt'), OUTSIDE);
  const staticDir = path.join(parentDir, 'dist');
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), ENTRY);
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), script);
  writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js.gz'), gzipSync(script));
  writeFileSync(path.join(staticDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const config = readConfig({ STATIC_DIR: staticDir, DATA_DIR: staticDir });
  const { db, dialect } = openDatabase({});
  await migrateToLatest(db);
  app = createApp({ db, dialect, config });
});

describe('serving the app', () => {
  it.each([
    '/',
    '/karibu',
    '/soko',
    '/join/AG-ELD-001',
    '/wakala/AG-ELD-001',
    '/index.html',
    // An SMS shared to the installed app, as the manifest's share target opens it.
    '/?title=M-PESA&text=TLP4H7XQ2B+Confirmed.You+have+received+Ksh300.00+from+AKINYI+OTIENO+0712345678',
    '/?url=https%3A%2F%2Fexample.org%2Fa.html',
  ])('%s answers the entry page, never cached', async (p) => {
    const response = await app.request(p);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(ENTRY);
  });

  it('serves hashed assets for a year, precompressed when the client takes gzip', async () => {
    const response = await app.request('/assets/index-abc123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(response.headers.get('content-type')).toMatch(/javascript/);
  });

  it('answers a missing asset with 404, not the entry page, and lets no cache keep that 404', async () => {
    const response = await app.request('/assets/index-gone.js');
    expect(response.status).toBe(404);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it.each(['/', '/karibu', '/privacy.html', '/api/health', '/favicon.svg'])(
    '%s may not be shown in a frame of another site',
    async (p) => {
      const response = await app.request(p);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('forbids framing of the app page in its policy as well', async () => {
    const response = await app.request('/');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it.each([
    // Under the assets, a file that is not there is a 404; elsewhere the entry page answers.
    ['/assets/..%2f..%2fprivate.txt', 404],
    ['/..%2fprivate.txt', 200],
  ])('never serves a file outside the static folder for %s (answers %i)', async (p, status) => {
    const response = await app.request(p);
    expect(response.status).toBe(status);
    expect(await response.text()).not.toContain(OUTSIDE);
  });
});

describe('the API', () => {
  it('answers its health', async () => {
    const response = await app.request('/api/health');
    expect(await response.json()).toEqual({ ok: true, database: 'sqlite' });
  });

  it.each(['/api/nothing', '/api/', '/api/shops/unknown/deep'])('answers %s with a JSON 404', async (p) => {
    const response = await app.request(p, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('settings', () => {
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it('defaults to port 8787 and ./data', () => {
    const config = readConfig({});
    expect(config.port).toBe(8787);
    expect(config.dataDir).toBe(path.resolve('data'));
  });
});
