// Shop registration: the shop exists on the device first; the backend learns of it when a network
// allows, answering with the bearer token and the slug it assigned. Without a network the attempt
// is left pending and retried later, silently.
import { BIZ_TYPE_LABELS, type BizType, isBusinessProfile, PROFILE_BIZ_TYPES } from '../domain/profiles';
import { TOKEN_REPLACED } from '../domain/recoveryCode';
import { DEFAULT_TOWN, makeShopSlug } from '../domain/slug';
import {
  dropRefusedToken,
  isRegistrationPending,
  isTakenOver,
  readIdentity,
  recoveryCode,
  type ShopIdentity,
  saveShopIdentity,
  setRegistrationPending,
  settleFormerSlug,
  shopToken,
  storeShopToken,
} from '../identity/identity';
import { SettingKey } from '../identity/keys';
import { flushSettings, readSetting } from '../identity/settings';
import { log } from '../platform/log';
import { oneLine, SHOP_NAME_MAX } from '../store/text';
import { applyBranding } from './branding';
import { ApiError, apiJson, jsonBody } from './client';

export { makeShopSlug };

/** Longest town the backend registers. */
export const TOWN_MAX = 60;

/**
 * The shop's display name: the owner's name, followed by the trade unless the name already says it.
 * One line (white space collapsed, control characters gone), short enough for the backend with the
 * trade after it.
 */
export function makeDisplayName(ownerName: string, bizType: BizType): string {
  const label = BIZ_TYPE_LABELS[bizType];
  const name = oneLine(ownerName, SHOP_NAME_MAX - label.length - 1);
  if (name.toLowerCase().includes(label.toLowerCase())) return name;
  return name === '' ? label : `${name} ${label}`;
}

/** The business type of a stored profile; a label unknown to this build counts as a duka. */
function bizTypeOf(profile: string): BizType {
  return isBusinessProfile(profile) ? PROFILE_BIZ_TYPES[profile] : 'duka';
}

/**
 * Creates (or re-creates) the shop on this device, then waits for the registration attempt and the
 * branding. A registered shop keeps its public address. Fails, before storing anything, only for a
 * profile outside the profile table.
 */
export async function createShop(
  ownerName: string,
  profile: string,
  town: string = DEFAULT_TOWN,
): Promise<ShopIdentity> {
  if (!isBusinessProfile(profile)) throw new Error(`Unknown business profile: ${profile}`);
  const bizType = PROFILE_BIZ_TYPES[profile];
  const displayName = makeDisplayName(ownerName, bizType);
  const before = readIdentity();
  // A registered shop, or a signed-out one that can take its shop back with its recovery code.
  const keepsSlug = before.slug && (before.registered || recoveryCode());
  const slug = keepsSlug && before.slug ? before.slug : makeShopSlug(ownerName, bizType, town);
  // Stored before the backend is asked, so the trader works with her shop from this moment.
  saveShopIdentity({ slug, displayName, ownerName, profile, town, agentId: before.agentId });
  // Durable before the backend hears of it, so a phone that dies now cannot forget a registered shop.
  await flushSettings();
  await registerOrUpdateShop();
  const after = readIdentity();
  await applyBranding({ displayName, profile, slug: after.slug ?? slug, registered: after.registered });
  return after;
}

/**
 * One attempt; gives its failure, or nothing. The names go out as one line of the length the backend
 * takes, whatever was stored: a tab or a line break in a stored name would be refused for ever.
 */
async function attemptRegistration(): Promise<unknown> {
  const identity = readIdentity();
  const { slug, profile } = identity;
  if (!slug || !identity.displayName || !profile) return undefined;
  const bizType = bizTypeOf(profile);
  const displayName = oneLine(identity.displayName, SHOP_NAME_MAX) || BIZ_TYPE_LABELS[bizType];
  const ownerName = oneLine(identity.ownerName ?? '', SHOP_NAME_MAX);
  const fields = { name: displayName, ownerName, bizType, profile };
  try {
    const token = shopToken();
    if (token) {
      try {
        await apiJson('/api/shop', jsonBody('PUT', fields));
        setRegistrationPending(false);
        return undefined;
      } catch (error) {
        if (!isRefusedToken(error)) throw error;
        // The backend no longer knows this token: attached again below, in this same attempt.
        const takenOver = error.reason === TOKEN_REPLACED;
        await dropRefusedToken(token, takenOver);
        if (takenOver) return error;
      }
    }
    if (await reattached(slug)) {
      // The same shop, slug, backup and price page as before, under the names this device has.
      settleFormerSlug(undefined);
      await apiJson('/api/shop', jsonBody('PUT', fields));
    } else {
      // A device that was attached to a shop under this slug tells the trader when it gets another.
      const former = readSetting(SettingKey.formerSlug) ?? (recoveryCode() ? slug : undefined);
      const answer = await apiJson(
        '/api/shops/register',
        jsonBody('POST', {
          slug,
          ...fields,
          town: oneLine(identity.town ?? '', TOWN_MAX) || DEFAULT_TOWN,
          agentId: identity.agentId,
        }),
      );
      const token = answer.token;
      const code = typeof answer.recoveryCode === 'string' ? answer.recoveryCode : undefined;
      const shop = answer.shop as { slug?: unknown } | undefined;
      const assigned = typeof shop === 'object' && shop !== null ? shop.slug : undefined;
      if (typeof token !== 'string' || token === '' || typeof assigned !== 'string' || assigned === '') {
        throw new Error('The registration answer has no token or no shop slug');
      }
      // The device takes the slug the backend assigned, which may differ from the proposed one.
      // Registered only once the token is durable: a token lost now means a second shop later.
      await storeShopToken(token, assigned, code);
      settleFormerSlug(former !== assigned ? former : undefined);
    }
    setRegistrationPending(false);
    return undefined;
  } catch (error) {
    log.warn('Shop registration will be retried when online:', error);
    setRegistrationPending(true);
    return error;
  }
}

/** The backend's answer to a token it does not know (any more). */
export function isRefusedToken(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 401;
}

/**
 * The backend's answers to a recovery that make the device register anew: the code does not open
 * this shop (another code replaced it), or the backend does not know recovery at all.
 */
const REGISTER_INSTEAD = new Set([403, 404]);

/**
 * Takes the shop back with the recovery code kept on this device, when there is one: true once the
 * new token is durable. False when there is no code or the code no longer opens the shop, which is
 * then registered anew; any other failure (no network, too many attempts) is raised, to retry later.
 */
async function reattached(slug: string): Promise<boolean> {
  const code = recoveryCode();
  if (!code) return false;
  try {
    const answer = await apiJson('/api/shops/recover', jsonBody('POST', { slug, code }));
    const shop = answer.shop as { slug?: unknown } | undefined;
    if (typeof answer.token !== 'string' || answer.token === '' || typeof shop?.slug !== 'string') {
      throw new Error('The recovery answer has no token or no shop slug');
    }
    await storeShopToken(answer.token, shop.slug);
    return true;
  } catch (error) {
    if (error instanceof ApiError && REGISTER_INSTEAD.has(error.status)) {
      log.warn('The stored recovery code no longer opens the shop; registering it anew');
      return false;
    }
    throw error;
  }
}

// One attempt is on the wire at a time, and at most one more waits for it: two overlapping
// registrations would create the shop twice on the backend, and the device would keep whichever
// answer came last.
let current: Promise<unknown> | undefined;
let queued: Promise<unknown> | undefined;
let queuedUnconditionally = false;

function registrationOutstanding(): boolean {
  const identity = readIdentity();
  // A shop taken to another phone is taken back only when the trader asks.
  return isRegistrationPending() || (!shopToken() && !!identity.slug && !isTakenOver());
}

function schedule(unconditionally: boolean): Promise<unknown> {
  if (!current) {
    if (!unconditionally && !registrationOutstanding()) return Promise.resolve(undefined);
    current = attemptRegistration().finally(() => {
      current = undefined;
    });
    return current;
  }
  if (unconditionally) queuedUnconditionally = true;
  queued ??= current.then(() => {
    const forced = queuedUnconditionally;
    queued = undefined;
    queuedUnconditionally = false;
    return schedule(forced);
  });
  return queued;
}

/**
 * Registers the stored shop with the backend, or updates it when it is registered already. Never
 * fails: its outcome is the pending flag. Gives the attempt's failure (an ApiError with the
 * backend's text, or the network's error), or nothing when it went through or had nothing to send.
 */
export function registerOrUpdateShop(): Promise<unknown> {
  return schedule(true);
}

/**
 * Starts registerOrUpdateShop when a registration or update is outstanding. The screens do not wait
 * for it; the promise settles once the attempt (if any) is over.
 */
export function retryPendingRegistration(): Promise<unknown> {
  return schedule(false);
}

/** The token refused last, and what was done about it: once per refused token, however many ask. */
let lastRefused: { token: string; renewed: Promise<boolean> } | undefined;

/**
 * What the device does when the backend answers 401 to its token `refused` (a backup, a publish): the
 * token is dropped, and the shop is attached again with its recovery code (the same slug, backup and
 * price page) or, without a code that opens it, registered anew. A token that a recovery on another
 * phone replaced is only dropped: the shop now answers to that phone. Done once per refused token,
 * within the backend's limits (a refusal of the recovery, say 429, leaves the device unregistered,
 * retried when the network comes back). True once a new token is stored.
 */
export function renewRefusedToken(refused: string, error: ApiError): Promise<boolean> {
  if (lastRefused?.token !== refused) {
    lastRefused = { token: refused, renewed: renew(refused, error.reason === TOKEN_REPLACED) };
  }
  return lastRefused.renewed;
}

async function renew(refused: string, takenOver: boolean): Promise<boolean> {
  await dropRefusedToken(refused, takenOver);
  if (isTakenOver()) return false;
  await registerOrUpdateShop();
  const token = shopToken();
  return token !== undefined && token !== refused;
}

/**
 * Runs a request made with the shop's token; when the backend refuses the token, renews it (above)
 * and runs the request once more with the new one. A second refusal is the caller's failure.
 */
export async function withTokenRenewal<T>(send: () => Promise<T>): Promise<T> {
  const token = shopToken();
  try {
    return await send();
  } catch (error) {
    if (!token || !isRefusedToken(error) || !(await renewRefusedToken(token, error))) throw error;
  }
  return send();
}
