import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { loadOrCreateSecretKey, seal, unseal } from './secrets';

describe('server key', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'velori-key-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is generated once into the data folder, readable by the owner only, and kept', () => {
    const first = loadOrCreateSecretKey(dataDir);
    const file = path.join(dataDir, 'secret.key');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first).toHaveLength(32);
    expect(loadOrCreateSecretKey(dataDir).equals(first)).toBe(true);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.toString('hex'));
  });

  it('stops the server rather than replace a damaged key file', () => {
    writeFileSync(path.join(dataDir, 'secret.key'), 'not a key');
    expect(() => loadOrCreateSecretKey(dataDir)).toThrow(/damaged/);
  });

  it.each([
    ['64 hex digits', 'ab'.repeat(32)],
    ['base64', Buffer.alloc(32, 7).toString('base64')],
  ])('can come from SECRET_KEY as %s', (_, value) => {
    expect(readConfig({ SECRET_KEY: value }).secretKey).toHaveLength(32);
  });

  it('refuses a SECRET_KEY of the wrong size without showing it', () => {
    expect(() => readConfig({ SECRET_KEY: 'short-secret' })).toThrow(
      /^Invalid server settings: SECRET_KEY: /,
    );
    expect(() => readConfig({ SECRET_KEY: 'short-secret' })).not.toThrow(/short-secret/);
  });
});

describe('sealing', () => {
  const key = Buffer.alloc(32, 1);

  it('gives a different text each time and opens back to the original', () => {
    const a = seal(key, 'EAAG-token', 'shop-1');
    expect(a).not.toBe(seal(key, 'EAAG-token', 'shop-1'));
    expect(a).not.toContain('EAAG');
    expect(unseal(key, a, 'shop-1')).toBe('EAAG-token');
  });

  it.each([
    ['another key', (sealed: string) => unseal(Buffer.alloc(32, 2), sealed, 'shop-1')],
    ['another shop', (sealed: string) => unseal(key, sealed, 'shop-2')],
    ['a changed text', (sealed: string) => unseal(key, `${sealed.slice(0, -4)}AAAA`, 'shop-1')],
    [
      'a cut-off tag',
      (sealed: string) => {
        const [p, iv, tag, body] = sealed.split(':');
        return unseal(key, [p, iv, tag?.slice(0, 8), body].join(':'), 'shop-1');
      },
    ],
  ])('refuses to open with %s', (_, open) => {
    expect(() => open(seal(key, 'EAAG-token', 'shop-1'))).toThrow();
  });
});
