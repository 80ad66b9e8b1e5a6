// Kenyan phone numbers as the app and the backend read them.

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
