import { useLiveQuery } from 'dexie-react-hooks';
import { BookOpen, CheckCheck, ClipboardPaste, Settings, SmilePlus, X, Zap } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { formatKes } from '../domain/format';
import { type LanguageCode, uiStrings } from '../domain/uiStrings';
import { readIdentity } from '../identity/identity';
import { useIdentity } from '../identity/useIdentity';
import { copyText } from '../platform/clipboard';
import { showAlert } from '../platform/dialogs';
import { openInNewWindow } from '../platform/links';
import { db } from '../store/db';
import { useUtcDay } from '../store/hooks';
import { type BookedPayment, recordPayment, undoPayment } from '../store/ledgerPayments';
import { debtors, sumDebt } from '../store/queries';
import type { CustomerRecord } from '../store/types';
import { DialogSheet } from '../ui/DialogSheet';
import { lazyNamed } from '../ui/lazyNamed';
import { Modal } from '../ui/Modal';
import { BULK_BUSY, bulkRunState, dismissBulkOutcome, startBulkRun, watchBulkRun } from './bulkRun';
import { DebtorRow } from './DebtorRow';
import {
  type BulkOutcome,
  inTableOrder,
  REMINDED_MS,
  type SortMode,
  singleReminder,
  sortDebtors,
  UNDO_MS,
} from './debtBook';
import { HistorySheet } from './HistorySheet';
import { LEDGER_WORDS, type LedgerWords } from './ledgerWords';
import { PartPaymentSheet } from './PartPaymentSheet';
import { payToLine, readPayTo } from './payTo';
import { HEAD_ROWS, useRowWindow } from './rowWindow';
import { takeSharedText } from './sharedText';
import { MPESA_SHEET, PAY_TO_SHEET } from './sheets';

const MpesaPasteSheet = lazyNamed(() => import('./MpesaPasteSheet'), 'MpesaPasteSheet');
const PayToSheet = lazyNamed(() => import('./PayToSheet'), 'PayToSheet');

export interface DebtBookProps {
  onOpenNewDeniModal: () => void;
  lang?: LanguageCode;
  /** Opens the WhatsApp Business settings, which the bulk reminders go through. */
  onOpenWhatsAppSettings?: () => void;
}

const NO_DEBTORS: CustomerRecord[] = [];

/**
 * Every customer who owes something, in table order, following every change; none until the first
 * read has answered (`loaded` false), so that a shop with debtors never shows "no debtors" first.
 */
function useDebtors(): { list: CustomerRecord[]; loaded: boolean } {
  const list = useLiveQuery(async () => inTableOrder(await debtors(db)), []);
  return { list: list ?? NO_DEBTORS, loaded: list !== undefined };
}

/** One-shot timers that all stop when the card goes away. */
function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);
  return useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);
}

/** A payment of a moment ago, offered to be taken back, with the row as it was before it. */
interface RecentPayment {
  payment: BookedPayment;
  shownAt: number;
  /** The debtor as she stood before paying, which keeps a settled row in its place. */
  before: CustomerRecord;
}

/** The report of the last bulk run: how many of how many went, and why each other did not. */
function BulkReport({
  outcome,
  words,
  onClose,
}: {
  outcome: BulkOutcome;
  words: LedgerWords;
  onClose: () => void;
}) {
  const missed = outcome.results.filter((result) => result.status !== 'SENT');
  const why = (status: string, reason?: string) =>
    status === 'NO_PHONE'
      ? words.bulkNoPhone
      : status === 'NO_NETWORK'
        ? words.bulkNoNetwork
        : status === 'NOT_TRIED'
          ? `${words.bulkNotTried}: ${reason ?? ''}`
          : (reason ?? words.bulkNotTried);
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

export function DebtBook({ onOpenNewDeniModal, lang = 'SW', onOpenWhatsAppSettings }: DebtBookProps) {
  const t = uiStrings[lang];
  const words = LEDGER_WORDS[lang];
  const { list, loaded } = useDebtors();
  const today = useUtcDay();
  const identity = useIdentity();
  const [sortMode, setSortMode] = useState<SortMode>('BIGGEST');
  const [remindedId, setRemindedId] = useState<number | undefined>(undefined);
  const [recent, setRecent] = useState<ReadonlyMap<number, RecentPayment>>(new Map());
  const [partPayer, setPartPayer] = useState<CustomerRecord | undefined>();
  const [historyOf, setHistoryOf] = useState<number | undefined>();
  const [handCopy, setHandCopy] = useState<string | undefined>();
  const [mpesaOpen, setMpesaOpen] = useState(false);
  const [sharedText, setSharedText] = useState<string | undefined>();
  const [payToOpen, setPayToOpen] = useState(false);
  const bulk = useSyncExternalStore(watchBulkRun, bulkRunState);
  const [bulkBusy, setBulkBusy] = useState(false);
  const later = useTimers();
  // Read again whenever the identity changes: the pay-to setting is written with it.
  const payTo = useMemo(() => (identity ? readPayTo() : undefined), [identity]);

  // An SMS shared to the app opens the M-PESA sheet with its text.
  useEffect(() => {
    const shared = takeSharedText();
    if (shared) {
      setSharedText(shared);
      setMpesaOpen(true);
    }
  }, []);

  // A debtor who paid everything a moment ago keeps her row, where it was, until "Tendua" is gone.
  const withSettled = useMemo(() => {
    const owing = new Set(list.map((customer) => customer.id));
    const settled = [...recent.values()]
      .filter(({ payment }) => payment.balanceAfter === 0 && !owing.has(payment.customerId))
      .map(({ before }) => before);
    return settled.length === 0 ? list : inTableOrder([...list, ...settled]);
  }, [list, recent]);
  const shown = useMemo(() => sortDebtors(withSettled, sortMode), [withSettled, sortMode]);
  const total = sumDebt(list);

  /** A text for a customer without a phone: copied when the phone allows it, else shown to copy by hand. */
  const copyForHer = useCallback(
    (message: string) => {
      copyText(message).then(
        () => showAlert(`${words.copied}\n\n"${message}"`),
        () => setHandCopy(message),
      );
    },
    [words],
  );

  const remind = useCallback(
    (customer: CustomerRecord) => {
      const { displayName, slug } = readIdentity();
      const reminder = singleReminder(customer, { displayName, slug });
      if (reminder.kind === 'link') {
        openInNewWindow(reminder.url);
        if (customer.id !== undefined) {
          setRemindedId(customer.id);
          later(REMINDED_MS, () => setRemindedId(undefined));
        }
      } else {
        copyForHer(reminder.message);
      }
    },
    [later, copyForHer],
  );

  const chaseAll = async () => {
    // The run as it stands now, not as this card last drew it: a second press before the card has
    // redrawn is this card's own run, not one of another tab.
    if (bulkRunState().phase === 'RUNNING' || list.length === 0) return;
    setBulkBusy(false);
    // The debtors as they stand now: a payment during the run does not take anyone out of it.
    const outcome = await startBulkRun(list);
    if (outcome === BULK_BUSY) setBulkBusy(true);
  };

  const offerUndo = useCallback(
    (payment: BookedPayment, before: CustomerRecord) => {
      const entry: RecentPayment = { payment, before, shownAt: Date.now() };
      setRecent((current) => new Map(current).set(payment.customerId, entry));
      later(UNDO_MS, () =>
        setRecent((current) => {
          if (current.get(payment.customerId) !== entry) return current;
          const next = new Map(current);
          next.delete(payment.customerId);
          return next;
        }),
      );
    },
    [later],
  );

  const pay = useCallback(
    async (customer: CustomerRecord) => {
      if (customer.id === undefined) return;
      try {
        const payment = await recordPayment(db, {
          customerId: customer.id,
          amount: 'ALL',
          source: 'TYPED_PAYMENT',
        });
        offerUndo(payment, customer);
      } catch {
        // Nothing was written (she owes nothing any more, say): the list shows her as she is.
      }
    },
    [offerUndo],
  );

  const undo = useCallback((payment: BookedPayment) => {
    setRecent((current) => {
      const next = new Map(current);
      next.delete(payment.customerId);
      return next;
    });
    void undoPayment(db, payment).catch(() => {});
  }, []);

  const booked = useCallback(
    (payment: BookedPayment) => {
      const customer = list.find((debtor) => debtor.id === payment.customerId);
      if (customer) offerUndo(payment, customer);
    },
    [list, offerUndo],
  );

  const payPart = useCallback((customer: CustomerRecord) => setPartPayer(customer), []);
  const openHistory = useCallback((customer: CustomerRecord) => setHistoryOf(customer.id), []);

  // Only the rows near the screen are drawn: a shop with thousands of debtors keeps a small page.
  const listRef = useRef<HTMLUListElement>(null);
  const rows = useRowWindow(shown.length, listRef);
  const row = (customer: CustomerRecord) => {
    const latest = customer.id === undefined ? undefined : recent.get(customer.id);
    return (
      <DebtorRow
        key={customer.id}
        customer={customer}
        words={words}
        today={today}
        reminded={customer.id !== undefined && remindedId === customer.id}
        {...(latest ? { payment: latest.payment, paymentShownAt: latest.shownAt } : {})}
        // Her row stands for the record she paid from (still in the list until it is read again,
        // then kept in it by `withSettled`); a record read since, charged again, owes anew.
        settled={latest !== undefined && latest.payment.balanceAfter === 0 && customer === latest.before}
        onRemind={remind}
        onPay={pay}
        onPayPart={payPart}
        onHistory={openHistory}
        onUndo={undo}
      />
    );
  };

  const sorts: { mode: SortMode; label: string }[] = [
    { mode: 'BIGGEST', label: words.sortBiggest },
    { mode: 'OLDEST', label: words.sortOldest },
  ];
  const allSent = bulk.phase === 'DONE' && bulk.outcome.sent === bulk.outcome.total && bulk.outcome.total > 0;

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
          onClick={() => {
            setSharedText(undefined);
            setMpesaOpen(true);
          }}
          className="flex min-h-12 items-center justify-center gap-1.5 rounded-xl bg-emerald-50 px-2 text-sm font-bold leading-tight text-emerald-900 ring-1 ring-emerald-600 hover:bg-emerald-100"
        >
          <ClipboardPaste className="h-4 w-4 shrink-0" aria-hidden />
          {words.pasteMpesa}
        </button>
        <button
          type="button"
          onClick={() => setPayToOpen(true)}
          className="flex min-h-12 flex-col items-center justify-center rounded-xl bg-emerald-50 px-2 text-center text-sm font-bold leading-tight text-emerald-900 ring-1 ring-emerald-600 hover:bg-emerald-100"
        >
          <span className="whitespace-nowrap">{words.payTo}</span>
          <span data-pay-to className="block text-sm font-semibold text-emerald-800">
            {payTo ? payToLine(payTo).replace(/^Lipa kwa M-PESA:\s*/, '') : words.setPayTo}
          </span>
        </button>
      </div>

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

      <PartPaymentSheet
        customer={partPayer}
        words={words}
        onClose={() => setPartPayer(undefined)}
        onBooked={booked}
      />
      <HistorySheet
        customerId={historyOf}
        words={words}
        onClose={() => setHistoryOf(undefined)}
        onCopy={copyForHer}
      />
      <Modal isOpen={handCopy !== undefined} onClose={() => setHandCopy(undefined)} title={words.copyByHand}>
        <textarea
          readOnly
          aria-label={words.copyByHand}
          value={handCopy ?? ''}
          onFocus={(event) => event.currentTarget.select()}
          rows={8}
          className="w-full rounded-xl border border-slate-300 p-2 text-sm"
        />
      </Modal>
      <DialogSheet isOpen={mpesaOpen} onClose={() => setMpesaOpen(false)} head={MPESA_SHEET}>
        <MpesaPasteSheet
          isOpen={mpesaOpen}
          onClose={() => setMpesaOpen(false)}
          lang={lang}
          {...(sharedText ? { initialText: sharedText } : {})}
          onBooked={booked}
        />
      </DialogSheet>
      <DialogSheet isOpen={payToOpen} onClose={() => setPayToOpen(false)} head={PAY_TO_SHEET}>
        <PayToSheet isOpen={payToOpen} onClose={() => setPayToOpen(false)} lang={lang} />
      </DialogSheet>
    </section>
  );
}
