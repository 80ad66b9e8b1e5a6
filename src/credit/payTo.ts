// Where the shop's customers pay by M-PESA: a Till (Buy Goods), a Paybill with its account, or a
// phone number. Kept in the settings store as JSON; reminders and statements end with its line.

import { internationalPhoneDigits } from '../domain/phone';
import type { LanguageCode } from '../domain/uiStrings';
import { SettingKey, SHOP_CHANGED } from '../identity/keys';
import { flushSettings, readSetting, writeSetting } from '../identity/settings';
import { readDurableSettings } from '../platform/durableSettings';
import { log } from '../platform/log';

export type PayToKind = 'TILL' | 'PAYBILL' | 'PHONE';

/** The stored setting: numbers as digits only, a phone in international digits (2547…, 2541…). */
export type PayTo =
  | { kind: 'TILL'; number: string }
  | { kind: 'PAYBILL'; number: string; account: string }
  | { kind: 'PHONE'; phone: string };

/** The sheet's fields as typed; only those of the chosen kind are read. */
export interface PayToInput {
  kind: PayToKind;
  number?: string;
  account?: string;
  phone?: string;
}

export type PayToField = 'number' | 'account' | 'phone';

export type PayToCheck =
  { ok: true; payTo: PayTo } | { ok: false; refusals: Partial<Record<PayToField, string>> };

export const PAY_TO_REFUSALS: Record<
  LanguageCode,
  { till: string; paybill: string; account: string; phone: string }
> = {
  SW: {
    till: 'Namba ya Till si sahihi: weka tarakimu 5 hadi 7 (mfano 123456).',
    paybill: 'Namba ya Paybill si sahihi: weka tarakimu 5 hadi 7 (mfano 247247).',
    account: 'Akaunti si sahihi: weka herufi au tarakimu 1 hadi 20, bila alama * _ ~ `.',
    phone: 'Namba ya simu si sahihi: weka namba ya simu ya Kenya (mfano 0712 345 678).',
  },
  SHENG: {
    till: 'Till number iko off: weka digits 5 mpaka 7 (kama 123456).',
    paybill: 'Paybill number iko off: weka digits 5 mpaka 7 (kama 247247).',
    account: 'Account iko off: weka herufi ama digits 1 mpaka 20, bila * _ ~ `.',
    phone: 'Namba ya simu iko off: weka namba ya Kenya (kama 0712 345 678).',
  },
  EN: {
    till: 'Till number is not valid: enter 5 to 7 digits (e.g. 123456).',
    paybill: 'Paybill number is not valid: enter 5 to 7 digits (e.g. 247247).',
    account: 'Account is not valid: enter 1 to 20 letters or digits, without * _ ~ `.',
    phone: 'Phone number is not valid: enter a Kenyan mobile number (e.g. 0712 345 678).',
  },
};

/** Blanks and dashes people type inside a number ("247 247", "123-456"); any other sign refuses it. */
const NUMBER_SEPARATORS = /[\s-]/g;
/** A Till or Paybill number: Safaricom's are 5 to 7 digits. */
const BUSINESS_NUMBER = /^\d{5,7}$/;
/** What a typed phone may hold besides digits: "+254 (712) 345-678", "0712.345.678". */
const PHONE_TYPING = /^[\d\s+().-]+$/;
/** A Kenyan mobile number in international digits. */
const KENYAN_MOBILE = /^254[17]\d{8}$/;
const ACCOUNT_MAX = 20;
/**
 * An account: letters, digits, punctuation and symbols, single blanks between them. WhatsApp's
 * markers (* _ ~ `) are refused rather than made plain: the customer types the account into M-PESA
 * sign for sign, so it must reach her exactly as stored, and a marker in it could turn the rest of
 * the line bold or italic.
 */
const ACCOUNT = /^[\p{L}\p{M}\p{N}\p{P}\p{S}]+(?: [\p{L}\p{M}\p{N}\p{P}\p{S}]+)*$/u;
const MARKERS = /[*_~`]/;

function businessNumber(typed: string | undefined): string | undefined {
  const digits = (typed ?? '').trim().replace(NUMBER_SEPARATORS, '');
  return BUSINESS_NUMBER.test(digits) ? digits : undefined;
}

function account(typed: string | undefined): string | undefined {
  const text = (typed ?? '').replace(/\s+/g, ' ').trim();
  if ([...text].length > ACCOUNT_MAX || !ACCOUNT.test(text) || MARKERS.test(text)) return undefined;
  return text;
}

function mobile(typed: string | undefined): string | undefined {
  const text = (typed ?? '').trim();
  if (!PHONE_TYPING.test(text)) return undefined;
  const digits = internationalPhoneDigits(text);
  return KENYAN_MOBILE.test(digits) ? digits : undefined;
}

/**
 * The setting to store for what was typed, or a refusal per faulty field in the app's language.
 * A Till or Paybill number is 5 to 7 digits (blanks and dashes between them are dropped); a
 * Paybill's account 1 to 20 visible characters; a phone a Kenyan mobile number (07…, 01…, 2547…,
 * 2541…, +254…, or nine digits without the 0).
 */
export function validatePayTo(input: PayToInput, lang: LanguageCode = 'SW'): PayToCheck {
  const text = PAY_TO_REFUSALS[lang];
  switch (input.kind) {
    case 'TILL': {
      const number = businessNumber(input.number);
      return number
        ? { ok: true, payTo: { kind: 'TILL', number } }
        : { ok: false, refusals: { number: text.till } };
    }
    case 'PAYBILL': {
      const number = businessNumber(input.number);
      const acc = account(input.account);
      if (number && acc) return { ok: true, payTo: { kind: 'PAYBILL', number, account: acc } };
      return {
        ok: false,
        refusals: { ...(number ? {} : { number: text.paybill }), ...(acc ? {} : { account: text.account }) },
      };
    }
    case 'PHONE': {
      const phone = mobile(input.phone);
      return phone
        ? { ok: true, payTo: { kind: 'PHONE', phone } }
        : { ok: false, refusals: { phone: text.phone } };
    }
  }
}

/** International digits (254712345678) as a Kenyan writes the number: "0712 345 678". */
export function localPhone(digits: string): string {
  const local = `0${digits.slice(3)}`;
  return `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
}

/** The line that ends reminders and statements. */
export function payToLine(payTo: PayTo): string {
  switch (payTo.kind) {
    case 'TILL':
      return `Lipa kwa M-PESA: Till ${payTo.number}`;
    case 'PAYBILL':
      return `Lipa kwa M-PESA: Paybill ${payTo.number}, Akaunti ${payTo.account}`;
    case 'PHONE':
      return `Lipa kwa M-PESA: tuma kwa ${localPhone(payTo.phone)}`;
  }
}

/** The sheet's fields for a stored setting (a phone shown as it is written locally). */
export function payToInput(payTo: PayTo): PayToInput {
  switch (payTo.kind) {
    case 'TILL':
      return { kind: 'TILL', number: payTo.number };
    case 'PAYBILL':
      return { kind: 'PAYBILL', number: payTo.number, account: payTo.account };
    case 'PHONE':
      return { kind: 'PHONE', phone: localPhone(payTo.phone) };
  }
}

/** A stored text read back: checked again as if typed, so a damaged or foreign value reads as none. */
function parsePayTo(text: string | undefined): PayTo | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const stored = value as Record<string, unknown>;
  const kind = stored.kind;
  if (kind !== 'TILL' && kind !== 'PAYBILL' && kind !== 'PHONE') return undefined;
  const field = (name: string) => (typeof stored[name] === 'string' ? (stored[name] as string) : undefined);
  const check = validatePayTo({
    kind,
    number: field('number'),
    account: field('account'),
    phone: field('phone'),
  });
  return check.ok ? check.payTo : undefined;
}

/** The shop's pay-to setting, or none. Never throws. */
export function readPayTo(): PayTo | undefined {
  return parsePayTo(readSetting(SettingKey.mpesaPayTo));
}

/** Whether the durable copy of the settings holds `text` under the key (none: removed). */
async function durablyHolds(text: string | undefined): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return true; // the platform has no durable copy to wait for
  try {
    const records = await readDurableSettings();
    return records.get(SettingKey.mpesaPayTo)?.value === text;
  } catch (error) {
    log.warn('Pay-to setting could not be read back:', error instanceof Error ? error.name : 'unknown');
    return false;
  }
}

/**
 * Stores the setting (none removes it) and resolves true once it is durable: localStorage holds it
 * and so does the durable copy. When either did not take it, the earlier value is put back and the
 * answer is false, so that nothing is used that the sheet did not report saved. Raises `shop-changed`
 * after a change. Never rejects.
 */
export async function storePayTo(payTo: PayTo | undefined): Promise<boolean> {
  const before = readSetting(SettingKey.mpesaPayTo);
  const text = payTo ? JSON.stringify(payTo) : undefined;
  writeSetting(SettingKey.mpesaPayTo, text);
  await flushSettings();
  const stored = readSetting(SettingKey.mpesaPayTo) === text && (await durablyHolds(text));
  if (!stored) {
    writeSetting(SettingKey.mpesaPayTo, before);
    await flushSettings();
  }
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(SHOP_CHANGED));
  return stored;
}
