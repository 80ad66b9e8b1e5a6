// The debt reminder the backend sends on a shop's behalf.
import { plainForWhatsApp } from '../../src/domain/whatsapp';

const amountFormat = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3 });

export interface ReminderInput {
  shopName: string;
  customerName: string;
  amount: number;
  duePeriod: string;
  /** Where the shop's customers pay by M-PESA, one line ("Lipa kwa M-PESA: Till 123456"). */
  payTo?: string;
}

/**
 * The reminder's text. The names (and the due label) are made plain, so that none can turn the text
 * bold or italic; with the shop's pay-to line the text ends with it, on a line of its own.
 */
export function reminderText({ shopName, customerName, amount, duePeriod, payTo }: ReminderInput): string {
  const text =
    `Habari ${plainForWhatsApp(customerName)}, hii ni kumbukumbu ya deni lako la KES ${amountFormat.format(amount)} ` +
    `kwa ${plainForWhatsApp(shopName)}. Siku ya kulipa: ${plainForWhatsApp(duePeriod)}.`;
  return payTo ? `${text} Asante!\n${payTo}` : `${text} Tafadhali lipa kwa M-Pesa. Asante!`;
}
