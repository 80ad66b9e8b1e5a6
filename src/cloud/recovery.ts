// A shop taken to a new phone: the slug and the recovery code get a new token for the same shop from
// the backend (every earlier token stops working), the identity comes back from the backend, and the
// backup is restored as the card's restore does.
import { BIZ_TYPE_LABELS, type BizType, isBusinessProfile, PROFILE_BIZ_TYPES } from '../domain/profiles';
import { groupRecoveryCode, normaliseRecoveryCode } from '../domain/recoveryCode';
import { whatsAppLink } from '../domain/whatsapp';
import {
  recoveryCode,
  saveShopIdentity,
  shopToken,
  storeRecoveryCode,
  storeShopToken,
} from '../identity/identity';
import { flushSettings } from '../identity/settings';
import { log } from '../platform/log';
import { db as defaultDb, type VeloriDatabase } from '../store/db';
import { NO_BACKUP_MESSAGE, restoreBackup } from './backup';
import { applyBranding } from './branding';
import { ApiError, apiJson, jsonBody } from './client';
import { storeRecoveryNote } from './recoveryNote';

export const RECOVERY_TEXT = {
  noSlug: 'Andika kiungo au jina la duka lako (kwa mfano mama-tiwela-mboga-eldoret).',
  noCode: 'Andika nambari ya kurejesha (herufi na nambari 20).',
  offline: 'Hakuna mtandao. Kurejesha duka kunahitaji mtandao.',
  badAnswer: 'Seva imejibu vibaya. Jaribu tena.',
  restoreFailed: 'Duka limerudi, lakini backup haikurejeshwa. Bonyeza "Rejesha" kwenye kadi ya duka.',
} as const;

/** The profile each business type stands for when the backend kept none (a shop of an older build). */
const BIZ_TYPE_PROFILES: Record<BizType, string> = {
  mboga: 'Mama Mboga',
  kinyozi: 'Kinyozi',
  salon: 'Salon / Beauty',
  duka: 'Duka',
  chips: 'Chips Kibanda',
  butchery: 'Butchery',
};

/**
 * The slug in what the trader typed: the slug itself, or the address of her price page
 * (`https://…/mama-tiwela-mboga-eldoret`), in any letter case. Nothing when nothing is left.
 */
export function typedSlug(typed: string): string | undefined {
  let text = typed.trim();
  try {
    if (/^https?:\/\//i.test(text)) text = new URL(text).pathname;
  } catch {
    // Not an address: read as a slug.
  }
  const last = text
    .split('/')
    .filter((part) => part !== '')
    .at(-1);
  const slug = last ? decodeURIComponent(last).trim().toLowerCase() : '';
  return slug === '' ? undefined : slug;
}

interface RecoveredShop {
  slug: string;
  name: string;
  ownerName: string;
  bizType: string;
  town: string;
  agentId: string;
  profile?: string | null;
}

function isRecoveredShop(value: unknown): value is RecoveredShop {
  if (typeof value !== 'object' || value === null) return false;
  const shop = value as Record<string, unknown>;
  return ['slug', 'name', 'ownerName', 'bizType', 'town', 'agentId'].every(
    (field) => typeof shop[field] === 'string',
  );
}

/**
 * The business profile of a recovered shop: the one the backend kept, else the one most of the
 * restored stock belongs to (of the shop's business type), else the type's own.
 */
async function recoveredProfile(shop: RecoveredShop, database: VeloriDatabase): Promise<string> {
  if (isBusinessProfile(shop.profile ?? undefined)) return shop.profile as string;
  const bizType = (Object.hasOwn(BIZ_TYPE_LABELS, shop.bizType) ? shop.bizType : 'duka') as BizType;
  const counts = new Map<string, number>();
  await database.inventory.each((item) => {
    const profile = item.businessProfile;
    if (isBusinessProfile(profile) && PROFILE_BIZ_TYPES[profile] === bizType) {
      counts.set(profile, (counts.get(profile) ?? 0) + 1);
    }
  });
  const [most] = [...counts].sort((a, b) => b[1] - a[1]);
  return most?.[0] ?? BIZ_TYPE_PROFILES[bizType];
}

export type RecoveryOutcome = { recovered: true; problem?: string } | { recovered: false; problem: string };

const refused = (problem: string): RecoveryOutcome => ({ recovered: false, problem });

/**
 * Takes the shop back onto this device. When it is back, `problem` says whether its backup could not
 * be restored; when it is not, the text to show: the backend's refusal (a wrong code, too many
 * attempts) or the lack of network.
 */
export async function recoverShop(
  typedShop: string,
  typedCode: string,
  database: VeloriDatabase = defaultDb,
): Promise<RecoveryOutcome> {
  const slug = typedSlug(typedShop);
  if (!slug) return refused(RECOVERY_TEXT.noSlug);
  const typed = typedCode.trim();
  if (typed === '') return refused(RECOVERY_TEXT.noCode);
  // Kept as the backend issued it, however it was typed; a text that is no code goes as typed, and
  // the backend refuses it as it refuses a wrong code.
  const symbols = normaliseRecoveryCode(typed);
  const code = symbols ? groupRecoveryCode(symbols) : typed;
  let answer: Record<string, unknown>;
  try {
    answer = await apiJson('/api/shops/recover', jsonBody('POST', { slug, code }));
  } catch (error) {
    if (error instanceof ApiError) return refused(error.message);
    log.warn('Shop recovery failed:', error instanceof Error ? error.name : 'unknown');
    return refused(RECOVERY_TEXT.offline);
  }
  const shop = answer.shop;
  if (typeof answer.token !== 'string' || answer.token === '' || !isRecoveredShop(shop)) {
    return refused(RECOVERY_TEXT.badAnswer);
  }
  // The token and the code are durable before anything else: until then the setup stays on screen,
  // and no registration can start for a slug without its token.
  await storeShopToken(answer.token, shop.slug, code);
  // She typed the code in: she has it written down, and is not asked to write it down again.
  storeRecoveryNote('NOTED');
  let restoreProblem: string | undefined;
  try {
    await restoreBackup(database);
  } catch (error) {
    if (!(error instanceof ApiError && error.message === NO_BACKUP_MESSAGE)) {
      log.warn('Backup not restored after recovery:', error instanceof Error ? error.name : 'unknown');
      restoreProblem = RECOVERY_TEXT.restoreFailed;
    }
  }
  const profile = await recoveredProfile(shop, database);
  saveShopIdentity({
    slug: shop.slug,
    displayName: shop.name,
    ownerName: shop.ownerName,
    profile,
    town: shop.town,
    agentId: shop.agentId,
  });
  await flushSettings();
  await applyBranding({ displayName: shop.name, profile, slug: shop.slug, registered: true });
  return restoreProblem ? { recovered: true, problem: restoreProblem } : { recovered: true };
}

/**
 * The recovery code to show the trader: the one kept on this device, else (a shop registered before
 * codes existed) a new one the backend issues, kept before it is shown. Nothing for a shop that is
 * not registered.
 */
export async function shopRecoveryCode(): Promise<string | undefined> {
  const kept = recoveryCode();
  if (kept) return kept;
  if (!shopToken()) return undefined;
  const answer = await apiJson('/api/shop/recovery-code', { method: 'POST' });
  if (typeof answer.recoveryCode !== 'string' || answer.recoveryCode === '') {
    throw new Error(RECOVERY_TEXT.badAnswer);
  }
  await storeRecoveryCode(answer.recoveryCode);
  return answer.recoveryCode;
}

/** The WhatsApp text a trader sends herself: the shop's address and its recovery code. */
export function recoveryMessage(slug: string, code: string, address: string): string {
  return `Velori - duka langu: ${slug} (${address})\nNambari ya kurejesha: ${code}\nUsimpe mtu mwingine.`;
}

export function recoveryShareLink(slug: string, code: string, address: string): string {
  return whatsAppLink(undefined, recoveryMessage(slug, code, address));
}
