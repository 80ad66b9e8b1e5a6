// The sheets the debt book opens: a part payment, a debtor's history, a text to copy by hand, the
// M-PESA paste and the pay-to setting (those two load their code when first opened).

import type { LanguageCode } from '../domain/uiStrings';
import { DialogSheet } from '../ui/DialogSheet';
import { lazyNamed } from '../ui/lazyNamed';
import { Modal } from '../ui/Modal';
import { HistorySheet } from './HistorySheet';
import type { LedgerWords } from './ledgerWords';
import { PartPaymentSheet } from './PartPaymentSheet';
import { MPESA_SHEET, PAY_TO_SHEET } from './sheets';
import type { DebtBookState } from './useDebtBook';

/**
 * Made once at module level: made inside the component, each render would yield a new component
 * type, and React would drop the open sheet with its state. The second argument names the export
 * to take from the loaded module.
 */
const MpesaPasteSheet = lazyNamed(() => import('./MpesaPasteSheet'), 'MpesaPasteSheet');
const PayToSheet = lazyNamed(() => import('./PayToSheet'), 'PayToSheet');

interface DebtBookSheetsProps {
  book: DebtBookState;
  words: LedgerWords;
  /**
   * Goes to the two sheets loaded on demand; the others get their texts ready made in `words`.
   */
  lang: LanguageCode;
}

export function DebtBookSheets({ book, words, lang }: DebtBookSheetsProps) {
  // Each sheet is steered by its own value in `book`: a customer, an id, a text or a flag.
  // `handCopy` is tested against undefined, so even an empty text opens its sheet. `sharedText` is
  // passed on when there is some, and the prop is left out otherwise. `booked` serves both the
  // part payment and the M-PESA paste.
  const { partPayer, historyOf, handCopy, mpesaOpen, sharedText, payToOpen, booked } = book;
  return (
    <>
      <PartPaymentSheet
        customer={partPayer}
        words={words}
        onClose={book.closePartPayment}
        onBooked={booked}
      />
      <HistorySheet
        customerId={historyOf}
        words={words}
        onClose={book.closeHistory}
        onCopy={book.copyForHer}
      />
      <Modal isOpen={handCopy !== undefined} onClose={book.closeHandCopy} title={words.copyByHand}>
        <textarea
          readOnly
          aria-label={words.copyByHand}
          value={handCopy ?? ''}
          onFocus={(event) => event.currentTarget.select()}
          rows={8}
          className="w-full rounded-xl border border-slate-300 p-2 text-sm"
        />
      </Modal>
      <DialogSheet isOpen={mpesaOpen} onClose={book.closePaste} head={MPESA_SHEET}>
        <MpesaPasteSheet
          isOpen={mpesaOpen}
          onClose={book.closePaste}
          lang={lang}
          {...(sharedText ? { initialText: sharedText } : {})}
          onBooked={booked}
        />
      </DialogSheet>
      <DialogSheet isOpen={payToOpen} onClose={book.closePayTo} head={PAY_TO_SHEET}>
        <PayToSheet isOpen={payToOpen} onClose={book.closePayTo} lang={lang} />
      </DialogSheet>
    </>
  );
}
