// WhatsApp click-to-chat links and Kenyan phone numbers.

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
