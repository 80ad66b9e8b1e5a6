// What the debt book does with the debtors: their order, the reminder texts, the bulk reminder run
// through the backend, and a payment with its undo. Plain values in, plain values out.
import type { UiStrings } from '../app/uiStrings';
import { ApiError, apiJson, isNetworkFailure, jsonBody, shopPageUrl } from '../cloud/client';
import { internationalPhoneDigits, whatsAppLink } from '../pos/whatsapp';
import type { CustomerRecord } from '../store/types';
import { formatAmount } from '../ui/format';
import { readTime } from './time';

export type SortMode = 'BIGGEST' | 'OLDEST';

/** How long a row shows "Ujumbe Umetumwa!" after its reminder, and the bulk button its success. */
export const REMINDED_MS = 3000;
export const BULK_SUCCESS_MS = 4000;
/** How long "Tendua" stays offered after a payment. */
export const UNDO_MS = 8000;

export const DEBT_TEXT = {
  copiedAlert: 'Ujumbe Umenakiliwa:',
  noPhone: 'Bila Simu',
  late: '🚨 2 Days Late',
  unknownError: 'Hitilafu',
  noNetwork: 'Hakuna mtandao. Jaribu tena ukiwa na mtandao.',
  paid: 'Imelipwa.',
  undo: 'Tendua',
} as const;

/** Debtors in the order of the table (ascending id, the order in which they were first charged). */
export function inTableOrder(customers: readonly CustomerRecord[]): CustomerRecord[] {
  return [...customers].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

function debtTime(customer: CustomerRecord): number {
  // A stamp that cannot be read sorts after every readable one, keeping its table place among those.
  return readTime(customer.createdAt) ?? Number.POSITIVE_INFINITY;
}

/**
 * The shown list: the biggest debt first, or the oldest debtor first. Debtors that compare equal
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

export interface DebtBadge {
  late: boolean;
  text: string;
}

/** The row's badge: red for a customer known to pay late, green with the due-Saturday text else. */
export function debtBadge(paymentScore: string, t: Pick<UiStrings, 'dueSaturday'>): DebtBadge {
  return paymentScore === 'ALWAYS_PAYS_LATE'
    ? { late: true, text: DEBT_TEXT.late }
    : { late: false, text: `✓ ${t.dueSaturday}` };
}

/** The reminder a trader sends one debtor; with a slug it points to the shop's price page. */
export function reminderMessage(name: string, amount: number, slug: string | undefined): string {
  const priceLink = slug ? ` Bei za leo: ${shopPageUrl(slug)}` : '';
  return (
    `Habari ${name}, kumbukumbu ya deni yako ya KES ${formatAmount(amount)} kwa duka la Mama Mboga. ` +
    `Tafadhali lipa leo kwa M-Pesa. Asante!${priceLink} — Powered by VeloriPOS`
  );
}

export type SingleReminder =
  /** Open the click-to-chat link to the debtor's phone. */
  | { kind: 'link'; url: string }
  /** No phone: put the message on the clipboard and show the alert. */
  | { kind: 'copy'; message: string; alert: string };

/** How one debtor is reminded: through the link to her phone, or by hand from the clipboard. */
export function singleReminder(customer: CustomerRecord, slug: string | undefined): SingleReminder {
  const message = reminderMessage(customer.name, customer.totalDeni, slug);
  const digits = internationalPhoneDigits(customer.phoneNumber ?? '');
  if (digits) return { kind: 'link', url: whatsAppLink(digits, message) };
  return { kind: 'copy', message, alert: `${DEBT_TEXT.copiedAlert}\n\n"${message}"` };
}

export interface ReminderRequest {
  customerName: string;
  phoneNumber: string;
  amount: number;
  duePeriod: string;
}

/** The backend's reminder for one debtor: the phone exactly as stored, the due label or "Leo". */
export function reminderRequest(customer: CustomerRecord): ReminderRequest {
  return {
    customerName: customer.name,
    phoneNumber: customer.phoneNumber ?? '',
    amount: customer.totalDeni,
    duePeriod: customer.dueDate || 'Leo',
  };
}

/** Asks the backend to send one reminder through the shop's WhatsApp Business number. */
export async function sendReminder(request: ReminderRequest): Promise<void> {
  await apiJson('/api/whatsapp/send-reminder', jsonBody('POST', request));
}

/** What a failed request tells the trader: the backend's own words, or that the network is missing. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError) return error.message || fallback;
  if (isNetworkFailure(error)) return DEBT_TEXT.noNetwork;
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Answers after which the backend will refuse every further reminder, so the run stops. */
export const STOPPING_STATUSES: ReadonlySet<number> = new Set([401, 409, 429]);

export interface BulkOutcome {
  sent: number;
  failed: number;
  firstError: string;
}

/**
 * Reminds every debtor with a phone, one request after the other, in the order given. A failure is
 * counted and the run goes on, except after 401, 409 or 429, where it stops at once.
 */
export async function runBulkReminders(
  debtors: readonly CustomerRecord[],
  send: (request: ReminderRequest) => Promise<unknown> = sendReminder,
): Promise<BulkOutcome> {
  const outcome: BulkOutcome = { sent: 0, failed: 0, firstError: '' };
  for (const customer of debtors) {
    if (!customer.phoneNumber?.trim()) continue;
    try {
      await send(reminderRequest(customer));
      outcome.sent += 1;
    } catch (error) {
      outcome.failed += 1;
      if (!outcome.firstError) outcome.firstError = failureMessage(error, DEBT_TEXT.unknownError);
      if (error instanceof ApiError && STOPPING_STATUSES.has(error.status)) break;
    }
  }
  return outcome;
}

/** The alert after a run with failures, or nothing. */
export function bulkFailureAlert({ failed, firstError }: BulkOutcome): string | undefined {
  return failed > 0 ? `Ujumbe ${failed} haukutumwa: ${firstError}` : undefined;
}
