import { useLiveQuery } from 'dexie-react-hooks';
import { BookOpen, CheckCheck, CircleCheckBig, Settings, SmilePlus, Undo2, Zap } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LanguageCode, uiStrings } from '../app/uiStrings';
import { readIdentity } from '../identity/identity';
import { copyText } from '../platform/clipboard';
import { showAlert } from '../platform/dialogs';
import { openInNewWindow } from '../platform/links';
import { db } from '../store/db';
import { type BookedPayment, recordPayment, undoPayment } from '../store/ledger';
import { debtors, sumDebt } from '../store/queries';
import type { CustomerRecord } from '../store/types';
import { formatKes } from '../ui/format';
import { DebtorRow } from './DebtorRow';
import {
  BULK_SUCCESS_MS,
  bulkFailureAlert,
  DEBT_TEXT,
  inTableOrder,
  REMINDED_MS,
  runBulkReminders,
  type SortMode,
  singleReminder,
  sortDebtors,
  UNDO_MS,
} from './debtBook';
import { HEAD_ROWS, useRowWindow } from './rowWindow';

export interface DebtBookProps {
  onOpenNewDeniModal: () => void;
  lang?: LanguageCode;
  /** Opens the WhatsApp Business settings, which the bulk reminders go through. */
  onOpenWhatsAppSettings?: () => void;
}

const NO_DEBTORS: CustomerRecord[] = [];

/** Every customer who owes something, in table order, following every change. */
function useDebtors(): CustomerRecord[] {
  return useLiveQuery(async () => inTableOrder(await debtors(db)), []) ?? NO_DEBTORS;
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

const SORTS: { mode: SortMode; label: string }[] = [
  { mode: 'BIGGEST', label: 'Anayedai Zaid (Kubwa)' },
  { mode: 'OLDEST', label: 'La Zamani Zaidi (Kongwe)' },
];

export function DebtBook({ onOpenNewDeniModal, lang = 'SW', onOpenWhatsAppSettings }: DebtBookProps) {
  const t = uiStrings[lang];
  const list = useDebtors();
  const [sortMode, setSortMode] = useState<SortMode>('BIGGEST');
  const [bulkSending, setBulkSending] = useState(false);
  const [bulkSucceeded, setBulkSucceeded] = useState(false);
  const [remindedId, setRemindedId] = useState<number | undefined>(undefined);
  const [undoable, setUndoable] = useState<BookedPayment[]>([]);
  const later = useTimers();
  const bulkRunning = useRef(false);

  const shown = useMemo(() => sortDebtors(list, sortMode), [list, sortMode]);
  const total = sumDebt(list);

  const remind = useCallback(
    (customer: CustomerRecord) => {
      const reminder = singleReminder(customer, readIdentity());
      if (reminder.kind === 'link') {
        openInNewWindow(reminder.url);
      } else {
        // The alert shows the text too, so it can be copied by hand where the clipboard is refused.
        void copyText(reminder.message)
          .catch(() => {})
          .finally(() => showAlert(reminder.alert));
      }
      if (customer.id !== undefined) {
        setRemindedId(customer.id);
        later(REMINDED_MS, () => setRemindedId(undefined));
      }
    },
    [later],
  );

  const chaseAll = async () => {
    if (bulkRunning.current || list.length === 0) return;
    bulkRunning.current = true;
    setBulkSending(true);
    // The debtors as they stand now: a payment during the run does not take anyone out of it.
    const outcome = await runBulkReminders(list);
    bulkRunning.current = false;
    setBulkSending(false);
    if (outcome.sent > 0) {
      setBulkSucceeded(true);
      later(BULK_SUCCESS_MS, () => setBulkSucceeded(false));
    }
    const alert = bulkFailureAlert(outcome);
    if (alert) showAlert(alert);
  };

  const pay = useCallback(
    async (customer: CustomerRecord) => {
      if (customer.id === undefined) return;
      let cleared: BookedPayment | undefined;
      try {
        cleared = await recordPayment(db, { customerId: customer.id, amount: 'ALL', source: 'TYPED_PAYMENT' });
      } catch {
        // Nothing was written: the debt is still in the list.
        return;
      }
      if (!cleared) return;
      const entry = cleared;
      setUndoable((entries) => [...entries.filter((other) => other.customerId !== entry.customerId), entry]);
      later(UNDO_MS, () => setUndoable((entries) => entries.filter((other) => other !== entry)));
    },
    [later],
  );

  // Only the rows near the screen are drawn: a shop with thousands of debtors keeps a small page.
  const listRef = useRef<HTMLUListElement>(null);
  const rows = useRowWindow(shown.length, listRef);
  const row = (customer: CustomerRecord) => (
    <DebtorRow
      key={customer.id}
      customer={customer}
      dueSaturday={t.dueSaturday}
      reminded={customer.id !== undefined && remindedId === customer.id}
      onRemind={remind}
      onPay={pay}
    />
  );

  const undo = (entry: BookedPayment) => {
    setUndoable((entries) => entries.filter((other) => other !== entry));
    void undoPayment(db, entry).catch(() => {});
  };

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

      {list.length > 0 && (
        <div className="mt-3 flex">
          <button
            type="button"
            onClick={() => void chaseAll()}
            disabled={bulkSending}
            aria-busy={bulkSending}
            className={`flex min-h-12 flex-1 items-center justify-center gap-2 rounded-xl px-3 py-2 text-center text-sm font-black leading-tight shadow-sm disabled:cursor-wait disabled:opacity-60 ${
              bulkSucceeded ? 'bg-emerald-700 text-white' : 'bg-emerald-800 text-white hover:bg-emerald-900'
            }`}
          >
            {bulkSucceeded ? (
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
        {SORTS.map(({ mode, label }) => (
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

      {undoable.length > 0 && (
        <ul className="mt-3 space-y-2" aria-label="Malipo ya sasa hivi">
          {undoable.map((entry) => (
            <li
              key={entry.entryId}
              data-undo={entry.name}
              className="flex items-center gap-3 rounded-xl bg-emerald-950 px-3 py-2 text-white shadow"
            >
              <CircleCheckBig className="h-5 w-5 shrink-0 text-emerald-300" aria-hidden />
              <p className="min-w-0 flex-1 text-sm leading-tight" role="status">
                <span className="block font-black">{DEBT_TEXT.paid}</span>
                <span className="block truncate text-sm text-emerald-100">
                  {entry.name} • {formatKes(entry.amount)}
                </span>
              </p>
              <button
                type="button"
                onClick={() => undo(entry)}
                className="flex min-h-11 shrink-0 items-center gap-1 rounded-lg bg-amber-400 px-3 text-sm font-black text-emerald-950 hover:bg-amber-300"
              >
                <Undo2 className="h-4 w-4" aria-hidden />
                {DEBT_TEXT.undo}
              </button>
            </li>
          ))}
        </ul>
      )}

      {shown.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-6 text-center">
          <SmilePlus className="h-10 w-10 text-emerald-700" aria-hidden />
          <p className="text-base font-black text-slate-900">Hakuna Mteja Anayekudai Sasa!</p>
          <p className="text-sm text-slate-600">Maden yote yamelipwa vizuri.</p>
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
    </section>
  );
}
