// The debt book's own words, in each language of the app. Swahili is the shop's first language; the
// Sheng screens use the Swahili words where the street has none of its own.

import { formatKes } from '../domain/format';
import type { LanguageCode } from '../domain/uiStrings';
import { SWAHILI_WEEKDAYS } from '../domain/whatsapp';
import type { PaymentRefusal } from '../store/ledgerPayments';

/**
 * Entries that carry a value are functions, so that each language can place it where its own
 * sentence needs it; the rest are fixed strings. Amounts go in as plain numbers and the texts
 * format them, so a caller must not pass an amount already formatted.
 */
export interface LedgerWords {
  sortBiggest: string;
  sortOldest: string;
  emptyTitle: string;
  emptyLine: string;
  payPart: string;
  payAll: string;
  amountPaid: string;
  savePayment: string;
  owes: (amount: number) => string;
  paymentSaved: (balance: number) => string;
  refusal: (reason: PaymentRefusal, balance: number) => string;
  historyTitle: (name: string) => string;
  balance: (amount: number) => string;
  charge: string;
  payment: string;
  opening: string;
  undone: string;
  mpesa: (code: string) => string;
  showMore: string;
  noEntries: string;
  sendStatement: string;
  whatsAppOpened: string;
  copied: string;
  copyByHand: string;
  promisedToday: string;
  promisedTomorrow: string;
  /**
   * Takes the day as `shortDay` writes it, not in the YYYY-MM-DD form.
   */
  promisedOn: (day: string) => string;
  /**
   * `debtBadge` passes one or more here, since a promise for today has a text of its own.
   */
  lateBy: (days: number) => string;
  noPromise: string;
  /**
   * Seven names with Sunday first, because `shortDay` picks by `getUTCDay()`, where 0 is Sunday.
   */
  weekdays: readonly string[];
  bulkRunning: string;
  bulkBusy: string;
  /**
   * Both arguments are numbers, so the type checker does not notice when they are swapped: the
   * sent count comes first.
   */
  bulkSummary: (sent: number, total: number) => string;
  bulkNoPhone: string;
  bulkNoNetwork: string;
  bulkNotTried: string;
  bulkClose: string;
  pasteMpesa: string;
  payTo: string;
  setPayTo: string;
  paid: string;
  undo: string;
}

/**
 * The complete set, which the other two spread. A new entry in `LedgerWords` has to be written
 * here; the others then show this text until they override it.
 */
const SW: LedgerWords = {
  sortBiggest: 'Anayedaiwa Zaidi (Kubwa)',
  sortOldest: 'La Zamani Zaidi (Kongwe)',
  emptyTitle: 'Hakuna Mteja Unayemdai Sasa!',
  emptyLine: 'Madeni yote yamelipwa vizuri.',
  payPart: 'Lipa Kiasi',
  payAll: 'Lipa Deni',
  amountPaid: 'Kiasi alicholipa (KES)',
  savePayment: 'HIFADHI MALIPO',
  owes: (amount) => `Deni lake sasa: ${formatKes(amount)}`,
  paymentSaved: (balance) => `Malipo yamehifadhiwa ✓ Salio: ${formatKes(balance)}`,
  // There is no default branch, so under strict null checks a reason added to `PaymentRefusal`
  // fails to compile until it has its own sentence. The balance appears in the ABOVE_BALANCE text
  // alone.
  refusal: (reason, balance) => {
    switch (reason) {
      case 'NOT_A_NUMBER':
        return 'Andika kiasi kwa tarakimu, kwa mfano 400. Hakuna kilichohifadhiwa.';
      case 'NOT_POSITIVE':
        return 'Kiasi lazima kiwe zaidi ya sifuri. Hakuna kilichohifadhiwa.';
      case 'ABOVE_BALANCE':
        return `Kiasi hiki ni zaidi ya deni lake la ${formatKes(balance)}. Hakuna kilichohifadhiwa.`;
      case 'NOTHING_OWED':
        return 'Mteja huyu hadaiwi chochote sasa. Hakuna kilichohifadhiwa.';
      case 'CODE_USED':
        return 'Ujumbe huu umeshatumika';
    }
  },
  historyTitle: (name) => `Historia ya ${name}`,
  balance: (amount) => `Salio: ${formatKes(amount)}`,
  charge: 'Deni',
  payment: 'Malipo',
  opening: 'Deni la awali',
  undone: 'Malipo yametenduliwa',
  mpesa: (code) => `M-PESA ${code}`,
  showMore: 'Onyesha zaidi',
  noEntries: 'Hakuna deni wala malipo bado.',
  sendStatement: 'Tuma Taarifa',
  whatsAppOpened: 'WhatsApp Imefunguliwa',
  copied: 'Ujumbe Umenakiliwa:',
  copyByHand: 'Simu haikuruhusu kunakili. Nakili ujumbe huu kwa mkono:',
  promisedToday: 'Ahadi: Leo',
  promisedTomorrow: 'Ahadi: Kesho',
  promisedOn: (day) => `Ahadi: ${day}`,
  lateBy: (days) => `🚨 Amechelewa siku ${days}`,
  noPromise: 'Hakuna siku ya ahadi',
  weekdays: SWAHILI_WEEKDAYS,
  bulkRunning: 'Vikumbusho vinatumwa…',
  bulkBusy: 'Vikumbusho vinatumwa tayari kwenye ukurasa mwingine wa app. Subiri viishe.',
  bulkSummary: (sent, total) => `Ujumbe ${sent} kati ya ${total} umetumwa.`,
  bulkNoPhone: 'Hana namba ya simu',
  bulkNoNetwork: 'Hakuna mtandao',
  bulkNotTried: 'Haukutumwa',
  bulkClose: 'Sawa',
  pasteMpesa: 'Bandika SMS ya M-PESA',
  payTo: 'Lipa kwa M-PESA',
  setPayTo: 'Weka namba ya kulipia M-PESA',
  paid: 'Imelipwa.',
  undo: 'Tendua',
};

/**
 * The spread has to stay first, because later keys win. An entry left out here shows the Swahili
 * text, and the compiler does not report it.
 */
const SHENG: LedgerWords = {
  ...SW,
  owes: (amount) => `Deni yake saa hii: ${formatKes(amount)}`,
  promisedToday: 'Atalipa leo',
  promisedTomorrow: 'Atalipa kesho',
  promisedOn: (day) => `Atalipa ${day}`,
  noPromise: 'Hakuna date ya kulipa',
  bulkSummary: (sent, total) => `Texts ${sent} kati ya ${total} zimetumwa.`,
};

const ENGLISH_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const EN: LedgerWords = {
  ...SW,
  // The debt book's own labels and the texts quoted for it stay as they are; what English adds is
  // the figures' words.
  owes: (amount) => `Owed now: ${formatKes(amount)}`,
  paymentSaved: (balance) => `Payment saved ✓ Balance: ${formatKes(balance)}`,
  refusal: (reason, balance) => {
    switch (reason) {
      case 'NOT_A_NUMBER':
        return 'Type the amount in digits, for example 400. Nothing was saved.';
      case 'NOT_POSITIVE':
        return 'The amount must be more than zero. Nothing was saved.';
      case 'ABOVE_BALANCE':
        return `That is more than the debt of ${formatKes(balance)}. Nothing was saved.`;
      case 'NOTHING_OWED':
        return 'This customer owes nothing now. Nothing was saved.';
      case 'CODE_USED':
        return 'Ujumbe huu umeshatumika';
    }
  },
  historyTitle: (name) => `Historia ya ${name}`,
  charge: 'Deni',
  payment: 'Malipo',
  opening: 'Earlier debt',
  undone: 'Payment undone',
  showMore: 'Show more',
  noEntries: 'No debt or payment yet.',
  whatsAppOpened: 'WhatsApp opened',
  copied: 'Message copied:',
  copyByHand: 'The phone did not allow copying. Copy this message by hand:',
  promisedToday: 'Promised: today',
  promisedTomorrow: 'Promised: tomorrow',
  promisedOn: (day) => `Promised: ${day}`,
  // One day reads "1 day late", three read "3 days late".
  lateBy: (days) => `🚨 ${days} ${days === 1 ? 'day' : 'days'} late`,
  noPromise: 'No promised day',
  weekdays: ENGLISH_DAYS,
  bulkRunning: 'Sending reminders…',
  bulkBusy: 'Reminders are already being sent in another tab of the app. Wait for them to finish.',
  bulkSummary: (sent, total) => `${sent} of ${total} messages sent.`,
  bulkNoPhone: 'No phone number',
  bulkNoNetwork: 'No network',
  bulkNotTried: 'Not sent',
  bulkClose: 'OK',
  setPayTo: 'Set your M-PESA pay-to number',
  paid: 'Paid.',
  undo: 'Tendua',
};

/**
 * Keyed by `LanguageCode`, so a language added there does not compile until it has its words here.
 */
export const LEDGER_WORDS: Record<LanguageCode, LedgerWords> = { SW, SHENG, EN };

/**
 * Exact for UTC days, which have no daylight-saving change; local days can be an hour shorter or
 * longer.
 */
const DAY_MS = 24 * 3600_000;

/**
 * Turns a YYYY-MM-DD day into whole days since 1 January 1970, so that two days can be subtracted:
 * 2027-01-02 gives 20820. The month is lowered by one because `Date.UTC` counts from 0. A text of
 * another shape, such as a full time stamp, gives undefined.
 */
function dayNumber(day: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return undefined;
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(time) ? undefined : Math.round(time / DAY_MS);
}

/** A day as the debt book writes it: the weekday and day/month, e.g. "Jumamosi 2/1". */
export function shortDay(day: string, words: LedgerWords): string {
  const number = dayNumber(day);
  // A day that cannot be read is shown just as it was stored, not as an invalid date.
  if (number === undefined) return day;
  const date = new Date(number * DAY_MS);
  // The date stands at midnight UTC, so it must be read with the UTC getters; local ones would
  // give the day before in zones west of Greenwich. 2027-01-02 has weekday index 6 and month index
  // 0, which makes "Sat 2/1" in English.
  return `${words.weekdays[date.getUTCDay()]} ${date.getUTCDate()}/${date.getUTCMonth() + 1}`;
}

/**
 * `late` is true both for a promise that has passed and for a customer scored as a late payer, so
 * it does not tell the two apart; `text` does.
 */
export interface DebtBadge {
  late: boolean;
  text: string;
}

/**
 * The row's badge: the day she promised for her oldest unpaid charge, or how many days late she is
 * once it has passed; without a promised day, the Part's red badge for a customer known to pay late,
 * else that no day was promised.
 */
export function debtBadge(
  customer: { promisedOn?: string; paymentScore: string },
  today: string,
  words: LedgerWords,
  lateText: string,
): DebtBadge {
  const promised = customer.promisedOn ? dayNumber(customer.promisedOn) : undefined;
  const now = dayNumber(today);
  // When either day is missing or unreadable, the badge falls through to the payment score. The
  // last test is there for the type checker, which needs `promisedOn` to be a string for
  // `shortDay` below.
  if (promised !== undefined && now !== undefined && customer.promisedOn) {
    // Promised on 2027-01-02 and seen on 2027-01-05, this is 20820 − 20823 = −3, so she is 3 days
    // late. On the promised day itself it is 0, which does not count as late.
    const ahead = promised - now;
    if (ahead < 0) return { late: true, text: words.lateBy(-ahead) };
    if (ahead === 0) return { late: false, text: words.promisedToday };
    if (ahead === 1) return { late: false, text: words.promisedTomorrow };
    return { late: false, text: words.promisedOn(shortDay(customer.promisedOn, words)) };
  }
  // Reached without a readable promise, so a customer who pays late but has promised a coming day
  // gets her promise as the badge, not the red one.
  if (customer.paymentScore === 'ALWAYS_PAYS_LATE') return { late: true, text: lateText };
  return { late: false, text: words.noPromise };
}
