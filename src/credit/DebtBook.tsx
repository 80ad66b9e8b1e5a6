/*
 * Draws the shop's debt book: the total owed and the number of debtors, buttons for the M-PESA
 * paste and the pay-to setting, then the bulk reminders, the debtor rows and the sheets. State and
 * actions come from one `useDebtBook` call, whose result goes to the panel, the list and the
 * sheets as `book`. A tap in one part can therefore open a sheet drawn by another: the list calls
 * `book.openHistory`, and the sheets read `book.historyOf`. The new debt form and the WhatsApp
 * settings are reached through the parent's callbacks.
 */
import { BookOpen, ClipboardPaste } from 'lucide-react';
import { formatKes } from '../domain/format';
import { type LanguageCode, uiStrings } from '../domain/uiStrings';
import { DebtBookSheets } from './DebtBookSheets';
import { DebtBulkPanel } from './DebtBulkPanel';
import { DebtList } from './DebtList';
import { LEDGER_WORDS } from './ledgerWords';
import { payToLine } from './payTo';
import { REMINDER_WORDS } from './reminderWords';
import { useDebtBook } from './useDebtBook';

export interface DebtBookProps {
  onOpenNewDeniModal: () => void;
  /**
   * Picks the entry in all three word tables; a caller that leaves it out gets 'SW'.
   */
  lang?: LanguageCode;
  /** Opens the WhatsApp Business settings, which the bulk reminders go through. */
  onOpenWhatsAppSettings?: () => void;
}

export function DebtBook({ onOpenNewDeniModal, lang = 'SW', onOpenWhatsAppSettings }: DebtBookProps) {
  const t = uiStrings[lang];
  // Needed before the hook below, which takes these words as its argument.
  const words = LEDGER_WORDS[lang];
  const reminderWords = REMINDER_WORDS[lang];
  const book = useDebtBook(words);
  // The header counts `list`, while the rows are drawn from `book.shown`, which can still hold a
  // debtor who has just paid in full.
  const { list, total, payTo } = book;

  // The pay-to button already carries a label, so the start of the line is cut off: "Lipa kwa
  // M-PESA: X" shows as "X". A line that starts otherwise is shown whole, and with no pay-to set
  // the button shows `words.setPayTo`.
  return (
    <section
      aria-labelledby="debt-book-title"
      data-debt-book
      className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200"
    >
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-red-700 text-white">
            <BookOpen className="h-5 w-5" aria-hidden />
          </span>
          <div className="min-w-0">
            <h2 id="debt-book-title" className="text-base font-black leading-tight text-slate-900">
              KITABU CHA MADENI
            </h2>
            <p className="text-sm text-slate-600">{t.deniOutside}</p>
          </div>
        </div>
        <button
          type="button"
          onClick={onOpenNewDeniModal}
          className="min-h-11 shrink-0 rounded-xl bg-red-700 px-3 text-sm font-black text-white shadow-sm hover:bg-red-800"
        >
          + WEKA DENI
        </button>
      </div>

      <div className="mt-3 flex items-end justify-between gap-3 rounded-2xl bg-red-50 p-3 ring-1 ring-red-200">
        <div className="min-w-0">
          <p className="text-sm font-semibold text-red-900">Jumla ya Madeni Nje:</p>
          <p
            data-debt-total
            className="break-words text-2xl font-black leading-tight tabular-nums text-red-700"
          >
            {formatKes(total)}
          </p>
        </div>
        <div className="shrink-0 text-right">
          <p className="text-sm font-semibold text-red-900">Idadi ya Watu:</p>
          <p data-debt-count className="text-lg font-black text-slate-900">
            {list.length} Madeni
          </p>
        </div>
      </div>

      <div className="mt-3 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={book.openPaste}
          className="flex min-h-12 items-center justify-center gap-1.5 rounded-xl bg-emerald-50 px-2 text-sm font-bold leading-tight text-emerald-900 ring-1 ring-emerald-600 hover:bg-emerald-100"
        >
          <ClipboardPaste className="h-4 w-4 shrink-0" aria-hidden />
          {words.pasteMpesa}
        </button>
        <button
          type="button"
          onClick={book.openPayTo}
          className="flex min-h-12 flex-col items-center justify-center rounded-xl bg-emerald-50 px-2 text-center text-sm font-bold leading-tight text-emerald-900 ring-1 ring-emerald-600 hover:bg-emerald-100"
        >
          <span className="whitespace-nowrap">{words.payTo}</span>
          <span data-pay-to className="block text-sm font-semibold text-emerald-800">
            {payTo ? payToLine(payTo).replace(/^Lipa kwa M-PESA:\s*/, '') : words.setPayTo}
          </span>
        </button>
      </div>

      <DebtBulkPanel
        book={book}
        words={words}
        reminderWords={reminderWords}
        t={t}
        onOpenWhatsAppSettings={onOpenWhatsAppSettings}
      />

      <DebtList book={book} words={words} reminderWords={reminderWords} />

      <DebtBookSheets book={book} words={words} lang={lang} />
    </section>
  );
}
