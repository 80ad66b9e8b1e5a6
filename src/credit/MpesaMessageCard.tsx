// One pasted piece of the M-PESA sheet: a payment's card (its message, the debtor it matches, the
// save and what became of it), or a line saying the piece is no payment received.

import { CircleCheckBig } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { formatKes } from '../domain/format';
import type { CustomerRecord } from '../store/types';
import { MpesaDebtorPicker } from './MpesaDebtorPicker';
import { type DebtorMatch, type MpesaMessage, matchDebtor, type NotAPayment } from './mpesa';
import { CODE_USED_TEXT, kesInText, type PasteTexts, SAVE_TEXT } from './mpesaPasteTexts';
import type { CardState } from './useMpesaPaste';

/**
 * Has no save button, so a piece drawn here can't be booked. An `OUTGOING` piece gets its own
 * wording; the other kinds share one text.
 */
export function NotAPaymentLine({ piece, t }: { piece: NotAPayment; t: PasteTexts }) {
  // Cuts only above 90 characters: a text of 90 is shown whole, one of 91 as its first 90 and an
  // ellipsis.
  const shown = piece.text.length > 90 ? `${piece.text.slice(0, 90)}…` : piece.text;
  return (
    <div data-not-payment className="rounded-xl bg-slate-100 px-3 py-2 ring-1 ring-slate-300">
      <p className="text-sm font-bold text-slate-900">
        {piece.kind === 'OUTGOING' ? t.outgoing : t.notAMessage}
      </p>
      <p className="mt-1 break-words text-sm text-slate-600">“{shown}”</p>
    </div>
  );
}

/**
 * The sheet passes in the trader's choice and the state of the save, both looked up by the
 * message's code. The card itself keeps only whether the trader asked to change the debtor.
 */
interface MessageCardProps {
  message: MpesaMessage;
  t: PasteTexts;
  /** The debtors, by name; undefined until read. */
  list: CustomerRecord[] | undefined;
  /** Its code is already on a payment. */
  used: boolean;
  /**
   * Undefined means no save state for this code. `saving` locks the button, `booked` replaces the
   * lower part of the card, and `refused` and `failed` add a notice above the button.
   */
  card: CardState | undefined;
  /** The debtor the trader picked, if she picked one. */
  chosenId: number | undefined;
  /**
   * Undefined takes the trader's choice back, and the card returns to the matched debtor if there
   * is exactly one.
   */
  onChoose: (id: number | undefined) => void;
  /**
   * Gets the id of the debtor shown on the card, whether matched or picked.
   */
  onSave: (customerId: number) => void;
}

/**
 * The debtor is settled in steps: the message is matched against the list, a choice by the trader
 * overrides the match, and the resulting id is looked up in the list for its name and balance. The
 * save button needs that lookup to succeed.
 */
export function MessageCard({ message, t, list, used, card, chosenId, onChoose, onSave }: MessageCardProps) {
  // Set by the change button and not reset here, so the picker stays open even if the trader
  // returns to its empty option.
  const [changing, setChanging] = useState(false);
  // Several cards can stand in one sheet, so each needs its own id to tie its label to its select.
  const pickId = useId();
  // Undefined while the debtors are unread, which differs from a match that found nobody: until
  // then the card shows neither a debtor nor a picker. Memoised so that typing or a change of save
  // state doesn't match again while the message and list stay the same.
  const match: DebtorMatch | undefined = useMemo(
    () => (list ? matchDebtor(message, list) : undefined),
    [message, list],
  );
  // Only a single match is preselected. With several likely debtors this stays undefined, so
  // nothing can be saved until the trader picks one.
  const matchedId = match?.kind === 'ONE' ? match.debtor.id : undefined;
  // The trader's pick wins over the match: with 3 matched and 7 picked the payment goes to 7, and
  // clearing the pick gives 3 again.
  const targetId = chosenId ?? matchedId;
  // Undefined when the id isn't in the list, for example before the list is read; the save button
  // is then disabled.
  const target = list?.find((debtor) => debtor.id === targetId);
  const booked = card?.state === 'booked' ? card.payment : undefined;
  // A card that has just booked its own payment doesn't count as used, although its code is now on
  // a payment. Otherwise either sign is enough: `used` from the sheet, or a write refused with
  // `CODE_USED` while `used` was still false.
  const codeUsed = !booked && (used || (card?.state === 'refused' && card.reason === 'CODE_USED'));
  // One match with no change asked and no pick gives false, and the matched debtor is shown as
  // plain text. An existing pick keeps the picker open, so the choice stays visible and can be
  // altered.
  const picking = match !== undefined && (match.kind !== 'ONE' || changing || chosenId !== undefined);
  const saving = card?.state === 'saving';

  // A booked payment removes the save button along with the debtor. In the other states the button
  // stays: a used code, a running save or a missing debtor disables it, while a failed write or
  // another refusal leaves it enabled for a new try. `CODE_USED` is tested before the other
  // refusals because it has its own text and needs no amounts.
  return (
    <li data-mpesa-code={message.code} className="rounded-2xl bg-white p-3 ring-1 ring-slate-300">
      <p className="text-xs font-bold uppercase tracking-wide text-slate-500">{t.pasted}</p>
      <div className="mt-1 flex flex-wrap items-baseline justify-between gap-x-3">
        <span className="font-mono text-base font-bold text-slate-900">{message.code}</span>
        <span data-mpesa-amount className="text-xl font-black tabular-nums text-emerald-800">
          {formatKes(message.amount)}
        </span>
      </div>
      <p className="mt-1 break-words text-sm text-slate-700">
        {t.sender}:{' '}
        <span className="font-bold text-slate-900">
          {[message.senderName, message.senderPhone].filter(Boolean).join(' ')}
        </span>
        {message.when && <span className="block text-slate-600">{message.when}</span>}
      </p>

      {booked ? (
        <div
          role="status"
          className="mt-3 flex items-start gap-2 rounded-xl bg-emerald-50 p-3 ring-1 ring-emerald-300"
        >
          <CircleCheckBig className="mt-0.5 h-5 w-5 shrink-0 text-emerald-700" aria-hidden />
          <p className="text-sm text-emerald-950">
            <strong className="block text-base">{t.booked}</strong>
            {booked.name} • {t.left(kesInText(booked.balanceAfter))}
          </p>
        </div>
      ) : (
        <>
          {match && !picking && target && (
            <div className="mt-3 rounded-xl bg-slate-50 p-3 ring-1 ring-slate-200">
              <p className="text-sm text-slate-700">
                {t.debtor} ({match.kind === 'ONE' && match.by === 'PHONE' ? t.byPhone : t.byName}):
              </p>
              <p data-mpesa-debtor className="flex flex-wrap items-baseline justify-between gap-x-2">
                <span className="text-base font-black text-slate-900">{target.name}</span>
                <span className="text-sm font-bold tabular-nums text-red-700">
                  {t.owes(kesInText(target.totalDeni))}
                </span>
              </p>
              {!codeUsed && (
                <button
                  type="button"
                  onClick={() => setChanging(true)}
                  className="mt-1 min-h-11 text-sm font-bold text-emerald-800 underline"
                >
                  {t.change}
                </button>
              )}
            </div>
          )}
          {picking && list && !codeUsed && (
            <MpesaDebtorPicker
              id={pickId}
              t={t}
              match={match}
              list={list}
              value={targetId}
              onChoose={onChoose}
              balance={target?.totalDeni}
            />
          )}

          {codeUsed ? (
            <p
              role="status"
              className="mt-3 rounded-xl bg-red-50 p-3 text-sm text-red-900 ring-1 ring-red-300"
            >
              <strong className="block text-base" data-code-used>
                {CODE_USED_TEXT}
              </strong>
              {t.codeUsedGloss}
            </p>
          ) : card?.state === 'refused' && card.reason !== 'CODE_USED' ? (
            <p
              role="alert"
              className="mt-3 rounded-xl bg-red-50 p-3 text-sm font-bold text-red-900 ring-1 ring-red-300"
            >
              {t.refused[card.reason](kesInText(message.amount), kesInText(card.balance))}
            </p>
          ) : card?.state === 'failed' ? (
            <p
              role="alert"
              className="mt-3 rounded-xl bg-red-50 p-3 text-sm font-bold text-red-900 ring-1 ring-red-300"
            >
              {t.failed}
            </p>
          ) : null}

          <button
            type="button"
            disabled={codeUsed || saving || targetId === undefined || !target}
            aria-busy={saving}
            onClick={() => targetId !== undefined && onSave(targetId)}
            className="mt-3 min-h-12 w-full rounded-2xl bg-emerald-700 px-4 text-base font-black text-white shadow-sm active:bg-emerald-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {SAVE_TEXT}
          </button>
        </>
      )}
    </li>
  );
}
