// The interface texts that change with the language. Every key exists under every language.

export type LanguageCode = 'SW' | 'SHENG' | 'EN';

/**
 * The array type does not demand completeness: a code added to `LanguageCode` but forgotten here
 * still compiles, whereas `uiStrings` would refuse to.
 */
export const LANGUAGES: readonly LanguageCode[] = ['SW', 'SHENG', 'EN'];

/**
 * One language's full set of texts. No field is optional, so a text added here must be written for
 * all three languages before the code compiles.
 */
export interface UiStrings {
  /**
   * Must contain the exact persona phrase that `greetingFor` searches for. A greeting without it
   * is returned unchanged, with no owner's name and no error.
   */
  greeting: string;
  salesToday: string;
  profitToday: string;
  deniOutside: string;
  ongezaStockBtn: string;
  ongezaStockSub: string;
  uzaHarakaBtn: string;
  uzaHarakaSub: string;
  deniBtn: string;
  deniSub: string;
  matumiziBtn: string;
  matumiziSub: string;
  chaseAllDebts: string;
  bulkDebtSuccess: string;
  /**
   * Fixed wording that names Saturday; no date is worked out for it.
   */
  dueSaturday: string;
  poweredBy: string;
}

/**
 * Keyed by `LanguageCode`, so a lookup with a typed code finds an entry and needs no fallback.
 */
export const uiStrings: Record<LanguageCode, UiStrings> = {
  SW: {
    greeting: 'Jambo Mama Tiwela!',
    salesToday: 'Mauzo Ya Leo',
    profitToday: 'Faida Halisi',
    deniOutside: 'Madeni Nje',
    ongezaStockBtn: '+ ONGEZA STOCK',
    ongezaStockSub: 'Kununua Stock',
    uzaHarakaBtn: 'UZA HARAKA',
    uzaHarakaSub: 'Lipa Sasa',
    deniBtn: '📕 DENI',
    deniSub: 'Kukopesha',
    matumiziBtn: 'MATUMIZI',
    matumiziSub: 'Fare, Rent, Chai',
    chaseAllDebts: 'CHASE DEBTS ZOTE (BULK WHATSAPP)',
    bulkDebtSuccess: 'Ujumbe Wa Whatsapp Umetumwa Kwa Wateja Wote!',
    dueSaturday: 'Lipa Jumamosi',
    poweredBy: 'Powered by VeloriPOS',
  },
  SHENG: {
    greeting: 'Sasa Mama Tiwela!',
    salesToday: 'Doo Zote Leo',
    profitToday: 'Faida Ya Ukweli',
    deniOutside: 'Madeni Za Watu',
    ongezaStockBtn: '+ WEKA STOCK',
    ongezaStockSub: 'Sokoni Shopping',
    uzaHarakaBtn: 'UZA HARAKA',
    uzaHarakaSub: 'Lipa Sasa',
    deniBtn: '📕 DENI BOOK',
    deniSub: 'Kukopesha',
    matumiziBtn: 'MATUMIZI',
    matumiziSub: 'Fare, Rent, Chai',
    chaseAllDebts: 'FUATA MADENI YOTE (BULK WHATSAPP)',
    bulkDebtSuccess: 'WhatsApp Texts Zimatumwa Kwa Maboy Na Madingo Wote!',
    dueSaturday: 'Lipa Sato',
    poweredBy: 'Powered by VeloriPOS',
  },
  EN: {
    greeting: 'Hello Mama Tiwela!',
    salesToday: 'Sales Today',
    profitToday: 'True Net Profit',
    deniOutside: 'Outstanding Debt',
    ongezaStockBtn: '+ ADD STOCK',
    ongezaStockSub: 'Wholesale Stock',
    uzaHarakaBtn: 'QUICK SALE',
    uzaHarakaSub: 'Cash Payment',
    deniBtn: '📕 DEBT BOOK',
    deniSub: 'Credit Sale',
    matumiziBtn: 'EXPENSES',
    matumiziSub: 'Fare, Rent, Lunch',
    chaseAllDebts: 'CHASE ALL DEBTS (BULK WHATSAPP)',
    bulkDebtSuccess: 'Bulk WhatsApp Reminders Dispatched to All Customers!',
    dueSaturday: 'Due Saturday',
    poweredBy: 'Powered by VeloriPOS',
  },
};

/**
 * The greeting of a language with its persona phrase replaced by the owner's name, taken literally:
 * a name holding "$&" or "$'" is not a replacement pattern.
 */
export function greetingFor(lang: LanguageCode, ownerName: string): string {
  // The replacer is a function because its return value is inserted as it stands. Only the first
  // occurrence is replaced, and the search is case-sensitive. An empty name is not caught: 'SW'
  // with '' gives "Jambo !".
  return uiStrings[lang].greeting.replace('Mama Tiwela', () => ownerName);
}
