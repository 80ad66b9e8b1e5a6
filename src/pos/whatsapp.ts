// WhatsApp click-to-chat links, Kenyan phone numbers and sale receipts. The backend uses these too:
// nothing here may reach the page, the build settings or the device's stores.
import { formatAmount } from '../ui/format';

const CLICK_TO_CHAT = 'https://wa.me';

/** Digits only; one leading "0" becomes Kenya's 254. "0712 345 678" and "+254712345678" agree. */
export function internationalPhoneDigits(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `254${digits.slice(1)}` : digits;
}

/**
 * The click-to-chat link for a phone (digits) and a message; without a phone WhatsApp asks whom to
 * send to. The message is percent-encoded byte by byte, leaving A–Z a–z 0–9 - _ . ! ~ * ' ( ).
 */
export function whatsAppLink(phoneDigits: string | undefined, message: string): string {
  return `${CLICK_TO_CHAT}/${phoneDigits ?? ''}?text=${encodeURIComponent(message)}`;
}

export interface ReceiptDetails {
  shopName: string;
  /** e.g. "Nyanya 2 Kilo - KES 160". */
  saleLine: string;
  total: number;
  /** The shop's public price page, only when the shop is registered: adds the "Price list:" line. */
  priceListUrl?: string;
  /** The support address named at the foot. */
  supportEmail: string;
}

/**
 * The text of a sale receipt. Asterisks and underscores are WhatsApp's bold and italic marks and
 * belong to the text.
 */
export function receiptMessage({
  shopName,
  saleLine,
  total,
  priceListUrl,
  supportEmail,
}: ReceiptDetails): string {
  const lines = [
    `Asante! Karibu tena kwa *${shopName}*`,
    '',
    saleLine,
    `*Jumla: KES ${formatAmount(total)}*`,
    '',
  ];
  if (priceListUrl) lines.push(`Price list: ${priceListUrl}`);
  lines.push(`_Powered by VeloriPOS | Support: ${supportEmail}_`);
  return lines.join('\n');
}
