import { utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

describe('conditional requests for the built app', () => {
  let server: TestServer;
  const file = (name: string) => path.join(server.config.staticDir, name);

  beforeEach(async () => {
    server = await startTestServer('sqlite');
    writeFileSync(file('sw.js'), 'self.addEventListener("install", () => {});');
    const script = 'console.log("velori");'.repeat(50);
    writeFileSync(file('app.js'), script);
    writeFileSync(file('app.js.gz'), gzipSync(script));
  });
  afterEach(async () => {
    await server.close();
  });

  const get = (pathname: string, headers: Record<string, string> = {}) =>
    server.request(pathname, { headers });

  it.each([
    ['the service worker', '/sw.js', {}],
    ['a file sent precompressed', '/app.js', { 'Accept-Encoding': 'gzip' }],
    ['the entry page', '/', {}],
    ['the app at a path of its own', '/karibu', {}],
  ])('answers 304 without a body for %s the client holds', async (_, pathname, headers) => {
    const first = await get(pathname, headers);
    expect(first.status).toBe(200);
    const etag = first.headers.get('ETag');
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await get(pathname, { ...headers, 'If-None-Match': etag as string });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('ETag')).toBe(etag);
    expect(again.headers.get('Cache-Control')).toBe(first.headers.get('Cache-Control'));
    expect(again.headers.get('Content-Encoding')).toBeNull();
  });

  it('gives the plain and the compressed copy ETags of their own', async () => {
    const plain = (await get('/app.js')).headers.get('ETag');
    const packed = await get('/app.js', { 'Accept-Encoding': 'gzip' });
    expect(packed.headers.get('Content-Encoding')).toBe('gzip');
    expect(packed.headers.get('ETag')).not.toBe(plain);
    expect((await get('/app.js', { 'If-None-Match': plain as string })).status).toBe(304);
    expect(
      (await get('/app.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': plain as string })).status,
    ).toBe(200);
  });

  it('sends a file again once it changed', async () => {
    const etag = (await get('/sw.js')).headers.get('ETag') as string;
    writeFileSync(file('sw.js'), 'self.addEventListener("install", () => { /* new release */ });');
    const changed = await get('/sw.js', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('new release');
  });

  it('answers If-Modified-Since by the time of the file', async () => {
    utimesSync(file('sw.js'), new Date('2026-12-01T00:00:00Z'), new Date('2026-12-01T00:00:00Z'));
    const lastModified = (await get('/sw.js')).headers.get('Last-Modified') as string;
    expect((await get('/sw.js', { 'If-Modified-Since': lastModified })).status).toBe(304);
    expect((await get('/sw.js', { 'If-Modified-Since': 'Sun, 30 Nov 2026 00:00:00 GMT' })).status).toBe(200);
  });

  it('never answers 304 for the API', async () => {
    const health = await get('/api/health', { 'If-None-Match': '*' });
    expect(health.status).toBe(200);
  });
});
