import { Coins } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { db } from '../store/db';
import { type BookedPayment, PaymentRefused, recordPayment } from '../store/ledgerPayments';
import type { CustomerRecord } from '../store/types';
import { Modal } from '../ui/Modal';
import type { LedgerWords } from './ledgerWords';

export interface PartPaymentSheetProps {
  /** The debtor paying; the sheet is shown while there is one. */
  customer: CustomerRecord | undefined;
  words: LedgerWords;
  onClose: () => void;
  /** Told of the payment once it is stored. */
  onBooked: (payment: BookedPayment) => void;
}

/**
 * The typed amount as a number: digits with an optional decimal point; spaces ignored, and commas
 * where they separate thousands. Any other comma may be a decimal comma ("400,50"): not a number.
 */
export function typedAmount(text: string): number {
  const spaced = text.replace(/\s/g, '');
  if (spaced.includes(',') && !/^-?\d{1,3}(,\d{3})+(\.\d*)?$/.test(spaced)) return Number.NaN;
  const plain = spaced.replace(/,/g, '');
  return /^-?\d+(\.\d*)?$|^-?\.\d+$/.test(plain) ? Number(plain) : Number.NaN;
}

/** "Lipa Kiasi": a part of a debtor's balance paid, typed by the trader. */
export function PartPaymentSheet({ customer, words, onClose, onBooked }: PartPaymentSheetProps) {
  const [text, setText] = useState('');
  const [refusal, setRefusal] = useState<string | undefined>();
  const saving = useRef(false);
  const fieldId = useId();
  const customerId = customer?.id;

  // Each debtor's sheet starts empty.
  useEffect(() => {
    if (customerId === undefined) return;
    setText('');
    setRefusal(undefined);
  }, [customerId]);

  const save = async () => {
    if (customerId === undefined || saving.current) return;
    saving.current = true;
    try {
      const payment = await recordPayment(db, {
        customerId,
        amount: typedAmount(text),
        source: 'TYPED_PAYMENT',
      });
      onBooked(payment);
      onClose();
    } catch (error) {
      // A refusal stores nothing and says why; a failed write leaves the sheet as it was.
      if (error instanceof PaymentRefused) setRefusal(words.refusal(error.reason, error.balance));
    } finally {
      saving.current = false;
    }
  };

  return (
    <Modal
      isOpen={customer !== undefined}
      onClose={onClose}
      title={`${words.payPart}: ${customer?.name ?? ''}`}
      description={customer ? words.owes(customer.totalDeni) : undefined}
      tone="bg-slate-900 text-white"
    >
      <form
        className="space-y-3"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <label htmlFor={fieldId} className="block text-sm font-bold text-slate-800">
          {words.amountPaid}
        </label>
        <input
          id={fieldId}
          inputMode="decimal"
          autoComplete="off"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setRefusal(undefined);
          }}
          aria-invalid={refusal !== undefined}
          aria-describedby={refusal ? `${fieldId}-refusal` : undefined}
          className="min-h-12 w-full rounded-xl border border-slate-400 px-3 text-xl font-black tabular-nums"
        />
        {refusal && (
          <p
            id={`${fieldId}-refusal`}
            role="alert"
            className="rounded-xl bg-red-50 p-2 text-sm font-bold text-red-800"
          >
            {refusal}
          </p>
        )}
        <button
          type="submit"
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-3 text-base font-black text-white hover:bg-emerald-800"
        >
          <Coins className="h-5 w-5" aria-hidden />
          {words.savePayment}
        </button>
      </form>
    </Modal>
  );
}
