/*
 * Draws one debtor as a list item: name, phone, payment badge, amount owed and the remind and pay
 * buttons. It keeps no state and writes nothing; taps are handed to the parent with the whole
 * record. The exported component is wrapped in a memo whose own comparison decides when a row is
 * drawn again.
 */
import { CheckCheck, HandCoins, MessageCircle, Phone } from 'lucide-react';
import { memo } from 'react';
import type { CustomerRecord } from '../store/types';
import { formatKes } from '../ui/format';
import { DEBT_TEXT, debtBadge } from './debtBook';

export interface DebtorRowProps {
  customer: CustomerRecord;
  /** The due-Saturday text of the interface language, for the green badge. */
  dueSaturday: string;
  /** Her reminder was just sent. */
  reminded: boolean;
  /**
   * Both handlers get the record the row was last drawn with. The parent has to pass the same
   * function on each render, since sameRow compares them and a new one redraws the row.
   */
  onRemind: (customer: CustomerRecord) => void;
  onPay: (customer: CustomerRecord) => void;
}

/** One debtor of the debt book, with her reminder and payment buttons. */
function DebtorRowView({ customer, dueSaturday, reminded, onRemind, onPay }: DebtorRowProps) {
  // The badge is worked out from the payment score and the due-Saturday text alone. Its late flag
  // picks the colour and its text is shown as given.
  const badge = debtBadge(customer.paymentScore, { dueSaturday });
  return (
    <li data-debtor={customer.name} className="py-3">
      <div className="flex items-start gap-3">
        <span
          aria-hidden
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-red-100 text-lg font-black text-red-800"
        >
          {customer.name.charAt(0).toUpperCase()}
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate text-base font-bold text-slate-900">{customer.name}</p>
          {customer.phoneNumber ? (
            <p className="flex items-center gap-1 text-sm text-slate-600">
              <Phone className="h-3.5 w-3.5 shrink-0" aria-hidden />
              <span className="truncate">{customer.phoneNumber}</span>
            </p>
          ) : (
            <p className="text-sm text-slate-500 italic">{DEBT_TEXT.noPhone}</p>
          )}
          <span
            data-badge={badge.late ? 'late' : 'good'}
            className={`mt-1 inline-block rounded-full px-2 py-0.5 text-sm font-bold ${
              badge.late ? 'bg-red-700 text-white' : 'bg-emerald-100 text-emerald-800'
            }`}
          >
            {badge.text}
          </span>
        </div>
        <p data-debt-amount className="shrink-0 text-right text-lg font-black tabular-nums text-red-700">
          {formatKes(customer.totalDeni)}
        </p>
      </div>
      <div className="mt-2 grid grid-cols-2 gap-2">
        <button
          type="button"
          onClick={() => onRemind(customer)}
          className={`flex min-h-12 items-center justify-center gap-1 rounded-xl px-1 text-sm font-bold leading-tight ${
            reminded
              ? 'bg-emerald-100 text-emerald-900 ring-1 ring-emerald-300'
              : 'bg-emerald-700 text-white hover:bg-emerald-800'
          }`}
        >
          {reminded ? (
            <>
              <CheckCheck className="h-4 w-4 shrink-0" aria-hidden />
              Ujumbe Umetumwa!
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
          onClick={() => onPay(customer)}
          className="flex min-h-12 items-center justify-center gap-1.5 rounded-xl bg-slate-900 px-2 text-sm font-bold leading-tight text-white hover:bg-slate-800"
        >
          <HandCoins className="h-4 w-4 shrink-0 text-amber-300" aria-hidden />
          Lipa Deni
        </button>
      </div>
    </li>
  );
}

/** What a row shows and does: a debtor's record read again with the same fields draws nothing anew. */
function sameRow(before: DebtorRowProps, after: DebtorRowProps): boolean {
  // Fields are compared one by one because a new read of the database brings new record objects
  // even when nothing in them changed. When one of 200 debtors goes from 500 to 300, only that row
  // is drawn again. A field newly shown in the row has to be added here, or its changes would not
  // appear. dueDate is compared though it is not drawn, so that the buttons do not pass on a
  // record with an old date.
  const a = before.customer;
  const b = after.customer;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.phoneNumber === b.phoneNumber &&
    a.totalDeni === b.totalDeni &&
    a.paymentScore === b.paymentScore &&
    a.dueDate === b.dueDate &&
    before.dueSaturday === after.dueSaturday &&
    before.reminded === after.reminded &&
    before.onRemind === after.onRemind &&
    before.onPay === after.onPay
  );
}

/**
 * Replaces memo's default comparison of props; a true from sameRow means the row is skipped.
 */
export const DebtorRow = memo(DebtorRowView, sameRow);
