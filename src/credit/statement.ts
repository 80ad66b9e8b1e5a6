// A customer's debt statement as one short WhatsApp text: the latest entries of her ledger, the older
// ones summed up in one line, her balance and where to pay.

import { formatAmount } from '../domain/format';
import { fromCents, toCents } from '../domain/money';
import { internationalPhoneDigits } from '../domain/phone';
import { dayMonthYear, plainForWhatsApp, whatsAppLink } from '../domain/whatsapp';
import type { VeloriDatabase } from '../store/db';
import { entryCount, latestEntries } from '../store/ledgerReading';
import { utcDay } from '../store/queries';
import type { CustomerRecord, DebtEntryRecord } from '../store/types';
import { type PayTo, payToLine } from './payTo';
import { readTime } from './time';

/** How many of her latest entries a statement lists; the older ones are summed up. */
export const STATEMENT_ENTRIES = 5;

/** The pay line of a statement when the shop has set no pay-to. */
export const PAY_BY_MPESA = 'Tafadhali lipa kwa M-PESA.';

export interface StatementDetails {
  shopName: string;
  customerName: string;
  /** Her latest entries, newest first. */
  entries: readonly DebtEntryRecord[];
  /** What she owes now (KES). */
  balance: number;
  /** How many entries came before the listed ones; none: no "Salio la awali" line. */
  olderCount: number;
  /** What she owed before the listed entries (KES). */
  olderBalance: number;
  payTo?: PayTo;
}

/** The entry's day as d/m/yyyy (UTC, as the app counts days), or none for a stamp that is no time. */
export function entryDay(stamp: string): string | undefined {
  const time = readTime(stamp);
  return time === undefined ? undefined : dayMonthYear(utcDay(new Date(time)));
}

function entryLine(entry: DebtEntryRecord): string {
  const label = entry.kind === 'PAYMENT' ? 'Malipo' : 'Deni';
  const day = entryDay(entry.createdAt);
  return `${day ? `${day} ` : ''}${label}: KES ${formatAmount(entry.amount)}`;
}

/**
 * The statement's text: the shop's name (bold), "Taarifa ya deni ya {name}", what she owed before
 * the listed entries when there are older ones, the entries oldest first (day, "Deni" or "Malipo",
 * amount), "Salio: KES …" (bold), and the pay-to line, or a plain request to pay by M-PESA when the
 * shop has set none. Names are made plain, so that neither can turn the text bold or italic.
 */
export function statementMessage({
  shopName,
  customerName,
  entries,
  balance,
  olderCount,
  olderBalance,
  payTo,
}: StatementDetails): string {
  const lines = [
    `*${plainForWhatsApp(shopName) || 'Duka letu'}*`,
    `Taarifa ya deni ya ${plainForWhatsApp(customerName)}`,
    '',
  ];
  if (olderCount > 0) lines.push(`Salio la awali: KES ${formatAmount(olderBalance)}`);
  for (let i = entries.length - 1; i >= 0; i--) lines.push(entryLine(entries[i] as DebtEntryRecord));
  if (olderCount > 0 || entries.length > 0) lines.push('');
  lines.push(`*Salio: KES ${formatAmount(balance)}*`, payTo ? payToLine(payTo) : PAY_BY_MPESA);
  return lines.join('\n');
}

/** What she owed just before an entry: its balance less what the entry added. */
export function balanceBefore(entry: DebtEntryRecord): number {
  const change = entry.kind === 'PAYMENT' ? -toCents(entry.amount) : toCents(entry.amount);
  return fromCents(toCents(entry.balance) - change);
}

/**
 * A customer's statement from the ledger: her latest `limit` entries and the count of the older
 * ones, read in one transaction with her record, so that the balance and the entries agree.
 */
export async function customerStatement(
  db: VeloriDatabase,
  customerId: number,
  shop: { shopName: string; payTo?: PayTo },
  limit: number = STATEMENT_ENTRIES,
): Promise<string> {
  return db.transaction('r', [db.customers, db.debtEntries], async () => {
    const customer = await db.customers.get(customerId);
    if (!customer) throw new Error(`No customer ${customerId}`);
    const entries = await latestEntries(db, customerId, limit);
    const olderCount = (await entryCount(db, customerId)) - entries.length;
    const oldest = entries[entries.length - 1];
    return statementMessage({
      shopName: shop.shopName,
      customerName: customer.name,
      entries,
      balance: customer.totalDeni,
      olderCount,
      olderBalance: oldest ? balanceBefore(oldest) : 0,
      ...(shop.payTo ? { payTo: shop.payTo } : {}),
    });
  });
}

/** The click-to-chat link with the statement to her phone, or none when she has no phone to send to. */
export function statementLink(
  customer: Pick<CustomerRecord, 'phoneNumber'>,
  text: string,
): string | undefined {
  const digits = internationalPhoneDigits(customer.phoneNumber ?? '');
  return digits ? whatsAppLink(digits, text) : undefined;
}
