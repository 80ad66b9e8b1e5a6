import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDurableSettings, writeDurableSettings } from './durableSettings';
import { request, resetVaultForTests, unseal } from './vault';

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** The vault as the previous version of its database left it: the key, and a token sealed under it. */
async function vaultOfVersionOne(token: string): Promise<string> {
  const open = indexedDB.open('VeloriVault', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'secrets'));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
  db.close();
  return `vault:v1:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`;
}

describe('the vault database', () => {
  beforeEach(() => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    resetVaultForTests();
  });

  afterEach(() => {
    resetVaultForTests();
    vi.unstubAllGlobals();
  });

  it('keeps the key of the previous version, so its sealed token still opens, and gains the settings copy', async () => {
    const sealed = await vaultOfVersionOne('tok-amina');
    expect(await unseal(sealed)).toBe('tok-amina');
    await writeDurableSettings([
      { key: 'SLUG', value: 'amina-mboga-eldoret', first: undefined, replaced: [] },
    ]);
    expect(await readDurableSettings()).toEqual(
      new Map([['SLUG', { value: 'amina-mboga-eldoret', stale: [] }]]),
    );
  });
});
