// The words of the M-PESA paste sheet, in the three languages it speaks.

import { formatKes } from '../domain/format';
import type { LanguageCode } from '../domain/uiStrings';
import type { PaymentRefusal } from '../store/ledgerPayments';

/** Said, in every language, of a message whose code is already on a payment. */
export const CODE_USED_TEXT = 'Ujumbe huu umeshatumika';
/**
 * A single string with no language key, like CODE_USED_TEXT above, so it reads the same whichever
 * set of PASTE_TEXTS is on screen.
 */
export const SAVE_TEXT = 'HIFADHI MALIPO';

/**
 * One language's full wording. Fields without a question mark must be filled in, so adding one
 * here stops the type check until SW, SHENG and EN all have it. Texts with a figure in them are
 * functions, because the place of the figure in the sentence differs by language.
 */
export interface PasteTexts {
  label: string;
  placeholder: string;
  /** The pasted text is the trader's word: the app cannot tell a real message from a typed one. */
  note: string;
  pasted: string;
  sender: string;
  debtor: string;
  /**
   * The balance arrives as finished text and is put in unchanged, so currency and spacing must be
   * settled beforehand, as kesInText does.
   */
  owes: (balance: string) => string;
  byPhone: string;
  byName: string;
  change: string;
  pickNone: string;
  pickSeveral: string;
  pickLabel: string;
  choose: string;
  likely: string;
  others: string;
  noDebtors: string;
  booked: string;
  left: (balance: string) => string;
  /**
   * Optional because CODE_USED_TEXT is itself Swahili: SW leaves this out, while SHENG and EN
   * explain it in their own words. Code that reads it must cope with undefined.
   */
  codeUsedGloss?: string;
  /**
   * CODE_USED is excluded because its wording is CODE_USED_TEXT with the gloss above. Any other
   * reason added to PaymentRefusal fails the type check until all three languages word it. Both
   * arguments are strings, so the compiler does not notice if amount and balance are swapped.
   */
  refused: Record<Exclude<PaymentRefusal, 'CODE_USED'>, (amount: string, balance: string) => string>;
  failed: string;
  notAMessage: string;
  outgoing: string;
}

/**
 * Keyed by LanguageCode, so a new language code does not compile without a complete set here. The
 * sample message in the placeholders stays in English in all three sets, since the parser looks
 * for the English words "Confirmed" and "You have received".
 */
export const PASTE_TEXTS: Record<LanguageCode, PasteTexts> = {
  SW: {
    label: 'Bandika ujumbe wa M-PESA (mmoja au zaidi)',
    placeholder: 'Mfano: TLP4H7XQ2B Confirmed.You have received Ksh300.00 from …',
    note: 'Hakikisha ujumbe ni wa kweli kabla ya kuhifadhi — app haiwezi kuuthibitisha.',
    pasted: 'Ujumbe uliobandika',
    sender: 'Mtumaji',
    debtor: 'Mdaiwa',
    owes: (balance) => `Deni: ${balance}`,
    byPhone: 'kwa namba ya simu',
    byName: 'kwa jina',
    change: 'Badilisha mdaiwa',
    pickNone: 'Hakuna mdaiwa anayelingana na mtumaji huyu. Chagua mdaiwa:',
    pickSeveral: 'Wadaiwa zaidi ya mmoja wanalingana. Chagua mmoja:',
    pickLabel: 'Mdaiwa wa malipo haya',
    choose: '— Chagua mdaiwa —',
    likely: 'Wanaolingana',
    others: 'Wadaiwa wengine',
    noDebtors: 'Hakuna mteja anayedaiwa sasa.',
    booked: 'Malipo yamehifadhiwa ✓',
    left: (balance) => `Deni lililobaki: ${balance}`,
    refused: {
      ABOVE_BALANCE: (amount, balance) =>
        `${amount} ni zaidi ya deni lake la ${balance}. Hakuna kilichohifadhiwa.`,
      // Ignores both arguments; TypeScript accepts a function with fewer parameters, so callers
      // can pass amount and balance whatever the reason.
      NOTHING_OWED: () => 'Hadaiwi chochote. Hakuna kilichohifadhiwa.',
      NOT_POSITIVE: () => 'Kiasi cha ujumbe huu si zaidi ya sifuri. Hakuna kilichohifadhiwa.',
      NOT_A_NUMBER: () => 'Kiasi cha ujumbe huu hakisomeki. Hakuna kilichohifadhiwa.',
    },
    failed: 'Malipo hayakuhifadhiwa. Jaribu tena.',
    notAMessage: 'Huu si ujumbe wa M-PESA wa malipo uliyopokea.',
    outgoing: 'Huu ni ujumbe wa pesa zilizotoka kwako (kutuma, kulipa au kutoa), si malipo uliyopokea.',
  },
  SHENG: {
    label: 'Paste SMS ya M-PESA hapa (moja ama zaidi)',
    placeholder: 'Mfano: TLP4H7XQ2B Confirmed.You have received Ksh300.00 from …',
    note: 'Check kama SMS ni ya ukweli kabla u-save — app haiwezi kujua kama ni ya ukweli.',
    pasted: 'SMS ulipaste',
    sender: 'Sender',
    debtor: 'Mwenye deni',
    owes: (balance) => `Deni: ${balance}`,
    byPhone: 'kwa namba ya simu',
    byName: 'kwa jina',
    change: 'Chagua mtu mwingine',
    pickNone: 'Hakuna mwenye deni anafit na huyu sender. Chagua mwenyewe:',
    pickSeveral: 'Watu zaidi ya mmoja wanafit. Chagua mmoja:',
    pickLabel: 'Mwenye deni wa hii doo',
    choose: '— Chagua mtu —',
    likely: 'Wanafit',
    others: 'Wengine wa deni',
    noDebtors: 'Hakuna mtu ako na deni saa hii.',
    booked: 'Doo imesave ✓',
    left: (balance) => `Deni imebaki: ${balance}`,
    codeUsedGloss: 'Hii SMS ishatumika.',
    refused: {
      ABOVE_BALANCE: (amount, balance) =>
        `${amount} ni zaidi ya deni yake ya ${balance}. Hakuna kitu imesave.`,
      NOTHING_OWED: () => 'Hana deni yoyote. Hakuna kitu imesave.',
      NOT_POSITIVE: () => 'Amount ya hii SMS si zaidi ya sifuri. Hakuna kitu imesave.',
      NOT_A_NUMBER: () => 'Amount ya hii SMS haisomeki. Hakuna kitu imesave.',
    },
    failed: 'Doo haijasave. Jaribu tena.',
    notAMessage: 'Hii si SMS ya M-PESA ya doo umepokea.',
    outgoing: 'Hii ni SMS ya doo ilitoka kwako (kutuma, kulipa ama kutoa), si doo umepokea.',
  },
  EN: {
    label: 'Paste the M-PESA message(s) here',
    placeholder: 'E.g. TLP4H7XQ2B Confirmed.You have received Ksh300.00 from …',
    note: 'Make sure the message is genuine before saving — the app cannot check it.',
    pasted: 'Message as pasted',
    sender: 'Sender',
    debtor: 'Debtor',
    owes: (balance) => `Owes: ${balance}`,
    byPhone: 'by phone number',
    byName: 'by name',
    change: 'Choose another debtor',
    pickNone: 'No debtor matches this sender. Choose the debtor:',
    pickSeveral: 'More than one debtor matches. Choose one:',
    pickLabel: 'Debtor of this payment',
    choose: '— Choose a debtor —',
    likely: 'Matching',
    others: 'Other debtors',
    noDebtors: 'Nobody owes anything now.',
    booked: 'Payment saved ✓',
    left: (balance) => `Debt left: ${balance}`,
    codeUsedGloss: 'This message was already used for a payment.',
    refused: {
      // With amount "KES 500" and balance "KES 300" this reads "KES 500 is more than the debt of
      // KES 300. Nothing was saved."
      ABOVE_BALANCE: (amount, balance) => `${amount} is more than the debt of ${balance}. Nothing was saved.`,
      NOTHING_OWED: () => 'This customer owes nothing. Nothing was saved.',
      // Parsing sets no lower limit: "Ksh0.00" matches the amount pattern and comes to 0 * 100 + 0
      // = 0 cents, so a zero has to be refused later than that.
      NOT_POSITIVE: () => 'The amount of this message is not above zero. Nothing was saved.',
      NOT_A_NUMBER: () => 'The amount of this message cannot be read. Nothing was saved.',
    },
    failed: 'The payment was not saved. Try again.',
    notAMessage: 'This is not an M-PESA message of a payment you received.',
    outgoing:
      'This is an M-PESA message of money that left you (sent, paid or withdrawn), not a payment received.',
  },
};

/** An amount inside a sentence: "KES" and the figure stay on one line. */
export function kesInText(amount: number): string {
  // A string pattern replaces the first space only, so "KES 1,300" becomes one unbreakable piece,
  // and text without a space comes back unchanged. The result no longer equals the same text typed
  // with an ordinary space, which matters when comparing or searching for it.
  return formatKes(amount).replace(' ', '\u00a0');
}
