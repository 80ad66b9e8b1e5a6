// Kenyan phone numbers as the app and the backend read them.

/** Kenya's country code, put before a local mobile number. */
const KENYA = '254';

/**
 * Digits only, in international form: one leading "0" becomes Kenya's 254, and nine digits beginning
 * with 7 or 1 (a Kenyan mobile number typed without its 0) get 254 in front. So "0712 345 678",
 * "712 345 678" and "+254712345678" all give 254712345678; anything else keeps its digits unchanged.
 * A loose reading for links and matching; `kenyanMobile` is the rule for sending to a number.
 */
export function internationalPhoneDigits(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) return `${KENYA}${digits.slice(1)}`;
  if (/^[17]\d{8}$/.test(digits)) return `${KENYA}${digits}`;
  return digits;
}

/** Why a typed number is not a Kenyan mobile number. */
export type PhoneProblem =
  /** Nothing typed. */
  | 'EMPTY'
  /** Letters or signs a phone number does not hold. */
  | 'NOT_A_NUMBER'
  /** A fixed line (020 Nairobi, 041 Mombasa, 05x, 06x…). */
  | 'LANDLINE'
  /** A toll-free (0800) or premium (0900) service number. */
  | 'SERVICE'
  /** A Kenyan number of no mobile range. */
  | 'NOT_MOBILE'
  /** Another country's code (+256, 0044…, or twelve digits and more not beginning with 254). */
  | 'FOREIGN'
  /** A mobile number with digits missing or too many. */
  | 'WRONG_LENGTH';

export type KenyanMobileCheck = { ok: true; digits: string } | { ok: false; problem: PhoneProblem };

/** What may stand between the digits: blanks, dashes of any kind, dots and brackets. */
const SEPARATORS = /[\s\u2010-\u2015.()-]/g;
/** The "(0)" written after a country code: "+254 (0)712 345 678". */
const BRACKETED_ZERO = /\(\s*0\s*\)/g;

/**
 * The one rule for a Kenyan mobile number (Safaricom, Airtel and Telkom's 07… and 01… ranges), in
 * the international digits WhatsApp takes (2547XXXXXXXX or 2541XXXXXXXX). Takes 07…, 01…, 2547…,
 * 2541…, +254 7…, +254 (0)7…, 00254…, and nine digits without the 0, with blanks, dashes, dots and
 * brackets anywhere; tells a landline, a service number, a foreign number and a wrong length apart.
 */
export function kenyanMobile(typed: string): KenyanMobileCheck {
  const text = typed.trim().replace(BRACKETED_ZERO, ' ');
  if (text === '') return { ok: false, problem: 'EMPTY' };
  const plus = text.startsWith('+');
  const digits = (plus ? text.slice(1) : text).replace(SEPARATORS, '');
  if (!/^\d+$/.test(digits)) return { ok: false, problem: 'NOT_A_NUMBER' };

  let national: string;
  if (plus || digits.startsWith('00')) {
    const international = plus ? digits : digits.slice(2);
    if (!international.startsWith(KENYA)) return { ok: false, problem: 'FOREIGN' };
    national = international.slice(KENYA.length);
  } else if (digits.startsWith(KENYA) && digits.length >= 11) {
    national = digits.slice(KENYA.length);
  } else if (digits.startsWith('0')) {
    national = digits;
  } else if (digits.length > 10) {
    return { ok: false, problem: 'FOREIGN' };
  } else {
    national = digits;
  }
  // The trunk 0 ("0712…", and "+254 0712…" typed with it).
  if (national.startsWith('0')) national = national.slice(1);

  if (/^[89]00/.test(national)) return { ok: false, problem: 'SERVICE' };
  if (/^[2-6]/.test(national)) return { ok: false, problem: 'LANDLINE' };
  if (!/^[17]/.test(national)) return { ok: false, problem: national === '' ? 'WRONG_LENGTH' : 'NOT_MOBILE' };
  if (national.length !== 9) return { ok: false, problem: 'WRONG_LENGTH' };
  return { ok: true, digits: `${KENYA}${national}` };
}

/** What the trader is told about a debtor's number that cannot be sent to, naming the debtor. */
export function phoneProblemText(problem: PhoneProblem, name: string, typed: string): string {
  const number = typed.trim();
  switch (problem) {
    case 'EMPTY':
      return `${name} hana namba ya simu.`;
    case 'NOT_A_NUMBER':
      return `Namba ya ${name} ("${number}") si namba ya simu: andika tarakimu tu, kwa mfano 0712 345 678.`;
    case 'LANDLINE':
      return `Namba ya ${name} (${number}) ni ya simu ya mezani. WhatsApp inahitaji namba ya simu ya mkononi (07… au 01…).`;
    case 'SERVICE':
      return `Namba ya ${name} (${number}) ni namba ya huduma (0800 au 0900), si ya simu ya mkononi.`;
    case 'NOT_MOBILE':
      return `Namba ya ${name} (${number}) si namba ya simu ya mkononi ya Kenya (07… au 01…).`;
    case 'FOREIGN':
      return `Namba ya ${name} (${number}) si ya Kenya. Vikumbusho vinatumwa kwa namba za simu za mkononi za Kenya tu (07… au 01…).`;
    case 'WRONG_LENGTH':
      return `Namba ya ${name} (${number}) haina urefu sahihi: namba ya simu ya mkononi ina tarakimu 10, kwa mfano 0712 345 678.`;
  }
}
