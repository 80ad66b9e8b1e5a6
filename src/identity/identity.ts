// Who this installation is: the member ID, the shop, the token and the roles, over the settings store.
import { config } from '../config';
import { SettingKey, SHOP_CHANGED } from './keys';
import { readSetting, writeSetting, writeSettingsDurably } from './settings';

export const DEFAULT_AGENT_ID = 'AG-ELD-001';
export const DEFAULT_ACTIVE_ROLE = 'VAVEZOR';
export const DEFAULT_ASSIGNED_ROLES: readonly string[] = ['VAVEZOR', 'CUSTOMER'];

export interface ShopIdentity {
  slug?: string;
  displayName?: string;
  ownerName?: string;
  profile?: string;
  town?: string;
  agentId: string;
  supportEmail: string;
  registered: boolean;
  veloriId: string;
  activeRole: string;
  assignedRoles: string[];
}

/** The fields that saveShopIdentity stores; anything else in its argument is ignored. */
export type ShopIdentityFields = Pick<
  ShopIdentity,
  'slug' | 'displayName' | 'ownerName' | 'profile' | 'town'
> & {
  agentId?: string;
};

function nonEmpty(value: string | undefined): string | undefined {
  return value ? value : undefined;
}

function drawMemberId(): string {
  return `VLR-${100_000_000 + Math.floor(Math.random() * 900_000_000)}`;
}

function parseRoles(text: string | undefined): string[] | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((role) => typeof role === 'string')) return value;
  } catch {
    // A damaged list reads as the default pair.
  }
  return undefined;
}

function notifyShopChanged(): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(SHOP_CHANGED));
}

/** A fresh `ShopIdentity`; creates and stores the member ID on first use. */
export function readIdentity(): ShopIdentity {
  let veloriId = readSetting(SettingKey.veloriId);
  if (!veloriId) {
    veloriId = drawMemberId();
    writeSetting(SettingKey.veloriId, veloriId);
  }
  return {
    slug: nonEmpty(readSetting(SettingKey.slug)),
    displayName: nonEmpty(readSetting(SettingKey.displayName)),
    ownerName: nonEmpty(readSetting(SettingKey.ownerName)),
    profile: nonEmpty(readSetting(SettingKey.profile)),
    town: nonEmpty(readSetting(SettingKey.town)),
    agentId: readSetting(SettingKey.agentId) || DEFAULT_AGENT_ID,
    supportEmail: readSetting(SettingKey.supportEmail) || config.supportEmail,
    registered: !!readSetting(SettingKey.shopToken),
    veloriId,
    activeRole: readSetting(SettingKey.activeRole) || DEFAULT_ACTIVE_ROLE,
    assignedRoles: parseRoles(readSetting(SettingKey.assignedRoles)) ?? [...DEFAULT_ASSIGNED_ROLES],
  };
}

export function saveShopIdentity(identity: ShopIdentityFields): void {
  writeSetting(SettingKey.slug, identity.slug);
  writeSetting(SettingKey.displayName, identity.displayName);
  writeSetting(SettingKey.ownerName, identity.ownerName);
  writeSetting(SettingKey.profile, identity.profile);
  writeSetting(SettingKey.town, identity.town);
  writeSetting(SettingKey.agentId, identity.agentId);
  writeSetting(SettingKey.supportEmail, config.supportEmail);
  notifyShopChanged();
}

export function setActiveRole(role: string): void {
  writeSetting(SettingKey.activeRole, role);
  const assigned = readIdentity().assignedRoles;
  if (!assigned.includes(role)) {
    writeSetting(SettingKey.assignedRoles, JSON.stringify([...assigned, role]));
  }
  notifyShopChanged();
}

/** The bearer token issued at registration, or nothing. Never log or show it. */
export function shopToken(): string | undefined {
  return readSetting(SettingKey.shopToken);
}

/**
 * What saving a registration's answer writes: the token, the backend's slug, no pending flag, and
 * the recovery code when the answer gave one.
 */
function shopTokenWrites(token: string, slug: string, recoveryCode?: string): [string, string | undefined][] {
  const writes: [string, string | undefined][] = [
    [SettingKey.shopToken, token],
    [SettingKey.slug, slug],
    [SettingKey.pendingRegister, undefined],
  ];
  if (recoveryCode) writes.push([SettingKey.recoveryCode, recoveryCode]);
  return writes;
}

export function saveShopToken(token: string, slug: string): void {
  for (const [key, value] of shopTokenWrites(token, slug)) writeSetting(key, value);
  notifyShopChanged();
}

/**
 * saveShopToken for a registration's answer: resolves once the token, the slug and the cleared
 * pending flag are durable, and only then does the shop read as registered. A token acknowledged
 * before it is stored would be lost to a phone that dies at once, and the next start would register
 * the shop a second time under a new slug.
 */
export async function storeShopToken(token: string, slug: string, recoveryCode?: string): Promise<void> {
  await writeSettingsDurably(shopTokenWrites(token, slug, recoveryCode));
  notifyShopChanged();
}

/** The shop's recovery code as the backend issued it, or nothing. Never log it. */
export function recoveryCode(): string | undefined {
  return readSetting(SettingKey.recoveryCode);
}

/** Keeps a recovery code the backend issued later; resolves once it is durable. */
export async function storeRecoveryCode(code: string): Promise<void> {
  await writeSettingsDurably([[SettingKey.recoveryCode, code]]);
}

export function isRegistrationPending(): boolean {
  return readSetting(SettingKey.pendingRegister) === '1';
}

export function setRegistrationPending(pending: boolean): void {
  writeSetting(SettingKey.pendingRegister, pending ? '1' : undefined);
}

/**
 * Removes the token and the pending flag; the shop, member ID, roles and the recovery code stay, so
 * that registering again takes back the same shop.
 */
export function signOutShop(): void {
  writeSetting(SettingKey.shopToken, undefined);
  writeSetting(SettingKey.pendingRegister, undefined);
}

/**
 * Forgets a token the backend refused, durably, unless another token replaced it meanwhile. The shop,
 * its names and its recovery code stay, so that it can be taken back; its slug is kept as the former
 * one (to tell the trader when a new registration gives another), and the mark of the published price
 * list goes (the next price page may be another). `takenOver`: a recovery on another phone replaced
 * the token, and this device must not take the shop back by itself.
 */
export async function dropRefusedToken(refused: string, takenOver: boolean): Promise<void> {
  if (shopToken() !== refused) return;
  await writeSettingsDurably([
    [SettingKey.shopToken, undefined],
    [SettingKey.pendingRegister, undefined],
    [SettingKey.catalogPublished, undefined],
    [SettingKey.formerSlug, readSetting(SettingKey.formerSlug) ?? readSetting(SettingKey.slug)],
    [SettingKey.takenOver, takenOver ? '1' : undefined],
  ]);
  notifyShopChanged();
}

/** Whether a recovery on another phone took the shop from this one (until the trader takes it back). */
export function isTakenOver(): boolean {
  return readSetting(SettingKey.takenOver) === '1';
}

/** The slug this device's shop had before the backend stopped knowing its token, if another now. */
export function formerSlug(): string | undefined {
  const former = readSetting(SettingKey.formerSlug);
  return former && former !== readSetting(SettingKey.slug) ? former : undefined;
}

/** Settles the marks of a refused token once the device is attached again: to `former`, or none. */
export function settleFormerSlug(former: string | undefined): void {
  writeSetting(SettingKey.formerSlug, former);
  writeSetting(SettingKey.takenOver, undefined);
  notifyShopChanged();
}

/**
 * Gives readIdentity's result now and a fresh one after every `shop-changed`, until the returned
 * function is called.
 */
export function watchIdentity(listener: (identity: ShopIdentity) => void): () => void {
  const handler = () => listener(readIdentity());
  window.addEventListener(SHOP_CHANGED, handler);
  listener(readIdentity());
  return () => window.removeEventListener(SHOP_CHANGED, handler);
}
