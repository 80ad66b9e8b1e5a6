// WhatsApp click-to-chat links, Kenyan phone numbers and sale receipts. The backend uses these too:
// nothing here may reach the page, the build settings or the device's stores.
import { formatAmount } from '../ui/format';

const CLICK_TO_CHAT = 'https://wa.me';

/** Kenya's country code, put before a local mobile number. */
const KENYA = '254';

/**
 * Digits only, in international form: one leading "0" becomes Kenya's 254, and nine digits beginning
 * with 7 or 1 (a Kenyan mobile number typed without its 0) get 254 in front. So "0712 345 678",
 * "712 345 678" and "+254712345678" all give 254712345678; anything else keeps its digits unchanged.
 */
export function internationalPhoneDigits(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) return `${KENYA}${digits.slice(1)}`;
  if (/^[17]\d{8}$/.test(digits)) return `${KENYA}${digits}`;
  return digits;
}

/** Half of a surrogate pair without its other half: text cut inside an emoji, for instance. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The click-to-chat link for a phone (digits) and a message; without a phone WhatsApp asks whom to
 * send to. The message is percent-encoded byte by byte, leaving A–Z a–z 0–9 - _ . ! ~ * ' ( ). A
 * lone surrogate has no UTF-8 bytes (encoding it throws) and is sent as U+FFFD, as UTF-8 encoders do.
 */
export function whatsAppLink(phoneDigits: string | undefined, message: string): string {
  const text = encodeURIComponent(message.replace(LONE_SURROGATE, '\uFFFD'));
  return `${CLICK_TO_CHAT}/${phoneDigits ?? ''}?text=${text}`;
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
