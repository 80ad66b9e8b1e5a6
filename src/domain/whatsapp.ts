// WhatsApp click-to-chat links and sale receipts. The backend uses these too:
// nothing here may reach the page, the build settings or the device's stores.
import { formatAmount } from './format';

const CLICK_TO_CHAT = 'https://wa.me';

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

/** From an ASCII sign to its fullwidth form (U+FF01–FF5E mirror U+0021–007E). */
const FULLWIDTH_OFFSET = 0xfee0;

/**
 * A name as it may stand inside a WhatsApp text: it can never turn the text around it (or itself)
 * bold, italic, struck or monospace. WhatsApp's markers are the ASCII characters * _ ~ `; each is
 * replaced by its fullwidth form (＊ ＿ ～ ｀, U+FF0A U+FF3F U+FF5E U+FF40), which reads as the same
 * sign and which WhatsApp never takes for a marker, wherever it stands. A zero-width joiner or space
 * beside a marker would leave the marker itself in place, and whether it still counts depends on how
 * each WhatsApp client finds the edges of a word, which is nowhere stated; a different character
 * leaves nothing to depend on. Line breaks and runs of blanks become one space, so that a name never
 * starts a line of its own (where "> " would open a quote), and the ends are trimmed.
 */
export function plainForWhatsApp(name: string): string {
  return name
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[*_~`]/g, (marker) => String.fromCharCode(marker.charCodeAt(0) + FULLWIDTH_OFFSET));
}

/** Swahili weekday names, Sunday first (as `Date.getUTCDay`). */
export const SWAHILI_WEEKDAYS = [
  'Jumapili',
  'Jumatatu',
  'Jumanne',
  'Jumatano',
  'Alhamisi',
  'Ijumaa',
  'Jumamosi',
] as const;

/** A calendar day (YYYY-MM-DD) as d/m/yyyy, or none when the text is no such day. */
export function dayMonthYear(day: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const [, year, month, date] = match.map(Number) as [number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, date));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) {
    return undefined;
  }
  return `${date}/${month}/${year}`;
}

/** A calendar day (YYYY-MM-DD) with its Swahili weekday: "Jumamosi, 8/3/2025"; none for anything else. */
export function swahiliDay(day: string): string | undefined {
  const shown = dayMonthYear(day);
  if (!shown) return undefined;
  return `${SWAHILI_WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()]}, ${shown}`;
}

/** What a credit receipt adds: what she owes now, all of it, and the day she promised to pay. */
export interface ReceiptCredit {
  /** Her whole balance after this sale (KES); no balance line when it is not known. */
  owed?: number;
  /** The day she promised to pay (YYYY-MM-DD); no day line without one. */
  promisedOn?: string;
}

export interface ReceiptDetails {
  shopName: string;
  /** e.g. "Nyanya 2 Kilo - KES 160"; names in it already made plain (`plainForWhatsApp`). */
  saleLine: string;
  total: number;
  /** A sale on credit: adds the credit lines under the total. */
  credit?: ReceiptCredit;
  /** The shop's public price page, only when the shop is registered: adds the "Price list:" line. */
  priceListUrl?: string;
  /** The support address named at the foot. */
  supportEmail: string;
}

/** The line that marks a receipt as credit. */
export const RECEIPT_CREDIT_LINE = '*DENI* — bado halijalipwa';

/**
 * The text of a sale receipt. Asterisks and underscores are WhatsApp's bold and italic marks and
 * belong to the text; the shop's name is made plain before it goes between them.
 */
export function receiptMessage({
  shopName,
  saleLine,
  total,
  credit,
  priceListUrl,
  supportEmail,
}: ReceiptDetails): string {
  const lines = [
    `Asante! Karibu tena kwa *${plainForWhatsApp(shopName) || 'duka letu'}*`,
    '',
    saleLine,
    `*Jumla: KES ${formatAmount(total)}*`,
  ];
  if (credit) {
    lines.push(RECEIPT_CREDIT_LINE);
    if (credit.owed !== undefined && Number.isFinite(credit.owed)) {
      lines.push(`Deni lako lote sasa: KES ${formatAmount(credit.owed)}`);
    }
    const day = credit.promisedOn ? swahiliDay(credit.promisedOn) : undefined;
    if (day) lines.push(`Siku ya kulipa: ${day}`);
  }
  lines.push('');
  if (priceListUrl) lines.push(`Price list: ${priceListUrl}`);
  lines.push(`_Powered by VeloriPOS | Support: ${supportEmail}_`);
  return lines.join('\n');
}
