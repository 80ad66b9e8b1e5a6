import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readDurableSettings } from '../platform/durableSettings';
import { completion, SETTINGS_STORE, vaultDatabase } from '../platform/vault';
import {
  isRegistrationPending,
  readIdentity,
  saveShopIdentity,
  saveShopToken,
  setRegistrationPending,
  shopToken,
  signOutShop,
  storeShopToken,
} from './identity';
import {
  flushSecrets,
  flushSettings,
  forgetSecretsForTests,
  loadSecrets,
  loadSettings,
  readSetting,
  writeSetting,
} from './settings';

beforeEach(async () => {
  await flushSettings();
  const db = await vaultDatabase();
  const tx = db.transaction(SETTINGS_STORE, 'readwrite');
  tx.objectStore(SETTINGS_STORE).clear();
  await completion(tx);
  localStorage.clear();
  forgetSecretsForTests();
});

/** Everything in localStorage, as the browser last wrote it to disk. */
function diskCopy(): Map<string, string> {
  return new Map(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!]));
}

/**
 * The phone dies and starts again: localStorage comes back as `disk` (what the browser had written
 * to disk by then, all of it when not given), memory is gone, and the app starts as main.tsx does.
 */
async function dieAndRestart(disk?: Map<string, string>): Promise<void> {
  if (disk) {
    localStorage.clear();
    for (const [key, value] of disk) localStorage.setItem(key, value);
  }
  forgetSecretsForTests();
  await loadSettings();
}

const AMINA = {
  slug: 'amina-mboga-eldoret',
  displayName: 'Amina Mboga',
  ownerName: 'Amina',
  profile: 'Mama Mboga',
  town: 'eldoret',
};

describe('a storage that cannot be used', () => {
  it.each([
    ['full', new DOMException('full', 'QuotaExceededError')],
    ['disabled', new DOMException('denied', 'SecurityError')],
  ])('%s storage: writes are dropped, reads give nothing, nothing throws', (_name, failure) => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw failure;
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw failure;
    });
    expect(() => writeSetting('SLUG', 'x')).not.toThrow();
    expect(readSetting('SLUG')).toBeUndefined();
    expect(() => saveShopIdentity({ displayName: 'Duka' })).not.toThrow();
    const identity = readIdentity();
    expect(identity).toMatchObject({ displayName: undefined, registered: false, activeRole: 'VAVEZOR' });
    // The member ID cannot be kept, so every read draws a new one.
    expect(identity.veloriId).toMatch(/^VLR-\d{9}$/);
  });

  it('survives a platform without localStorage at all', () => {
    const blocked = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readSetting('SLUG')).toBeUndefined();
    expect(() => writeSetting('SLUG', 'x')).not.toThrow();
    blocked.mockRestore();
  });
});

describe('writeSetting', () => {
  it('stores an empty text as an empty text and removes the key for nothing', () => {
    writeSetting('TOWN', '');
    expect(localStorage.getItem('TOWN')).toBe('');
    writeSetting('TOWN', undefined);
    expect(localStorage.getItem('TOWN')).toBeNull();
  });
});

describe('the shop token at rest', () => {
  it('is sealed in storage, read back after a restart, and never stored in plain text', async () => {
    saveShopToken('very-secret-token', 'duka');
    expect(shopToken()).toBe('very-secret-token');
    await flushSecrets();
    const stored = localStorage.getItem('SHOP_TOKEN')!;
    expect(stored).not.toContain('very-secret-token');
    expect(stored.startsWith('vault:v1:')).toBe(true);

    forgetSecretsForTests(); // as a restart would
    expect(shopToken()).toBeUndefined();
    expect(readIdentity().registered).toBe(false);
    await loadSecrets();
    expect(shopToken()).toBe('very-secret-token');
    expect(readIdentity().registered).toBe(true);
  });

  it('reads a token stored earlier in plain text and seals it', async () => {
    localStorage.setItem('SHOP_TOKEN', 'old-plain-token');
    expect(shopToken()).toBe('old-plain-token');
    await loadSecrets();
    await flushSecrets();
    expect(shopToken()).toBe('old-plain-token');
    expect(localStorage.getItem('SHOP_TOKEN')).toMatch(/^vault:v1:/);
  });

  it('keeps the newest of two quick writes', async () => {
    writeSetting('SHOP_TOKEN', 'first');
    writeSetting('SHOP_TOKEN', 'second');
    await flushSecrets();
    forgetSecretsForTests();
    await loadSecrets();
    expect(shopToken()).toBe('second');
  });

  it('a removal during a pending seal stays a removal', async () => {
    writeSetting('SHOP_TOKEN', 'token');
    writeSetting('SHOP_TOKEN', undefined);
    await flushSecrets();
    expect(localStorage.getItem('SHOP_TOKEN')).toBeNull();
    expect(shopToken()).toBeUndefined();
  });

  it('a damaged sealed value reads as no token', async () => {
    localStorage.setItem('SHOP_TOKEN', 'vault:v1:AAAA:BBBB');
    await loadSecrets();
    expect(shopToken()).toBeUndefined();
    expect(readIdentity().registered).toBe(false);
  });
});

describe('the durable copy of the settings store', () => {
  /** A shop set up and registered, the backend having assigned another slug than proposed. */
  async function registeredAmina(): Promise<string> {
    saveShopIdentity(AMINA);
    const veloriId = readIdentity().veloriId;
    setRegistrationPending(true);
    await storeShopToken('tok-amina', 'amina-mboga-eldoret-2');
    return veloriId;
  }

  it.each([
    ['every key', undefined],
    ['the token', ['SHOP_TOKEN']],
    ['the display name and the member ID', ['CUSTOM_LABEL', 'VELORI_ID']],
    ['the slug', ['SLUG']],
  ])('%s missing from localStorage at start is restored before the first read', async (_case, lost) => {
    const veloriId = await registeredAmina();
    const disk = diskCopy();
    for (const key of lost ?? [...disk.keys()]) disk.delete(key);
    await dieAndRestart(disk);
    expect(readIdentity()).toMatchObject({
      displayName: 'Amina Mboga',
      slug: 'amina-mboga-eldoret-2',
      registered: true,
      veloriId,
    });
    expect(shopToken()).toBe('tok-amina');
    expect(isRegistrationPending()).toBe(false);
  });

  it('a shop just set up is durable once flushSettings resolves', async () => {
    saveShopIdentity(AMINA);
    const veloriId = readIdentity().veloriId;
    await flushSettings();
    await dieAndRestart(new Map());
    expect(readIdentity()).toMatchObject({ displayName: 'Amina Mboga', slug: AMINA.slug, veloriId });
  });

  it.each([
    ['lost the change', () => diskCopy()],
    ['wrote the change', undefined],
  ])('a removed token stays removed when the browser %s', async (_case, diskBefore) => {
    await registeredAmina();
    setRegistrationPending(true);
    const disk = diskBefore?.();
    signOutShop();
    await flushSettings();
    await dieAndRestart(disk);
    expect(shopToken()).toBeUndefined();
    expect(readIdentity()).toMatchObject({ registered: false, displayName: 'Amina Mboga' });
    expect(isRegistrationPending()).toBe(false);
    expect(localStorage.getItem('SHOP_TOKEN')).toBeNull();
  });

  it.each([
    ['one change', ['amina-2']],
    ['two quick changes', ['amina-2', 'amina-3']],
  ])('%s that never reached the disk comes back from the copy', async (_case, slugs) => {
    writeSetting('SLUG', 'amina');
    await flushSettings();
    const disk = diskCopy();
    for (const slug of slugs) {
      writeSetting('SLUG', slug);
      await flushSettings();
    }
    await dieAndRestart(disk);
    expect(readSetting('SLUG')).toBe(slugs.at(-1));
  });

  it('a text in localStorage that the copy never saw is newer, and stays', async () => {
    writeSetting('CUSTOM_LABEL', 'Amina Mboga');
    await flushSettings();
    // Written past the settings store, as a tab of an older build would.
    localStorage.setItem('CUSTOM_LABEL', 'Amina Duka');
    await dieAndRestart();
    expect(readSetting('CUSTOM_LABEL')).toBe('Amina Duka');
  });
});

describe('a seal that fails', () => {
  const failure = new DOMException('The vault is busy', 'OperationError');

  it('keeps the token, tries again and stores it sealed', async () => {
    const encrypt = vi
      .spyOn(crypto.subtle, 'encrypt')
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure);
    writeSetting('SHOP_TOKEN', 'tok-amina');
    expect(shopToken()).toBe('tok-amina');
    await flushSettings();
    expect(encrypt).toHaveBeenCalledTimes(3);
    expect(localStorage.getItem('SHOP_TOKEN')).toMatch(/^vault:v1:/);
    await dieAndRestart(new Map());
    expect(shopToken()).toBe('tok-amina');
  });

  it('stores the token unsealed rather than lose it, never logs it, and seals it at the next start', async () => {
    const encrypt = vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeSetting('SHOP_TOKEN', 'tok-amina');
    await flushSettings();
    expect(localStorage.getItem('SHOP_TOKEN')).toBe('tok-amina');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-amina');

    encrypt.mockRestore();
    await dieAndRestart(new Map());
    await flushSettings();
    expect(shopToken()).toBe('tok-amina');
    expect(localStorage.getItem('SHOP_TOKEN')).toMatch(/^vault:v1:/);
    // Once sealed, no copy in the clear stays behind in the durable copy either.
    const copy = await readDurableSettings();
    expect(JSON.stringify(copy.get('SHOP_TOKEN'))).not.toContain('tok-amina');
  });
});
