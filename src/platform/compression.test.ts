import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { gzipText } from './compression';

describe('gzipText', () => {
  it('gives gzip bytes that open to the same UTF-8 text', async () => {
    const text = JSON.stringify({ name: 'Sukuma wiki — fungu', price: 62.5, note: 'Chai ☕ & mandazi' });
    const gzipped = await gzipText(text);
    expect(gzipped?.[0]).toBe(0x1f);
    expect(gzipped?.[1]).toBe(0x8b);
    expect(gunzipSync(gzipped!).toString('utf8')).toBe(text);
  });

  it('gives nothing where the platform has no CompressionStream', async () => {
    const original = globalThis.CompressionStream;
    // @ts-expect-error the platform without the facility
    delete globalThis.CompressionStream;
    try {
      expect(await gzipText('x')).toBeUndefined();
    } finally {
      globalThis.CompressionStream = original;
    }
  });
});
