import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readIdentity, saveShopIdentity, saveShopToken, shopToken } from './identity';
import { flushSecrets, forgetSecretsForTests, loadSecrets, readSetting, writeSetting } from './settings';

beforeEach(() => {
  localStorage.clear();
  forgetSecretsForTests();
});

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
