// What the debt book does with the debtors: their order, the reminder texts, the bulk reminder run
// through the backend, and a payment with its undo. Plain values in, plain values out.
import { ApiError, apiJson, isNetworkFailure, jsonBody, shopPageUrl } from '../cloud/client';
import { formatAmount } from '../domain/format';
import { internationalPhoneDigits, kenyanMobile, phoneProblemText } from '../domain/phone';
import { plainForWhatsApp, whatsAppLink } from '../domain/whatsapp';
import type { CustomerRecord } from '../store/types';
import { type PayTo, payToLine, readPayTo } from './payTo';
import { readTime } from './time';

export type SortMode = 'BIGGEST' | 'OLDEST';

/** How long a row says WhatsApp was opened after its reminder. */
export const REMINDED_MS = 3000;
/** How long "Tendua" stays offered after a payment. */
export const UNDO_MS = 8000;

export const DEBT_TEXT = {
  copiedAlert: 'Ujumbe Umenakiliwa:',
  noPhone: 'Bila Simu',
  late: '🚨 2 Days Late',
  unknownError: 'Hitilafu',
  noNetwork: 'Hakuna mtandao. Jaribu tena ukiwa na mtandao.',
} as const;

/** Debtors in the order of the table (ascending id, the order in which they were first charged). */
export function inTableOrder(customers: readonly CustomerRecord[]): CustomerRecord[] {
  return [...customers].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

function debtTime(customer: CustomerRecord): number {
  // Her oldest charge not yet paid; a record the ledger has not marked yet counts from when she was
  // first charged. A stamp that cannot be read sorts after every readable one, keeping its table
  // place among those.
  return readTime(customer.oldestUnpaidAt ?? customer.createdAt) ?? Number.POSITIVE_INFINITY;
}

/**
 * The shown list: the biggest debt first, or the oldest unpaid debt first. Debtors that compare equal
 * keep the order they came in (the table order).
 */
export function sortDebtors(debtors: readonly CustomerRecord[], mode: SortMode): CustomerRecord[] {
  const ranked = debtors.map((customer, index) => ({ customer, index }));
  ranked.sort((a, b) => {
    const order =
      mode === 'BIGGEST'
        ? b.customer.totalDeni - a.customer.totalDeni
        : debtTime(a.customer) - debtTime(b.customer);
    // Infinity − Infinity is NaN: two unreadable stamps are equal.
    return Number.isNaN(order) || order === 0 ? a.index - b.index : order;
  });
  return ranked.map(({ customer }) => customer);
}

/** The shop a reminder comes from (the identity's fields): its own name and its price page. */
export interface ReminderShop {
  /** The shop's own name; "duka letu" when it has none. */
  displayName?: string;
  slug?: string;
}

/**
 * The reminder a trader sends one debtor, from the shop by its own name; with a slug it points to the
 * shop's price page, and with a pay-to setting it ends with where to pay. Names are made plain, so
 * that neither can turn the text bold or italic.
 */
export function reminderMessage(name: string, amount: number, shop: ReminderShop, payTo?: PayTo): string {
  const priceLink = shop.slug ? ` Bei za leo: ${shopPageUrl(shop.slug)}` : '';
  const shopName = plainForWhatsApp(shop.displayName ?? '') || 'duka letu';
  const text =
    `Habari ${plainForWhatsApp(name)}, kumbukumbu ya deni yako ya KES ${formatAmount(amount)} kwa ${shopName}. ` +
    `${payTo ? 'Tafadhali lipa leo.' : 'Tafadhali lipa leo kwa M-Pesa.'} Asante!${priceLink} — Powered by VeloriPOS`;
  return payTo ? `${text}\n${payToLine(payTo)}` : text;
}

export type SingleReminder =
  /** Open the click-to-chat link to the debtor's phone. */
  | { kind: 'link'; url: string }
  /** No phone: put the message on the clipboard and show the alert. */
  | { kind: 'copy'; message: string; alert: string };

/**
 * How one debtor is reminded: through the link to her phone, or by hand from the clipboard. The
 * pay-to line is the stored setting unless one is given.
 */
export function singleReminder(
  customer: CustomerRecord,
  shop: ReminderShop,
  payTo: PayTo | undefined = readPayTo(),
): SingleReminder {
  const message = reminderMessage(customer.name, customer.totalDeni, shop, payTo);
  const digits = internationalPhoneDigits(customer.phoneNumber ?? '');
  if (digits) return { kind: 'link', url: whatsAppLink(digits, message) };
  return { kind: 'copy', message, alert: `${DEBT_TEXT.copiedAlert}\n\n"${message}"` };
}

export interface ReminderRequest {
  customerName: string;
  phoneNumber: string;
  amount: number;
  duePeriod: string;
  /** The day she promised to pay her oldest unpaid debt (YYYY-MM-DD), which the reminder names. */
  promisedOn?: string;
  /** The line the reminder ends with: where to pay by M-PESA, when the shop has set it. */
  payTo?: string;
}

/**
 * The backend's reminder for one debtor: the phone exactly as stored, the due label or "Leo", and
 * the shop's pay-to line (the stored setting unless one is given).
 */
export function reminderRequest(
  customer: CustomerRecord,
  payTo: PayTo | undefined = readPayTo(),
): ReminderRequest {
  return {
    customerName: customer.name,
    phoneNumber: customer.phoneNumber ?? '',
    amount: customer.totalDeni,
    duePeriod: customer.dueDate || 'Leo',
    ...(customer.promisedOn ? { promisedOn: customer.promisedOn } : {}),
    ...(payTo ? { payTo: payToLine(payTo) } : {}),
  };
}

/** What the backend answers for a reminder it sent: Meta's id of the message (none when Meta gave none). */
export interface SentReminder {
  messageId?: string;
  sentAt?: string;
}

/** Asks the backend to send one reminder through the shop's WhatsApp Business number. */
export async function sendReminder(request: ReminderRequest): Promise<SentReminder> {
  const answer = await apiJson('/api/whatsapp/send-reminder', jsonBody('POST', request));
  return {
    ...(typeof answer.messageId === 'string' && answer.messageId ? { messageId: answer.messageId } : {}),
    ...(typeof answer.sentAt === 'string' ? { sentAt: answer.sentAt } : {}),
  };
}

/** What a failed request tells the trader: the backend's own words, or that the network is missing. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError) return error.message || fallback;
  if (isNetworkFailure(error)) return DEBT_TEXT.noNetwork;
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Answers after which the backend will refuse every further reminder, so the run stops. */
export const STOPPING_STATUSES: ReadonlySet<number> = new Set([401, 409, 429]);

/** What became of one debtor in a bulk run. */
export type BulkStatus =
  /** The backend sent her reminder. */
  | 'SENT'
  /** She has no phone number: nothing could be sent. */
  | 'NO_PHONE'
  /** Her number is no Kenyan mobile number (a landline, a foreign number…): `reason` says so, naming her. */
  | 'BAD_PHONE'
  /** The backend or WhatsApp refused it; `reason` says why, in the backend's words. */
  | 'REFUSED'
  /** No network reached the backend. */
  | 'NO_NETWORK'
  /** The run stopped before her (the backend refuses every further reminder); `reason` says why. */
  | 'NOT_TRIED';

export interface BulkResult {
  customerId?: number;
  name: string;
  status: BulkStatus;
  reason?: string;
}

export interface BulkOutcome {
  /** Debtors the run was started for. */
  total: number;
  sent: number;
  failed: number;
  firstError: string;
  /** One line per debtor, in the run's order. */
  results: BulkResult[];
}

/**
 * Told of each debtor's line as soon as it is known, with the backend's answer for one sent; `hers`
 * is whether a refusal was about her alone (her number, her WhatsApp), not about the shop's settings.
 */
export type BulkListener = (
  customer: CustomerRecord,
  result: BulkResult,
  detail: { sent?: SentReminder; hers: boolean },
) => void | Promise<void>;

/**
 * Reminds every debtor with a phone, one request after the other, in the order given, each once. A
 * number that is no Kenyan mobile number is not sent. A failure is counted and the run goes on,
 * except after 401, 409 or 429, where it stops at once and the debtors after it are not tried. Every
 * debtor gets her line in the outcome.
 */
export async function runBulkReminders(
  debtors: readonly CustomerRecord[],
  send: (request: ReminderRequest) => Promise<unknown> = sendReminder,
  onResult?: BulkListener,
): Promise<BulkOutcome> {
  const outcome: BulkOutcome = { total: debtors.length, sent: 0, failed: 0, firstError: '', results: [] };
  let stoppedBy: string | undefined;
  const seen = new Set<number>();
  for (const customer of debtors) {
    if (customer.id !== undefined) {
      if (seen.has(customer.id)) continue;
      seen.add(customer.id);
    }
    const line = { ...(customer.id !== undefined ? { customerId: customer.id } : {}), name: customer.name };
    if (stoppedBy !== undefined) {
      outcome.results.push({ ...line, status: 'NOT_TRIED', reason: stoppedBy });
      continue;
    }
    if (!customer.phoneNumber?.trim()) {
      outcome.results.push({ ...line, status: 'NO_PHONE' });
      continue;
    }
    const phone = kenyanMobile(customer.phoneNumber);
    if (!phone.ok) {
      const result: BulkResult = {
        ...line,
        status: 'BAD_PHONE',
        reason: phoneProblemText(phone.problem, customer.name, customer.phoneNumber),
      };
      outcome.results.push(result);
      await onResult?.(customer, result, { hers: true });
      continue;
    }
    try {
      const answer = await send(reminderRequest(customer));
      const sent: SentReminder =
        typeof answer === 'object' && answer !== null ? (answer as SentReminder) : {};
      outcome.sent += 1;
      const result: BulkResult = { ...line, status: 'SENT' };
      outcome.results.push(result);
      await onResult?.(customer, result, { sent, hers: true });
    } catch (error) {
      outcome.failed += 1;
      const reason = failureMessage(error, DEBT_TEXT.unknownError);
      if (!outcome.firstError) outcome.firstError = reason;
      const offline = !(error instanceof ApiError) && isNetworkFailure(error);
      const result: BulkResult = { ...line, status: offline ? 'NO_NETWORK' : 'REFUSED', reason };
      outcome.results.push(result);
      const stopping = error instanceof ApiError && STOPPING_STATUSES.has(error.status);
      if (stopping) stoppedBy = reason;
      // Meta's refusal of her message (502) or of her number (400) is hers; Meta out of reach, the
      // backend's own fault and every stopping answer are the shop's.
      const hers =
        error instanceof ApiError &&
        (error.status === 400 || (error.status === 502 && error.reason !== 'UNREACHABLE'));
      await onResult?.(customer, result, { hers });
    }
  }
  // A debtor given twice was reminded once and has one line: she counts once.
  outcome.total = outcome.results.length;
  return outcome;
}
