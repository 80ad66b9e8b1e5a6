// The debt book's bulk run: the button that reminds every debtor, the run's report, and the way to
// the WhatsApp Business settings the reminders go through.

import { CheckCheck, Settings, X, Zap } from 'lucide-react';
import type { UiStrings } from '../domain/uiStrings';
import { dismissBulkOutcome } from './bulkRun';
import type { BulkOutcome } from './debtBook';
import type { LedgerWords } from './ledgerWords';
import { ReminderQueuePanel } from './ReminderQueuePanel';
import type { ReminderWords } from './reminderWords';
import type { DebtBookState } from './useDebtBook';

/** The report of the last bulk run: how many of how many went, and why each other did not. */
function BulkReport({
  outcome,
  words,
  onClose,
}: {
  outcome: BulkOutcome;
  words: LedgerWords;
  /**
   * The report keeps no open or closed state of its own: it is drawn while `bulk.phase` is DONE,
   * so closing it has to change the run's state.
   */
  onClose: () => void;
}) {
  // Each status other than SENT counts as missed. With 5 results of which 3 are SENT, two lines
  // are listed on amber; with none missed the box is green and has no list.
  const missed = outcome.results.filter((result) => result.status !== 'SENT');
  // NO_PHONE and NO_NETWORK have fixed texts and ignore the reason; BAD_PHONE prefers the run's
  // reason and falls back to the text for no phone. A status not named here shows its reason, or
  // `bulkNotTried` without one, so a new status still gets a line.
  const why = (status: string, reason?: string) =>
    status === 'NO_PHONE'
      ? words.bulkNoPhone
      : status === 'BAD_PHONE'
        ? (reason ?? words.bulkNoPhone)
        : status === 'NO_NETWORK'
          ? words.bulkNoNetwork
          : status === 'NOT_TRIED'
            ? `${words.bulkNotTried}: ${reason ?? ''}`
            : (reason ?? words.bulkNotTried);
  // A result without a customer id is keyed by its place, as "n2"; the letter keeps it apart from
  // a numeric id 2.
  return (
    <div
      data-bulk-report
      role="status"
      className={`mt-2 rounded-xl p-3 ring-1 ${
        missed.length === 0 ? 'bg-emerald-50 ring-emerald-300' : 'bg-amber-50 ring-amber-300'
      }`}
    >
      <div className="flex items-start justify-between gap-2">
        <p className="text-sm font-black text-slate-900">{words.bulkSummary(outcome.sent, outcome.total)}</p>
        <button
          type="button"
          onClick={onClose}
          aria-label={words.bulkClose}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-lg text-slate-700 hover:bg-white"
        >
          <X className="h-5 w-5" aria-hidden />
        </button>
      </div>
      {missed.length > 0 && (
        <ul className="mt-1 space-y-1 text-sm text-slate-800">
          {missed.map((result, index) => (
            <li key={result.customerId ?? `n${index}`} data-bulk-missed={result.name}>
              <span className="font-bold">{result.name}</span>: {why(result.status, result.reason)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface DebtBulkPanelProps {
  book: DebtBookState;
  words: LedgerWords;
  reminderWords: ReminderWords;
  /**
   * Supplies two texts here: the button's normal label and the one after a full success.
   */
  t: UiStrings;
  /** Opens the WhatsApp Business settings, which the bulk reminders go through. */
  onOpenWhatsAppSettings?: () => void;
}

export function DebtBulkPanel({ book, words, reminderWords, t, onOpenWhatsAppSettings }: DebtBulkPanelProps) {
  // `chaseAll` starts the run and `bulk` tells its phase; the panel draws that phase and keeps
  // nothing about the run itself.
  const { list, bulk, bulkBusy, chaseAll, businessNumber } = book;
  // The phase is tested first because `outcome` is read for a finished run alone. 12 sent of 12
  // gives true, 11 of 12 false, and 0 of 0 false thanks to the last test, so an empty run does not
  // show as a success. It changes the button's look and label, not what a tap does.
  const allSent = bulk.phase === 'DONE' && bulk.outcome.sent === bulk.outcome.total && bulk.outcome.total > 0;

  // The button needs a debtor in `list`, but the report does not: it stays up even when the list
  // has become empty. The template notice needs a business number that has no `templateName`; with
  // no number at all it stays away.
  return (
    <>
      {list.length > 0 && (
        <div className="mt-3 flex">
          <button
            type="button"
            onClick={() => void chaseAll()}
            disabled={bulk.phase === 'RUNNING'}
            aria-busy={bulk.phase === 'RUNNING'}
            className={`flex min-h-12 flex-1 items-center justify-center gap-2 rounded-xl px-3 py-2 text-center text-sm font-black leading-tight shadow-sm disabled:cursor-wait disabled:opacity-60 ${
              allSent ? 'bg-emerald-700 text-white' : 'bg-emerald-800 text-white hover:bg-emerald-900'
            }`}
          >
            {bulk.phase === 'RUNNING' ? (
              <>
                <Zap className="h-5 w-5 shrink-0 animate-pulse text-amber-300" aria-hidden />
                {words.bulkRunning}
              </>
            ) : allSent ? (
              <>
                <CheckCheck className="h-5 w-5 shrink-0" aria-hidden />
                {t.bulkDebtSuccess}
              </>
            ) : (
              <>
                <Zap className="h-5 w-5 shrink-0 text-amber-300" aria-hidden />
                {t.chaseAllDebts}
              </>
            )}
          </button>
        </div>
      )}
      {list.length > 0 && businessNumber && !businessNumber.templateName && (
        <p data-no-template className="mt-1 text-sm text-amber-900">
          {reminderWords.withoutTemplate}
        </p>
      )}
      {bulkBusy && (
        <p
          role="status"
          className="mt-2 rounded-xl bg-amber-50 p-2 text-sm font-bold text-amber-900 ring-1 ring-amber-300"
        >
          {words.bulkBusy}
        </p>
      )}
      {bulk.phase === 'DONE' && (
        <BulkReport outcome={bulk.outcome} words={words} onClose={dismissBulkOutcome} />
      )}

      <ReminderQueuePanel debtors={list} queue={book.queue} words={reminderWords} />

      {onOpenWhatsAppSettings && (
        <button
          type="button"
          onClick={onOpenWhatsAppSettings}
          className="mt-2 flex min-h-11 w-full items-center justify-center gap-1.5 rounded-xl px-2 text-sm font-bold text-emerald-800 ring-1 ring-emerald-600 hover:bg-emerald-50"
        >
          <Settings className="h-4 w-4 shrink-0" aria-hidden />
          Mipangilio ya WhatsApp Business
        </button>
      )}
    </>
  );
}
