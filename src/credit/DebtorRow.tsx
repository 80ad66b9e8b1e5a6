import { CheckCheck, CircleCheckBig, Coins, HandCoins, MessageCircle, Phone, Undo2 } from 'lucide-react';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { formatKes } from '../domain/format';
import type { BookedPayment } from '../store/ledgerPayments';
import type { CustomerRecord } from '../store/types';
import { DEBT_TEXT } from './debtBook';
import { debtBadge, type LedgerWords } from './ledgerWords';
import { type ReminderState, type ReminderWords, reminderStateText, reminderWhen } from './reminderWords';

/** A tap on "Tendua" this soon after the payment is the second tap of a double tap, not an undo. */
export const UNDO_GUARD_MS = 600;

export interface DebtorRowProps {
  customer: CustomerRecord;
  words: LedgerWords;
  reminderWords: ReminderWords;
  /** What Meta last reported for her last reminder, when the backend sent it. */
  reminderState?: ReminderState | undefined;
  /** Today's UTC day, for the promised day's badge. */
  today: string;
  /** Her reminder link was just opened. */
  reminded: boolean;
  /** Her payment of a moment ago, which "Tendua" takes back. */
  payment?: BookedPayment;
  /** When that payment was shown (ms), to tell a double tap from an undo. */
  paymentShownAt?: number;
  /** She paid everything: the row stays where it was, with "Tendua", until the undo time is over. */
  settled: boolean;
  onRemind: (customer: CustomerRecord) => void;
  onPay: (customer: CustomerRecord) => void;
  onPayPart: (customer: CustomerRecord) => void;
  onHistory: (customer: CustomerRecord) => void;
  onUndo: (payment: BookedPayment) => void;
}

/** One debtor of the debt book, with her reminder and payment buttons. */
function DebtorRowView({
  customer,
  words,
  reminderWords,
  reminderState,
  today,
  reminded,
  payment,
  paymentShownAt,
  settled,
  onRemind,
  onPay,
  onPayPart,
  onHistory,
  onUndo,
}: DebtorRowProps) {
  const badge = debtBadge(customer, today, words, DEBT_TEXT.late);
  // Her row's height while she owed: once settled it keeps at least that, so the row under it stays
  // where it was (the settled row's lines differ a little in length from the owing row's).
  // Taken once the page has laid the row out: asked for while drawing, the height made the page lay
  // itself out inside the task that drew the rows (when a restore brings a new phone its debtors,
  // that was a third of the task).
  const rowRef = useRef<HTMLLIElement>(null);
  const owingHeight = useRef<number | undefined>(undefined);
  const settledNow = useRef(settled);
  useLayoutEffect(() => {
    if (settledNow.current !== settled) tappedAt.current = undefined;
    settledNow.current = settled;
  });
  const pay = () => {
    if (!settled && rowRef.current) {
      owingHeight.current = rowRef.current.offsetHeight;
      tappedAt.current = Date.now();
    }
    onPay(customer);
  };
  // At her tap on "Lipa Deni", the height she sees is the one kept, whatever the row does until the
  // payment has settled her.
  const tappedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (!settledNow.current && tappedAt.current === undefined) owingHeight.current = row.offsetHeight;
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  const undo = () => {
    if (!payment) return;
    if (paymentShownAt !== undefined && Date.now() - paymentShownAt < UNDO_GUARD_MS) return;
    onUndo(payment);
  };
  const undoStrip = payment && (
    <div
      data-undo={customer.name}
      className="flex min-h-12 items-center gap-2 rounded-xl bg-emerald-950 px-2 py-1 text-white shadow"
    >
      <button
        type="button"
        onClick={undo}
        className="flex min-h-11 shrink-0 items-center gap-1 rounded-lg bg-amber-400 px-3 text-sm font-black text-emerald-950 hover:bg-amber-300"
      >
        <Undo2 className="h-4 w-4" aria-hidden />
        {words.undo}
      </button>
      <p className="min-w-0 flex-1 text-sm leading-tight" role="status">
        <span className="flex items-center gap-1 font-black">
          <CircleCheckBig className="h-4 w-4 shrink-0 text-emerald-300" aria-hidden />
          {words.paid} {formatKes(payment.amount)}
        </span>
        <span className="block truncate text-emerald-100">{words.balance(payment.balanceAfter)}</span>
      </p>
    </div>
  );
  return (
    <li
      ref={rowRef}
      data-debtor={customer.name}
      data-settled={settled || undefined}
      className="py-3"
      style={settled && owingHeight.current ? { minHeight: owingHeight.current } : undefined}
    >
      <div className="flex items-start gap-3">
        <span
          aria-hidden
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-red-100 text-lg font-black text-red-800"
        >
          {customer.name.charAt(0).toUpperCase()}
        </span>
        <div className="min-w-0 flex-1">
          <button
            type="button"
            onClick={() => onHistory(customer)}
            aria-label={words.historyTitle(customer.name)}
            className="block max-w-full truncate text-left text-base font-bold text-slate-900 underline decoration-slate-300 underline-offset-4"
          >
            {customer.name}
          </button>
          {customer.phoneNumber ? (
            <p className="flex items-center gap-1 text-sm text-slate-600">
              <Phone className="h-3.5 w-3.5 shrink-0" aria-hidden />
              <span className="truncate">{customer.phoneNumber}</span>
            </p>
          ) : (
            <p className="text-sm text-slate-500 italic">{DEBT_TEXT.noPhone}</p>
          )}
          <span
            data-badge={settled ? 'paid' : badge.late ? 'late' : 'good'}
            className={`mt-1 inline-block rounded-full px-2 py-0.5 text-sm font-bold ${
              badge.late && !settled ? 'bg-red-700 text-white' : 'bg-emerald-100 text-emerald-800'
            }`}
          >
            {settled ? `✓ ${words.paid}` : badge.text}
          </span>
          <LastReminder customer={customer} state={reminderState} words={reminderWords} />
        </div>
        <p
          data-debt-amount
          className={`shrink-0 text-right text-lg font-black tabular-nums ${
            settled ? 'text-slate-400 line-through' : 'text-red-700'
          }`}
        >
          {formatKes(customer.totalDeni)}
        </p>
      </div>
      {payment && !settled && <div className="mt-2">{undoStrip}</div>}
      {settled ? (
        // The row keeps its height, so the row under it stays where it was: a second tap of a
        // double tap on "Lipa Deni" lands here, on nothing.
        <div className="mt-2 grid grid-cols-2 gap-2">
          <div className="col-span-2">{undoStrip}</div>
          <div aria-hidden className="col-span-2 min-h-12" />
        </div>
      ) : (
        <div className="mt-2 grid grid-cols-2 gap-2">
          <button
            type="button"
            onClick={() => onRemind(customer)}
            className={`col-span-2 flex min-h-12 items-center justify-center gap-1 rounded-xl px-1 text-sm font-bold leading-tight ${
              reminded
                ? 'bg-emerald-100 text-emerald-900 ring-1 ring-emerald-300'
                : 'bg-emerald-700 text-white hover:bg-emerald-800'
            }`}
          >
            {reminded ? (
              <>
                <CheckCheck className="h-4 w-4 shrink-0" aria-hidden />
                {words.whatsAppOpened}
              </>
            ) : (
              <>
                <MessageCircle className="h-4 w-4 shrink-0" aria-hidden />
                Free WhatsApp SMS
              </>
            )}
          </button>
          <button
            type="button"
            onClick={() => onPayPart(customer)}
            className="flex min-h-12 items-center justify-center gap-1.5 rounded-xl bg-white px-2 text-sm font-bold leading-tight text-slate-900 ring-1 ring-slate-400 hover:bg-slate-50"
          >
            <Coins className="h-4 w-4 shrink-0 text-amber-600" aria-hidden />
            {words.payPart}
          </button>
          <button
            type="button"
            onClick={pay}
            className="flex min-h-12 items-center justify-center gap-1.5 rounded-xl bg-slate-900 px-2 text-sm font-bold leading-tight text-white hover:bg-slate-800"
          >
            <HandCoins className="h-4 w-4 shrink-0 text-amber-300" aria-hidden />
            {words.payAll}
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * When she was last reminded, by either way ("Amekumbushwa leo 14:05"), what Meta last reported for
 * a reminder the backend sent ("Imefika", "Imesomwa", "Haikufika: …") and when, and why the last bulk
 * run could not send hers.
 */
function LastReminder({
  customer,
  state,
  words,
}: {
  customer: CustomerRecord;
  state: ReminderState | undefined;
  words: ReminderWords;
}) {
  if (!customer.lastReminderAt && !customer.reminderProblem) return null;
  const now = new Date();
  const shown = state && customer.lastReminderVia === 'BUSINESS_API' ? state : undefined;
  return (
    <div className="mt-1 text-sm leading-snug">
      {customer.lastReminderAt && (
        <p className="text-slate-700">
          <span data-reminded>{words.reminded(reminderWhen(customer.lastReminderAt, now, words))}</span>
          {shown && (
            <span
              data-reminder-state={shown.status}
              className={`ml-1 font-bold ${shown.status === 'failed' ? 'text-red-700' : 'text-emerald-800'}`}
            >
              · {reminderStateText(shown, words)} {reminderWhen(shown.at, now, words)}
            </span>
          )}
        </p>
      )}
      {customer.reminderProblem && (
        <p data-reminder-problem className="font-bold text-amber-800">
          {words.notSent(customer.reminderProblem)}
        </p>
      )}
    </div>
  );
}

/** What a row shows and does: a debtor's record read again with the same fields draws nothing anew. */
function sameRow(before: DebtorRowProps, after: DebtorRowProps): boolean {
  const a = before.customer;
  const b = after.customer;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.phoneNumber === b.phoneNumber &&
    a.totalDeni === b.totalDeni &&
    a.paymentScore === b.paymentScore &&
    a.promisedOn === b.promisedOn &&
    a.lastReminderAt === b.lastReminderAt &&
    a.lastReminderVia === b.lastReminderVia &&
    a.lastReminderId === b.lastReminderId &&
    a.reminderProblem === b.reminderProblem &&
    before.reminderState === after.reminderState &&
    before.reminderWords === after.reminderWords &&
    before.words === after.words &&
    before.today === after.today &&
    before.reminded === after.reminded &&
    before.payment === after.payment &&
    before.paymentShownAt === after.paymentShownAt &&
    before.settled === after.settled &&
    before.onRemind === after.onRemind &&
    before.onPay === after.onPay &&
    before.onPayPart === after.onPayPart &&
    before.onHistory === after.onHistory &&
    before.onUndo === after.onUndo
  );
}

/**
 * Replaces memo's default comparison of props; a true from sameRow means the row is skipped.
 */
export const DebtorRow = memo(DebtorRowView, sameRow);
