// M-PESA confirmation messages pasted (or shared) into the debt book: what a payment received says,
// and which debtor it is from. The text is what the trader pasted; nothing here can tell a real
// message from a typed one.

import { fromCents } from '../domain/money';
import { internationalPhoneDigits } from '../domain/phone';
import type { CustomerRecord } from '../store/types';

/** One message of money received, as the trader's phone showed it. */
export interface MpesaMessage {
  /** The transaction code, in capitals. */
  code: string;
  /** KES received, in whole cents. */
  amount: number;
  /** The sender's name as the message gives it (may be empty on a till message naming a number only). */
  senderName: string;
  /** The sender's number as the message gives it: digits, with `*` or `x` where M-PESA hid some. */
  senderPhone?: string;
  /** "24/12/26 at 3:45 PM", when the message says when. */
  when?: string;
  /** The message's own text, from its code to the next message. */
  text: string;
}

/** A piece of a paste that is no message of money received. */
export interface NotAPayment {
  text: string;
  /** `OUTGOING`: an M-PESA message of money that left (sent, paid, withdrawn); `OTHER`: anything else. */
  kind: 'OUTGOING' | 'OTHER';
}

export interface MpesaPaste {
  messages: MpesaMessage[];
  others: NotAPayment[];
}

/**
 * Where a message starts: ten capitals and digits, the first a letter, right before "Confirmed"
 * (M-PESA writes its codes in capitals; a letter just before would make a longer word, while digits
 * may be the end of the message before, pasted without a space).
 */
const MESSAGE_START = /(?<![A-Za-z])([A-Z][A-Z0-9]{9})\s*[Cc][Oo][Nn][Ff][Ii][Rr][Mm][Ee][Dd]\b/g;

/** An amount as M-PESA writes it: "Ksh300", "Ksh1,300.00", "ksh 50.5". */
const AMOUNT = String.raw`(?:Ksh|KES)\s?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?(?![\d,]|\.\d)`;

/** The two forms of money received: a person's transfer, and a till's (Buy Goods) "received from". */
const RECEIVED_HEADS = [
  String.raw`^[.\s]*You have received\s+${AMOUNT}\s+from\s+`,
  String.raw`^[.\s]*${AMOUNT}\s+received from\s+`,
];

/**
 * The sender runs up to the time stamp ("on 24/12/26 at 3:45 PM"); a message without one ends the
 * sender at the end of the sentence, or where the balance line starts.
 */
const SENDER_ENDS = [
  String.raw`(.{1,80}?)\s+on\s+(\d{1,2}/\d{1,2}/\d{2,4}(?:\s+at\s+\d{1,2}:\d{2}(?:\s*[AP]M)?)?)`,
  String.raw`(.{1,80}?)(?:\s+on\s|\s+New\s|\.(?:\s|$)|$)`,
];

const RECEIVED = SENDER_ENDS.flatMap((end) => RECEIVED_HEADS.map((head) => new RegExp(head + end, 'i')));

/** Money that left the account: no payment to book. ("Withdraw" may follow the time without a space.) */
const OUTGOING = /\bsent to\b|\bpaid to\b|withdraw|\bgive\s+Ksh|\btransferred to\b|\byou bought\b/i;

/** A number as a message gives it: digits, perhaps a +, and `*` or `x` for hidden digits. */
const PHONE_TOKEN = /^\+?[0-9][0-9*xX]*$/;

function phoneToken(token: string): boolean {
  if (!PHONE_TOKEN.test(token)) return false;
  const length = token.replace('+', '').length;
  return length >= 9 && length <= 13 && /\d.*\d/.test(token);
}

/** The sender's words split into a name and the number before or after it. */
function splitSender(sender: string): { senderName: string; senderPhone?: string } {
  const words = sender.split(' ').filter(Boolean);
  if (words.length > 0 && phoneToken(words[words.length - 1] as string)) {
    return { senderName: words.slice(0, -1).join(' '), senderPhone: words[words.length - 1] };
  }
  if (words.length > 0 && phoneToken(words[0] as string)) {
    return { senderName: words.slice(1).join(' '), senderPhone: words[0] };
  }
  return { senderName: words.join(' ') };
}

function amountOf(whole: string, fraction: string | undefined): number {
  const cents = Number(whole.replace(/,/g, '')) * 100 + Number((fraction ?? '').padEnd(2, '0'));
  return fromCents(cents);
}

/** The message of one piece of text that starts with a code, or why it is none. */
function readMessage(code: string, body: string, text: string): MpesaMessage | NotAPayment {
  const flat = body.replace(/\s+/g, ' ');
  for (const form of RECEIVED) {
    const found = form.exec(flat);
    if (!found) continue;
    const [, whole, fraction, sender, when] = found;
    const { senderName, senderPhone } = splitSender((sender ?? '').trim());
    if (!senderName && !senderPhone) break;
    return {
      code: code.toUpperCase(),
      amount: amountOf(whole as string, fraction),
      senderName,
      ...(senderPhone ? { senderPhone } : {}),
      ...(when ? { when } : {}),
      text,
    };
  }
  return { text, kind: OUTGOING.test(flat) ? 'OUTGOING' : 'OTHER' };
}

/**
 * The messages of money received in a paste of one or several M-PESA messages, in the order pasted,
 * and the pieces that are no such message; a message or piece pasted twice counts once.
 */
export function parseMpesaMessages(pasted: string): MpesaPaste {
  const messages: MpesaMessage[] = [];
  const others: NotAPayment[] = [];
  const starts = [...pasted.matchAll(MESSAGE_START)];
  const before = pasted.slice(0, starts[0]?.index ?? pasted.length).trim();
  if (before) others.push({ text: before, kind: 'OTHER' });
  const seen = new Set<string>();
  starts.forEach((start, i) => {
    const end = starts[i + 1]?.index ?? pasted.length;
    const text = pasted.slice(start.index, end).trim();
    const body = pasted.slice(start.index + start[0].length, end);
    const read = readMessage(start[1] as string, body, text);
    if (!('code' in read)) {
      if (!others.some((other) => other.text === read.text)) others.push(read);
    } else if (!seen.has(read.code)) {
      seen.add(read.code);
      messages.push(read);
    }
  });
  return { messages, others };
}

/** Whether a text holds what looks like the start of an M-PESA message. */
export function holdsMpesaMessage(text: string): boolean {
  return new RegExp(MESSAGE_START.source).test(text);
}

// ---- Matching a message to a debtor -----------------------------------------------------------

export type DebtorMatch =
  | { kind: 'ONE'; debtor: CustomerRecord; by: 'PHONE' | 'NAME' }
  | { kind: 'SEVERAL'; candidates: CustomerRecord[] }
  | { kind: 'NONE' };

/**
 * A number as the message gives it in international form, hidden digits as `*`: the same rule as
 * `internationalPhoneDigits` (a leading 0 becomes 254, nine places beginning with 7 or 1 get 254 in
 * front), kept position by position so that the hidden places stay where they were.
 */
function internationalPattern(given: string): string {
  const places = given.replace(/[^0-9*xX]/g, '').replace(/[xX]/g, '*');
  if (!places.includes('*')) return internationalPhoneDigits(places);
  if (places.startsWith('0')) return `254${places.slice(1)}`;
  if (/^[17][0-9*]{8}$/.test(places)) return `254${places}`;
  return places;
}

/** Fewer shown digits than this say too little to pick anyone by. */
const LEAST_SHOWN_DIGITS = 4;

/** Whether a debtor's number (international digits) is the one the message shows, hidden places aside. */
export function phoneFits(pattern: string, digits: string): boolean {
  if (pattern.length !== digits.length || digits.length === 0) return false;
  let shown = 0;
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] === '*') continue;
    if (pattern[i] !== digits[i]) return false;
    shown += 1;
  }
  return shown >= LEAST_SHOWN_DIGITS;
}

function nameWords(name: string): string[] {
  return name.toLowerCase().split(/\s+/).filter(Boolean);
}

/** Debtors named as the sender: the same full name first, else all words of one name among the other's. */
function byName(senderName: string, debtors: readonly CustomerRecord[]): CustomerRecord[] {
  const sender = nameWords(senderName);
  if (sender.length === 0) return [];
  const full = sender.join(' ');
  const same = debtors.filter((debtor) => nameWords(debtor.name).join(' ') === full);
  if (same.length > 0) return same;
  const senderSet = new Set(sender);
  return debtors.filter((debtor) => {
    const words = nameWords(debtor.name);
    if (words.length === 0) return false;
    const wordSet = new Set(words);
    return words.every((word) => senderSet.has(word)) || sender.every((word) => wordSet.has(word));
  });
}

function outcome(found: CustomerRecord[], by: 'PHONE' | 'NAME'): DebtorMatch {
  if (found.length === 1) return { kind: 'ONE', debtor: found[0] as CustomerRecord, by };
  if (found.length > 1) return { kind: 'SEVERAL', candidates: found };
  return { kind: 'NONE' };
}

/**
 * The debtor a message is from: by her number first (hidden digits aside), then by name. Several
 * debtors with a fitting number are told apart by name where the name picks one of them; a number
 * with hidden digits that fits one debtor while the name is other debtors' gives them all to choose.
 */
export function matchDebtor(
  message: Pick<MpesaMessage, 'senderName' | 'senderPhone'>,
  debtors: readonly CustomerRecord[],
): DebtorMatch {
  if (message.senderPhone) {
    const pattern = internationalPattern(message.senderPhone);
    const byPhone = debtors.filter(
      (debtor) => debtor.phoneNumber && phoneFits(pattern, internationalPhoneDigits(debtor.phoneNumber)),
    );
    if (byPhone.length > 1) {
      const named = byName(message.senderName, byPhone);
      return outcome(named.length === 1 ? named : byPhone, 'PHONE');
    }
    if (byPhone.length === 1) {
      // A number with hidden digits may fit a stranger: where the name is that of other debtors
      // and not hers, the trader chooses between them.
      const named = /[*xX]/.test(message.senderPhone) ? byName(message.senderName, debtors) : [];
      const [fits] = byPhone as [CustomerRecord];
      if (named.length === 0 || named.includes(fits)) return outcome(byPhone, 'PHONE');
      return outcome([fits, ...named], 'PHONE');
    }
  }
  return outcome(byName(message.senderName, debtors), 'NAME');
}
