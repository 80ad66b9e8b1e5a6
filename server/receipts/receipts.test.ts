import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Dialect } from '../db/database';
import { openShop, startTestServer, TEST_DIALECTS, type TestServer } from '../testing';
import { imageKindOf } from './image-type';

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => Uint8Array.from(Buffer.from(value, 'latin1'));
const pad = (head: Uint8Array, size = 64) => {
  const out = new Uint8Array(size);
  out.set(head);
  return out;
};

const JPEG = pad(bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46));
const PNG = pad(bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a));

describe('image recognition', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', pad(text('GIF89a')), 'image/gif'],
    ['WebP', pad(text('RIFF\x10\x00\x00\x00WEBPVP8 ')), 'image/webp'],
    ['HEIC', pad(text('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00')), 'image/heic'],
    ['HEIF', pad(text('\x00\x00\x00\x18ftypmif1\x00\x00\x00\x00')), 'image/heif'],
  ])('knows %s by its bytes', (_, data, mediaType) => {
    expect(imageKindOf(data)?.mediaType).toBe(mediaType);
  });

  it.each([
    ['an SVG', pad(text('<svg xmlns="http://www.w3.org/2000/svg">'))],
    ['an HTML page', pad(text('<!doctype html><script>'))],
    ['a PDF', pad(text('%PDF-1.7'))],
    ['an MP4 video', pad(text('\x00\x00\x00\x18ftypisom'))],
    ['a cut-off JPEG header', bytes(0xff, 0xd8)],
  ])('refuses %s', (_, data) => {
    expect(imageKindOf(data)).toBeUndefined();
  });
});

const STORES = TEST_DIALECTS.flatMap((dialect) => [
  [dialect, 'folder'],
  [dialect, 'database'],
]);

describe.each(STORES)('receipt photos on %s, kept in the %s', (dialect, store) => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer(dialect as Dialect, {
      RECEIPT_MAX_BYTES: String(64 * 1024),
      RECEIPT_STORE: store as string,
      RECEIPT_QUOTA_BYTES: String(200 * 1024),
      RECEIPT_RATE_LIMIT: '24',
    });
    ({ token } = await openShop(server));
  });
  afterEach(async () => {
    await server.close();
  });

  function upload(part: Blob | string | undefined, name = 'photo', auth = token): Promise<Response> {
    const form = new FormData();
    if (part instanceof Blob) form.append(name, part, 'receipt');
    else if (part !== undefined) form.append(name, part);
    return server.request('/api/receipts/upload', {
      method: 'POST',
      body: form,
      headers: auth ? { Authorization: `Bearer ${auth}` } : {},
    });
  }

  it('stores a photo under an unguessable name and serves it back with its type', async () => {
    const response = await upload(new Blob([JPEG], { type: 'image/jpeg' }));
    expect(response.status).toBe(201);
    const { photoUrl } = await response.json();
    expect(photoUrl).toMatch(/^\/receipts\/[A-Za-z0-9_-]{32}\.jpg$/);
    const served = await server.request(photoUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
    const name = photoUrl.split('/').pop();
    if (store === 'folder') {
      expect(readdirSync(path.join(server.dataDir, 'receipts'))).toEqual([name]);
    } else {
      expect(existsSync(path.join(server.dataDir, 'receipts'))).toBe(false);
      const kept = await server.db.selectFrom('receipt_photos').selectAll().executeTakeFirstOrThrow();
      expect({ name: kept.name, bytes: new Uint8Array(kept.bytes) }).toEqual({ name, bytes: JPEG });
    }
  });

  it('refuses uploads past the rate of one shop with 429, while another shop still uploads', async () => {
    for (let i = 0; i < 24; i++) expect((await upload(new Blob([JPEG]))).status).toBe(201);
    const refused = await upload(new Blob([JPEG]));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toMatch(/^\d+$/);
    expect(await refused.json()).toEqual({
      error: 'Picha nyingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
    });
    const other = await openShop(server, { slug: 'juma-duka' });
    expect((await upload(new Blob([JPEG]), 'photo', other.token)).status).toBe(201);
  });

  it('refuses a photo that would pass the shop quota with 413, and keeps what was stored', async () => {
    const big = () => new Blob([JPEG, new Uint8Array(60 * 1024)]);
    for (let i = 0; i < 3; i++) expect((await upload(big())).status).toBe(201);
    const refused = await upload(big());
    expect(refused.status).toBe(413);
    expect(await refused.json()).toEqual({
      error: 'Nafasi ya picha za duka hili imejaa (mwisho ni MB 0.2).',
    });
    expect(await server.db.selectFrom('receipts').selectAll().execute()).toHaveLength(3);
    expect((await upload(new Blob([JPEG]))).status).toBe(201);
  });

  it('keeps the quota when 20 uploads of one shop arrive at once', async () => {
    // 60 KiB each against 200 KiB: three fit, whatever the order.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => upload(new Blob([JPEG, new Uint8Array(60 * 1024)]))),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([201, 201, 201, ...Array<number>(17).fill(413)]);
    const rows = await server.db.selectFrom('receipts').select('byte_size').execute();
    expect(rows).toHaveLength(3);
    if (store === 'folder') expect(readdirSync(path.join(server.dataDir, 'receipts'))).toHaveLength(3);
    else expect(await server.db.selectFrom('receipt_photos').select('name').execute()).toHaveLength(3);
  });

  it('takes the type from the bytes, not from what the sender declared', async () => {
    const { photoUrl } = await (await upload(new Blob([PNG], { type: 'image/jpeg' }))).json();
    expect(photoUrl).toMatch(/\.png$/);
    expect((await server.request(photoUrl)).headers.get('Content-Type')).toBe('image/png');
  });

  it('gives two uploads of the same photo two names', async () => {
    const first = (await (await upload(new Blob([JPEG]))).json()).photoUrl;
    const second = (await (await upload(new Blob([JPEG]))).json()).photoUrl;
    expect(first).not.toBe(second);
  });

  it.each([
    [
      'an HTML page declared as an image',
      new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/jpeg' }),
      415,
    ],
    [
      'an SVG image',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'], { type: 'image/svg+xml' }),
      415,
    ],
    ['an empty file', new Blob([]), 400],
    ['a photo above the limit', new Blob([JPEG, new Uint8Array(70 * 1024)]), 413],
    ['a text field in place of the file', 'data:image/jpeg;base64,/9j/4AAQ', 400],
    ['no part at all', undefined, 400],
  ])('refuses %s', async (_, part, status) => {
    const response = await upload(part);
    expect(response.status).toBe(status);
    expect(typeof (await response.json()).error).toBe('string');
    expect(await server.db.selectFrom('receipts').selectAll().execute()).toHaveLength(0);
  });

  it('refuses a file sent under another part name', async () => {
    const response = await upload(new Blob([JPEG]), 'image');
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Picha haipo: tuma faili kwenye sehemu "photo".' });
  });

  it('refuses a body that is not a form', async () => {
    const response = await server.request('/api/receipts/upload', {
      method: 'POST',
      body: JPEG,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
    });
    expect(response.status).toBe(415);
  });

  it('refuses an upload without a token with 401 and stores nothing', async () => {
    const response = await upload(new Blob([JPEG]), 'photo', '');
    expect(response.status).toBe(401);
    expect(await server.db.selectFrom('receipts').selectAll().execute()).toHaveLength(0);
  });

  it.each([
    '/receipts/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.jpg',
    // The server key lies one folder above the photos.
    '/receipts/..%2Fsecret.key',
    '/receipts/secret.key',
    '/receipts/',
  ])('answers 404 for %s', async (address) => {
    const key = readFileSync(path.join(server.dataDir, 'secret.key'), 'utf8').trim();
    const response = await server.request(address);
    expect(response.status).toBe(404);
    expect(response.headers.get('Content-Type')).toMatch(/json/);
    expect(await response.text()).not.toContain(key);
  });
});

describe.skipIf(!TEST_DIALECTS.includes('postgres')).each(['folder', 'database'])(
  'receipt photos of one shop through two processes on one PostgreSQL, kept in the %s',
  (store) => {
    const servers: TestServer[] = [];
    afterEach(async () => {
      for (const server of servers.splice(0).reverse()) await server.close();
    });

    it('keep the quota when 10 uploads arrive at once, split over both', async () => {
      const env = {
        RECEIPT_MAX_BYTES: String(64 * 1024),
        RECEIPT_STORE: store,
        RECEIPT_QUOTA_BYTES: String(200 * 1024),
      };
      const first = await startTestServer('postgres', env);
      servers.push(first);
      const second = await startTestServer('postgres', env, { sharing: first });
      servers.push(second);
      const { token } = await openShop(first);
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => {
          const form = new FormData();
          form.append('photo', new Blob([JPEG, new Uint8Array(60 * 1024)]), 'receipt');
          return (i % 2 ? second : first).request('/api/receipts/upload', {
            method: 'POST',
            body: form,
            headers: { Authorization: `Bearer ${token}` },
          });
        }),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([
        201,
        201,
        201,
        ...Array<number>(7).fill(413),
      ]);
      expect(await first.db.selectFrom('receipts').select('name').execute()).toHaveLength(3);
    });
  },
);
