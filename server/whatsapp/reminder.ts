// The debt reminder the backend sends on a shop's behalf: the body parameters of the shop's approved
// template (docs/WHATSAPP.md gives the template's text and their order), or a free-form text where
// the shop has set no template.
import { dayMonthYear, plainForWhatsApp, swahiliDay } from '../../src/domain/whatsapp';

const amountFormat = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3 });

export interface ReminderInput {
  shopName: string;
  customerName: string;
  amount: number;
  /** The due label she gave at the sale ("Kesho", "Jumamosi"), or "Leo". */
  duePeriod: string;
  /** The day she promised for her oldest unpaid debt (YYYY-MM-DD), when the app knows it. */
  promisedOn?: string;
  /** Where the shop's customers pay by M-PESA, one line ("Lipa kwa M-PESA: Till 123456"). */
  payTo?: string;
}

/** The template's language: Swahili or English. */
export type TemplateLanguage = 'sw' | 'en';

const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ENGLISH_DUE: Record<string, string> = {
  Leo: 'Today',
  'Leo Jioni': 'This evening',
  Kesho: 'Tomorrow',
  Jumamosi: 'Saturday',
};

/** The day to pay: the promised day as a date where it is known, else the due label. */
function payDay({ duePeriod, promisedOn }: ReminderInput, language: TemplateLanguage): string {
  const date = promisedOn ? dayMonthYear(promisedOn) : undefined;
  if (date && promisedOn) {
    if (language === 'sw') return swahiliDay(promisedOn) ?? date;
    return `${ENGLISH_WEEKDAYS[new Date(`${promisedOn}T00:00:00Z`).getUTCDay()]}, ${date}`;
  }
  const label = plainForWhatsApp(duePeriod) || 'Leo';
  // "Custom" is the sale's choice of no set day: no day a customer could read.
  if (label === 'Custom') return language === 'sw' ? 'haraka iwezekanavyo' : 'as soon as possible';
  return language === 'sw' ? label : (ENGLISH_DUE[label] ?? label);
}

/** How to pay: the shop's pay-to line, or a plain request to pay by M-Pesa. */
function howToPay(payTo: string | undefined, language: TemplateLanguage): string {
  if (!payTo) return language === 'sw' ? 'Tafadhali lipa kwa M-Pesa' : 'Please pay by M-Pesa';
  if (language === 'sw') return payTo;
  return payTo
    .replace(/^Lipa kwa M-PESA:/, 'Pay by M-PESA:')
    .replace(' tuma kwa ', ' send to ')
    .replace(', Akaunti ', ', Account ');
}

/**
 * The template's body parameters in their documented order: {{1}} the customer's name, {{2}} the
 * amount ("KES 1,250"), {{3}} the shop's name, {{4}} the day to pay, {{5}} how to pay. Each is one
 * line with no formatting marks, as template parameters must be.
 */
export function templateParameters(input: ReminderInput, language: TemplateLanguage): string[] {
  return [
    plainForWhatsApp(input.customerName),
    `KES ${amountFormat.format(input.amount)}`,
    plainForWhatsApp(input.shopName) || (language === 'sw' ? 'duka letu' : 'our shop'),
    payDay(input, language),
    plainForWhatsApp(howToPay(input.payTo, language)),
  ];
}

/**
 * The free-form reminder's text. The names (and the due label) are made plain, so that none can turn
 * the text bold or italic; with the shop's pay-to line the text ends with it, on a line of its own.
 */
export function reminderText(input: ReminderInput): string {
  const { shopName, customerName, amount, payTo } = input;
  const text =
    `Habari ${plainForWhatsApp(customerName)}, hii ni kumbukumbu ya deni lako la KES ${amountFormat.format(amount)} ` +
    `kwa ${plainForWhatsApp(shopName)}. Siku ya kulipa: ${payDay(input, 'sw')}.`;
  return payTo ? `${text} Asante!\n${payTo}` : `${text} Tafadhali lipa kwa M-Pesa. Asante!`;
}
