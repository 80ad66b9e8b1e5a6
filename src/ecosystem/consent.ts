// Financing consents: stored on the device first, then sent to the backend, and sent again until the
// backend has them. A withdrawal travels the same way, naming the request by the random identifier
// that only this device knows.

import { internationalPhoneDigits } from '../domain/phone';
import type { ShopIdentity } from '../identity/identity';
import { log } from '../platform/log';
import type { VeloriDatabase } from '../store/db';
import { nowStamp } from '../store/queries';
import { oneLine } from '../store/text';
import type { ConsentRecord } from '../store/types';
import type { FinancingProduct } from './financeData';

/** What the institution receives, as stored with every request. */
export const SHARED_DATA_CATEGORIES: readonly string[] = [
  'Full Name / Business Name',
  'Preferred Contact Phone Number',
  'Business Category & Town Location',
  'Requested Financing Need & Purpose',
];

// On the page's own origin, without the bearer token: a consent belongs to the member, not the shop.
const CONSENT_PATH = '/api/financial/consent';
const WITHDRAW_PATH = '/api/financial/consent/withdraw';

/** How long one send may take before the request waits for the next try (the backend dedupes). */
const SEND_TIMEOUT_MS = 15_000;

export const SENT_TEXT = 'Financial Connection Request sent securely!';
export const SAVED_UNSENT_TEXT = 'Imehifadhiwa. Itatumwa ukipata mtandao.';
export const PHONE_REFUSED =
  'Andika namba ya simu ya Kenya ambayo taasisi itakupigia, kwa mfano 0712 345 678. Hakuna kilichotumwa.';

/** Longest name the backend takes with a consent. */
const USER_NAME_MAX = 100;

/**
 * The name the institution sees: the owner name, else the shop's display name, else "Mama"; as one
 * line the backend takes, so a long or broken name never keeps the request from arriving.
 */
export function consentUserName(identity: Pick<ShopIdentity, 'ownerName' | 'displayName'>): string {
  return oneLine(identity.ownerName || identity.displayName || '', USER_NAME_MAX) || 'Mama';
}

/**
 * A Kenyan mobile number in international digits (2547… or 2541…, twelve digits), from however it
 * was typed ("0712 345 678", "+254712345678", "712345678"); nothing for anything else.
 */
export function kenyanMobile(typed: string): string | undefined {
  const digits = internationalPhoneDigits(typed);
  return /^254[17]\d{8}$/.test(digits) ? digits : undefined;
}

export function buildConsentRecord(
  identity: Pick<ShopIdentity, 'veloriId' | 'ownerName' | 'displayName'>,
  product: Pick<FinancingProduct, 'institutionId' | 'institutionName' | 'title' | 'category'>,
  userPhone: string,
  requestId: string,
  createdAt: string,
): ConsentRecord {
  return {
    userId: identity.veloriId,
    userName: consentUserName(identity),
    userPhone,
    institutionId: product.institutionId,
    institutionName: product.institutionName,
    productTitle: product.title,
    purpose: product.category,
    sharedDataCategories: [...SHARED_DATA_CATEGORIES],
    status: 'REQUESTED',
    createdAt,
    withdrawn: false,
    requestId,
    sent: false,
  };
}

/** The request as the backend takes it: the record's fields without the device's bookkeeping. */
function wireBody(record: ConsentRecord): string {
  return JSON.stringify({
    requestId: record.requestId,
    userId: record.userId,
    userName: record.userName,
    userPhone: record.userPhone,
    institutionId: record.institutionId,
    institutionName: record.institutionName,
    productTitle: record.productTitle,
    purpose: record.purpose,
    sharedDataCategories: record.sharedDataCategories,
    status: record.status,
    createdAt: record.createdAt,
    withdrawn: record.withdrawn,
  });
}

/** The status of one POST, or nothing when the backend was not reached in time. */
async function post(path: string, body: string): Promise<number | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), SEND_TIMEOUT_MS);
  });
  try {
    const sent = fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then(
      (response) => response.status,
      () => undefined,
    );
    return await Promise.race([sent, late]);
  } finally {
    clearTimeout(timer);
  }
}

const succeeded = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;

/** No point in trying the next record now: the backend is out of reach or asks us to wait. */
const unreachable = (status: number | undefined) => status === undefined || status === 429 || status >= 500;

function waiting(record: ConsentRecord): boolean {
  if (!record.requestId) return false;
  // A request withdrawn before it went out is never sent; only its withdrawal is.
  return (
    (record.sent === false && !record.withdrawn) || (record.withdrawn && record.withdrawalSent === false)
  );
}

async function sendWaiting(db: VeloriDatabase): Promise<void> {
  const ids = await db.consentRecords.filter(waiting).primaryKeys();
  for (const id of ids) {
    // Read again: the trader may have withdrawn it since the pass began.
    const record = await db.consentRecords.get(id);
    if (!record?.requestId || !waiting(record)) continue;
    if (record.withdrawn) {
      const status = await post(WITHDRAW_PATH, JSON.stringify({ requestId: record.requestId }));
      // 404: the backend never had the request (it was withdrawn before it went out): nothing to withdraw.
      if (succeeded(status) || status === 404) await db.consentRecords.update(id, { withdrawalSent: true });
      else if (unreachable(status)) return;
    } else {
      const status = await post(CONSENT_PATH, wireBody(record));
      // Withdrawn while the request was on its way: the next pass sends the withdrawal after it.
      if (succeeded(status)) await db.consentRecords.update(id, { sent: true });
      else if (unreachable(status)) {
        return;
      }
    }
  }
}

// One pass at a time, in the order asked: a request and its withdrawal never overtake each other.
let queue: Promise<void> = Promise.resolve();

/**
 * Sends every request and withdrawal the backend does not have yet, oldest first. Never fails: what
 * could not be sent waits for the next call (at start, and when the network returns).
 */
export function sendWaitingConsents(db: VeloriDatabase): Promise<void> {
  const pass = queue.then(() =>
    sendWaiting(db).catch((error: unknown) => log.warn('Consent sending will be retried:', error)),
  );
  queue = pass;
  return pass;
}

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only on secure pages; the random source that
 * it draws from exists everywhere.
 */
export function randomRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Outcome of a connection request that was stored. */
export interface ConnectionRequested {
  record: ConsentRecord;
  /** Whether the backend has it now; otherwise it goes out when the network returns. */
  sent: boolean;
}

/**
 * Stores the request, then tries to send it. Refuses a phone that is no Kenyan mobile number
 * (RangeError with the trader's message) before anything is stored; a refused database write fails
 * as it came.
 */
export async function requestConnection(
  db: VeloriDatabase,
  identity: Pick<ShopIdentity, 'veloriId' | 'ownerName' | 'displayName'>,
  product: Pick<FinancingProduct, 'institutionId' | 'institutionName' | 'title' | 'category'>,
  typedPhone: string,
): Promise<ConnectionRequested> {
  const phone = kenyanMobile(typedPhone);
  if (!phone) throw new RangeError(PHONE_REFUSED);
  const record = buildConsentRecord(identity, product, phone, randomRequestId(), nowStamp());
  const id = await db.consentRecords.add({ ...record });
  await sendWaitingConsents(db);
  const stored = await db.consentRecords.get(id);
  return { record: stored ?? { ...record, id }, sent: stored?.sent === true };
}

/**
 * Withdraws the trader's consent: marked on the device at once, then told to the backend (again and
 * again until it has it). A request of an earlier build has no identifier the backend knows; it is
 * withdrawn on the device only.
 */
export async function withdrawConnection(db: VeloriDatabase, id: number): Promise<void> {
  const record = await db.consentRecords.get(id);
  if (!record || record.withdrawn) return;
  await db.consentRecords.update(id, {
    withdrawn: true,
    withdrawnAt: nowStamp(),
    ...(record.requestId ? { withdrawalSent: false } : {}),
  });
  await sendWaitingConsents(db);
}
