// The debt book's debtors: the choice of order, then the rows, of which only those near the screen
// are drawn (a shop with thousands of debtors keeps a small page).

import { SmilePlus } from 'lucide-react';
import { useRef } from 'react';
import type { CustomerRecord } from '../store/types';
import { DebtorRow } from './DebtorRow';
import type { SortMode } from './debtBook';
import type { LedgerWords } from './ledgerWords';
import type { ReminderWords } from './reminderWords';
import { HEAD_ROWS, useRowWindow } from './rowWindow';
import type { DebtBookState } from './useDebtBook';

export function DebtList({
  book,
  words,
  reminderWords,
}: {
  book: DebtBookState;
  words: LedgerWords;
  reminderWords: ReminderWords;
}) {
  // No sorting happens here: the two buttons set `sortMode` in `book`, and `shown` is drawn in the
  // order it comes.
  const { loaded, shown, recent, today, remindedId, sortMode, setSortMode, reminderStates } = book;
  const listRef = useRef<HTMLUListElement>(null);
  // Called before the branches below, since React needs the same hooks in the same order on each
  // render.
  const rows = useRowWindow(shown.length, listRef);
  // Draws a row for both slices of the list below. The handlers are passed straight from `book`,
  // not wrapped in new functions: DebtorRow compares them by identity, and a fresh function would
  // make it draw again.
  const row = (customer: CustomerRecord) => {
    // A record without an id cannot be looked up, so its row offers no undo. Paying 200 of 500
    // leaves `balanceAfter` at 300: the row shows the undo strip but is not settled. Paying all
    // 500 leaves 0 and can settle it.
    const latest = customer.id === undefined ? undefined : recent.get(customer.id);
    return (
      <DebtorRow
        key={customer.id}
        customer={customer}
        words={words}
        reminderWords={reminderWords}
        reminderState={customer.lastReminderId ? reminderStates.get(customer.lastReminderId) : undefined}
        today={today}
        reminded={customer.id !== undefined && remindedId === customer.id}
        {...(latest ? { payment: latest.payment, paymentShownAt: latest.shownAt } : {})}
        // Her row stands for the record she paid from (still in the list until it is read again,
        // then kept in it by `withSettled`); a record read since, charged again, owes anew.
        settled={latest !== undefined && latest.payment.balanceAfter === 0 && customer === latest.before}
        onRemind={book.remind}
        onPay={book.pay}
        onPayPart={book.payPart}
        onHistory={book.openHistory}
        onUndo={book.undo}
      />
    );
  };

  const sorts: { mode: SortMode; label: string }[] = [
    { mode: 'BIGGEST', label: words.sortBiggest },
    { mode: 'OLDEST', label: words.sortOldest },
  ];

  // Rows that are not drawn are replaced by empty space, which keeps the scroll length about
  // right. With 200 rows, `last` at 50 and `rowPx` at 180, the padding under the list is 150 × 180
  // = 27000 px; the hidden item fills the gap between the head rows and `first` in the same way.
  // Nothing is drawn before `loaded`, so the empty message does not flash up during loading.
  return (
    <>
      <fieldset className="mt-3 grid grid-cols-2 gap-1 rounded-xl bg-slate-100 p-1">
        <legend className="sr-only">Panga madeni</legend>
        {sorts.map(({ mode, label }) => (
          <button
            key={mode}
            type="button"
            aria-pressed={sortMode === mode}
            onClick={() => setSortMode(mode)}
            className={`min-h-11 rounded-lg px-2 text-sm font-bold leading-tight ${
              sortMode === mode ? 'bg-white text-red-800 shadow-sm ring-1 ring-red-500' : 'text-slate-700'
            }`}
          >
            {label}
          </button>
        ))}
      </fieldset>

      {!loaded ? null : shown.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-6 text-center">
          <SmilePlus className="h-10 w-10 text-emerald-700" aria-hidden />
          <p className="text-base font-black text-slate-900">{words.emptyTitle}</p>
          <p className="text-sm text-slate-600">{words.emptyLine}</p>
        </div>
      ) : (
        <ul
          ref={listRef}
          className="mt-3 divide-y divide-slate-100"
          aria-label="Wanaodaiwa"
          style={{ paddingBottom: (shown.length - rows.last) * rows.rowPx }}
        >
          {shown.slice(0, HEAD_ROWS).map(row)}
          {rows.first > HEAD_ROWS && (
            <li aria-hidden style={{ height: (rows.first - HEAD_ROWS) * rows.rowPx }} />
          )}
          {shown.slice(rows.first, rows.last).map(row)}
        </ul>
      )}
    </>
  );
}
