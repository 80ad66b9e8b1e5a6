import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import {
  isRegistrationPending,
  readIdentity,
  saveShopIdentity,
  saveShopToken,
  setActiveRole,
  setRegistrationPending,
  signOutShop,
  watchIdentity,
} from './identity';
import { SHOP_CHANGED } from './keys';
import { flushSecrets, forgetSecretsForTests } from './settings';

beforeEach(() => {
  localStorage.clear();
  forgetSecretsForTests();
});

describe('member ID', () => {
  it('is created once, VLR- and nine digits, and the second read writes nothing', () => {
    const first = readIdentity().veloriId;
    expect(first).toMatch(/^VLR-[1-9]\d{8}$/);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    expect(readIdentity().veloriId).toBe(first);
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'VLR-100000000'],
    [0.9999999999, 'VLR-999999999'],
  ])('draws from the whole nine-digit range (random %s gives %s)', (random, id) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(readIdentity().veloriId).toBe(id);
  });

  it('replaces an empty stored ID with a new one', () => {
    localStorage.setItem('VELORI_ID', '');
    expect(readIdentity().veloriId).toMatch(/^VLR-\d{9}$/);
    expect(localStorage.getItem('VELORI_ID')).toBe(readIdentity().veloriId);
  });

  it('raises no notification when it is created', () => {
    const listener = vi.fn();
    window.addEventListener(SHOP_CHANGED, listener);
    readIdentity();
    window.removeEventListener(SHOP_CHANGED, listener);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('defaults and stored values', () => {
  it('reads a fresh store as the defaults', () => {
    const identity = readIdentity();
    expect(identity).toMatchObject({
      slug: undefined,
      displayName: undefined,
      agentId: 'AG-ELD-001',
      supportEmail: config.supportEmail,
      registered: false,
      activeRole: 'VAVEZOR',
      assignedRoles: ['VAVEZOR', 'CUSTOMER'],
    });
  });

  it.each([
    ['AGENT_ID', '', 'agentId', 'AG-ELD-001'],
    ['SHOP_TOKEN', '', 'registered', false],
    ['ACTIVE_ROLE', '', 'activeRole', 'VAVEZOR'],
    ['ASSIGNED_ROLES', 'not json', 'assignedRoles', ['VAVEZOR', 'CUSTOMER']],
    ['ASSIGNED_ROLES', '{"a":1}', 'assignedRoles', ['VAVEZOR', 'CUSTOMER']],
    ['ASSIGNED_ROLES', '["AGENT", 3]', 'assignedRoles', ['VAVEZOR', 'CUSTOMER']],
    ['ASSIGNED_ROLES', '["AGENT","SUPPLIER"]', 'assignedRoles', ['AGENT', 'SUPPLIER']],
    ['CUSTOM_LABEL', '', 'displayName', undefined],
  ] as const)('%s holding %j reads %s as %j', (key, stored, field, expected) => {
    localStorage.setItem(key, stored);
    expect(readIdentity()[field]).toEqual(expected);
  });

  it('leaves a damaged role list in place until a role is set', () => {
    localStorage.setItem('ASSIGNED_ROLES', 'garbage');
    readIdentity();
    expect(localStorage.getItem('ASSIGNED_ROLES')).toBe('garbage');
    setActiveRole('AGENT');
    expect(JSON.parse(localStorage.getItem('ASSIGNED_ROLES')!)).toEqual(['VAVEZOR', 'CUSTOMER', 'AGENT']);
  });
});

describe('writers', () => {
  it('saveShopIdentity stores the six fields, always the built-in support address, then notifies', () => {
    const seen: (string | undefined)[] = [];
    const stop = watchIdentity((identity) => seen.push(identity.displayName));
    saveShopIdentity({
      slug: 'mama-amina-mboga-eldoret',
      displayName: 'Mama Amina Mboga',
      ownerName: 'Mama Amina',
      profile: 'Mama Mboga',
      town: 'eldoret',
      agentId: 'AG-X',
      supportEmail: 'attacker@example.com',
    } as Parameters<typeof saveShopIdentity>[0]);
    stop();
    expect(localStorage.getItem('SUPPORT_EMAIL')).toBe(config.supportEmail);
    expect(readIdentity()).toMatchObject({
      slug: 'mama-amina-mboga-eldoret',
      agentId: 'AG-X',
      town: 'eldoret',
    });
    expect(seen).toEqual([undefined, 'Mama Amina Mboga']);
  });

  it('saveShopIdentity removes the keys of absent fields', () => {
    localStorage.setItem('TOWN', 'nakuru');
    saveShopIdentity({ displayName: 'Duka' });
    expect(localStorage.getItem('TOWN')).toBeNull();
  });

  it('setActiveRole appends a new role once and only then writes the list', () => {
    setActiveRole('CUSTOMER');
    expect(localStorage.getItem('ASSIGNED_ROLES')).toBeNull();
    setActiveRole('AGENT');
    setActiveRole('CUSTOMER');
    expect(readIdentity()).toMatchObject({
      activeRole: 'CUSTOMER',
      assignedRoles: ['VAVEZOR', 'CUSTOMER', 'AGENT'],
    });
  });

  it('saveShopToken takes the backend slug, clears the pending flag and registers', () => {
    setRegistrationPending(true);
    saveShopToken('tok-123', 'mama-amina-2');
    expect(readIdentity()).toMatchObject({ registered: true, slug: 'mama-amina-2' });
    expect(isRegistrationPending()).toBe(false);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['', false],
    [null, false],
  ])('pending flag stored as %j reads %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('SHOP_PENDING_REGISTER', stored);
    expect(isRegistrationPending()).toBe(expected);
  });

  it('setRegistrationPending(false) on an absent key leaves it absent', () => {
    setRegistrationPending(false);
    expect(localStorage.getItem('SHOP_PENDING_REGISTER')).toBeNull();
  });

  it('sign-out keeps the member ID, the shop and the roles', async () => {
    const id = readIdentity().veloriId;
    saveShopIdentity({ slug: 'duka-la-juma', displayName: 'Duka la Juma' });
    saveShopToken('secret-token', 'duka-la-juma');
    setActiveRole('AGENT');
    await flushSecrets();
    signOutShop();
    expect(readIdentity()).toMatchObject({
      veloriId: id,
      displayName: 'Duka la Juma',
      slug: 'duka-la-juma',
      registered: false,
      activeRole: 'AGENT',
    });
    expect(localStorage.getItem('SHOP_TOKEN')).toBeNull();
  });
});
