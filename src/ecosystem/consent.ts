// Financing consents: stored on the device first, then sent to the backend, and sent again until the
// backend has them. A withdrawal travels the same way, naming the request by the random identifier
// that only this device knows.

import { internationalPhoneDigits } from '../domain/phone';
import type { ShopIdentity } from '../identity/identity';
import { log } from '../platform/log';
import { isOnline } from '../platform/network';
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
export const SAVED_BUSY_TEXT = 'Imehifadhiwa. Seva haipatikani sasa hivi; ombi litatumwa tena baadaye.';

/** The banner of a request the backend refused: its own words, and that it will not be sent again. */
export function refusedText(message: string): string {
  return `Seva imekataa ombi hili: ${message} Halitatumwa tena.`;
}

/** The banner of each outcome of a request. */
export function outcomeText(outcome: ConsentOutcome): string {
  if (outcome.kind === 'SENT') return SENT_TEXT;
  if (outcome.kind === 'REFUSED') return refusedText(outcome.message);
  return outcome.why === 'BUSY' ? SAVED_BUSY_TEXT : SAVED_UNSENT_TEXT;
}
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
    sendStarted: false,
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

/** What one POST came to: its status and the backend's own words, or nothing when it was not reached. */
interface Answer {
  status?: number;
  error?: string;
}

/** The `error` text of a refusal, as the backend wrote it. */
async function errorText(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    const error = (body as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error.trim() !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}

/** One POST; given up (and aborted) when the backend was not reached in time. */
async function post(path: string, body: string): Promise<Answer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve({});
    }, SEND_TIMEOUT_MS);
  });
  try {
    const sent = fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: abort.signal,
    }).then(
      async (response): Promise<Answer> =>
        response.ok
          ? { status: response.status }
          : { status: response.status, error: await errorText(response) },
      (): Answer => ({}),
    );
    return await Promise.race([sent, late]);
  } finally {
    clearTimeout(timer);
  }
}

const succeeded = ({ status }: Answer) => status !== undefined && status >= 200 && status < 300;

/** Why a pass stopped before the end: the network is out of reach, or the backend asks us to wait. */
export type SendStop = 'NO_NETWORK' | 'BUSY';

function stopOf({ status }: Answer): SendStop | undefined {
  if (status === undefined) return 'NO_NETWORK';
  if (status === 429 || status >= 500) return 'BUSY';
  return undefined;
}

/** The backend's words for a refusal, or the device's own when it gave none. */
function refusalOf(answer: Answer): string {
  return answer.error ?? `Seva imekataa ombi hili (${answer.status}).`;
}

/** The request may be at the backend: it was acknowledged, or it went on the wire with no answer back. */
function mayHaveLeft(record: ConsentRecord): boolean {
  return record.sent === true || record.sendStarted !== false;
}

function waiting(record: ConsentRecord): boolean {
  if (!record.requestId) return false;
  if (record.withdrawn) return record.withdrawalSent === false;
  return record.sent === false && record.refused === undefined;
}

/**
 * Tells the backend of a withdrawal. A request the device never put on the wire, or one the backend
 * refused, is at the backend in no form: nothing is sent. One acknowledged is withdrawn by its
 * identifier. One that went out without an answer may still arrive after the withdrawal, which would
 * leave it standing: it is sent again marked withdrawn (stored so if it is new; a late copy then
 * changes nothing), then withdrawn by its identifier (should the first copy have arrived meanwhile).
 */
async function sendWithdrawal(
  db: VeloriDatabase,
  id: number,
  record: ConsentRecord,
): Promise<SendStop | undefined> {
  const requestId = record.requestId as string;
  if (record.refused === undefined && mayHaveLeft(record)) {
    if (record.sent !== true) {
      const pinned = await post(CONSENT_PATH, wireBody({ ...record, withdrawn: true }));
      const stop = stopOf(pinned);
      if (stop) return stop;
      // A refusal of the copy is the refusal the first one met: the backend holds neither.
      if (!succeeded(pinned)) {
        await db.consentRecords.update(id, { withdrawalSent: true, refused: refusalOf(pinned) });
        return undefined;
      }
    }
    const answer = await post(WITHDRAW_PATH, JSON.stringify({ requestId }));
    const stop = stopOf(answer);
    if (stop) return stop;
    // 404: the backend does not hold it (it was lost, or refused): nothing is left to withdraw.
    if (!succeeded(answer) && answer.status !== 404) return undefined;
  }
  await db.consentRecords.update(id, { withdrawalSent: true });
  return undefined;
}

async function sendRequest(
  db: VeloriDatabase,
  id: number,
  record: ConsentRecord,
): Promise<SendStop | undefined> {
  if (!isOnline()) return 'NO_NETWORK';
  // Marked before it goes: from here on it may reach the backend even if no answer comes back.
  if (record.sendStarted !== true) await db.consentRecords.update(id, { sendStarted: true });
  const answer = await post(CONSENT_PATH, wireBody(record));
  const stop = stopOf(answer);
  if (stop) return stop;
  // Withdrawn while the request was on its way: the next pass sends the withdrawal after it.
  if (succeeded(answer)) await db.consentRecords.update(id, { sent: true });
  else await db.consentRecords.update(id, { refused: refusalOf(answer) });
  return undefined;
}

async function sendWaiting(db: VeloriDatabase): Promise<SendStop | undefined> {
  const ids = await db.consentRecords.filter(waiting).primaryKeys();
  for (const id of ids) {
    // Read again: the trader may have withdrawn it since the pass began.
    const record = await db.consentRecords.get(id);
    if (!record?.requestId || !waiting(record)) continue;
    const stop = record.withdrawn ? await sendWithdrawal(db, id, record) : await sendRequest(db, id, record);
    if (stop) return stop;
  }
  return undefined;
}

// One pass at a time, in the order asked: a request and its withdrawal never overtake each other.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Sends every request and withdrawal the backend does not have yet, oldest first, and gives why the
 * pass stopped early, if it did. Never fails: what could not be sent waits for the next call (at
 * start, and when the network returns).
 */
export function sendWaitingConsents(db: VeloriDatabase): Promise<SendStop | undefined> {
  const pass = queue.then(() =>
    sendWaiting(db).catch((error: unknown): SendStop => {
      log.warn('Consent sending will be retried:', error);
      return 'NO_NETWORK';
    }),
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

/** What became of a request just stored: the backend has it, it waits, or the backend refused it. */
export type ConsentOutcome =
  { kind: 'SENT' } | { kind: 'WAITING'; why: SendStop } | { kind: 'REFUSED'; message: string };

/** Outcome of a connection request that was stored. */
export interface ConnectionRequested {
  record: ConsentRecord;
  outcome: ConsentOutcome;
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
  const stop = await sendWaitingConsents(db);
  const stored = (await db.consentRecords.get(id)) ?? { ...record, id };
  let outcome: ConsentOutcome;
  if (stored.sent === true) outcome = { kind: 'SENT' };
  else if (stored.refused !== undefined) outcome = { kind: 'REFUSED', message: stored.refused };
  else outcome = { kind: 'WAITING', why: stop ?? 'NO_NETWORK' };
  return { record: stored, outcome };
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
