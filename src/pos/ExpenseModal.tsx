import { Bus, CircleCheckBig, Minus, Plus, Smartphone, Store, UtensilsCrossed } from 'lucide-react';
import { useRef, useState } from 'react';
import { formatPlainAmount } from '../domain/format';
import { db } from '../store/db';
import type { ExpenseCategory } from '../store/types';
import { Modal } from '../ui/Modal';
import { useSuccessView } from '../ui/useSuccessView';
import {
  type AmountEntry,
  amountEntryOf,
  EXPENSE_CATEGORIES,
  expenseAmount,
  lowerAmount,
  raiseAmount,
  recordExpense,
} from './expense';
import { EXPENSE_SHEET } from './sheets';

export interface ExpenseModalProps {
  isOpen: boolean;
  onClose: () => void;
}

const CATEGORY_ICONS = {
  'Sokoni Fare': Bus,
  'Kibanda Rent': Store,
  'Chakula / Chai': UtensilsCrossed,
  'Airtime / Other': Smartphone,
} as const satisfies Record<ExpenseCategory, unknown>;

export function ExpenseModal({ isOpen, onClose }: ExpenseModalProps) {
  const [category, setCategory] = useState<ExpenseCategory>('Sokoni Fare');
  const [amount, setAmount] = useState<AmountEntry>(100);
  const [note, setNote] = useState('');
  const success = useSuccessView(onClose);
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const stored = await recordExpense(db, { category, amount, note });
      if (!stored) return;
      success.show();
    } catch {
      // Nothing was stored: the form stays as it was for another try.
    } finally {
      saving.current = false;
    }
  };

  return (
    <Modal isOpen={isOpen} onClose={onClose} tone={EXPENSE_SHEET.tone} title={EXPENSE_SHEET.title}>
      {success.shown ? (
        <div className="flex flex-col items-center gap-2 py-8 text-center" role="status">
          <CircleCheckBig className="h-16 w-16 text-emerald-700" aria-hidden />
          <p className="text-xl font-black text-slate-900">Matumizi Yamehifadhiwa!</p>
          <p className="text-base font-bold text-slate-700" data-expense-saved>
            KES {formatPlainAmount(expenseAmount(amount))} - {category}
          </p>
        </div>
      ) : (
        <div className="space-y-4">
          <p className="rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-950 ring-1 ring-amber-200">
            💡 <strong>Usidanganyike!</strong> Fare, Rent, na Lunch ni matumizi yanayoondoa faida yako. Yaweke
            hapa kuona Faida Halisi.
          </p>

          <fieldset>
            <legend className="sr-only">Aina ya matumizi</legend>
            <div className="grid grid-cols-2 gap-2">
              {EXPENSE_CATEGORIES.map((option) => {
                const Icon = CATEGORY_ICONS[option.category];
                const chosen = option.category === category;
                return (
                  <button
                    key={option.category}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => {
                      setCategory(option.category);
                      setAmount(option.proposed);
                    }}
                    className={`relative flex min-h-24 flex-col items-start gap-1 rounded-2xl p-3 text-left transition ${
                      chosen
                        ? 'bg-red-50 ring-2 ring-red-600'
                        : 'bg-slate-50 ring-1 ring-slate-500 hover:bg-slate-100'
                    }`}
                  >
                    <span className="flex w-full items-start justify-between gap-1">
                      <Icon className={`h-6 w-6 ${chosen ? 'text-red-600' : 'text-slate-600'}`} aria-hidden />
                      <span className="rounded-full bg-white px-1.5 py-0.5 text-sm font-bold text-slate-700 ring-1 ring-slate-200">
                        KES {formatPlainAmount(option.proposed)}
                      </span>
                    </span>
                    <span className="text-sm font-black leading-tight text-slate-900">{option.category}</span>
                    <span className="text-sm leading-tight text-slate-600">{option.description}</span>
                  </button>
                );
              })}
            </div>
          </fieldset>

          <div>
            <label htmlFor="expense-amount" className="text-sm font-bold text-slate-800">
              Kiasi Ulichotumia (KES):
            </label>
            <div className="mt-1 flex items-stretch gap-2">
              <button
                type="button"
                aria-label="Punguza 50"
                onClick={() => setAmount(lowerAmount(amount))}
                className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-800 ring-1 ring-slate-500 active:bg-slate-200"
              >
                <Minus className="h-6 w-6" aria-hidden />
              </button>
              <input
                id="expense-amount"
                type="number"
                inputMode="decimal"
                min={0}
                step="any"
                value={amount}
                onChange={(event) => setAmount(amountEntryOf(event.target.value))}
                className="h-14 min-w-0 flex-1 rounded-xl border-2 border-slate-500 px-3 text-center text-2xl font-black tabular-nums text-slate-900 focus:border-red-500 focus:outline-none"
              />
              <button
                type="button"
                aria-label="Ongeza 50"
                onClick={() => setAmount(raiseAmount(amount))}
                className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-800 ring-1 ring-slate-500 active:bg-slate-200"
              >
                <Plus className="h-6 w-6" aria-hidden />
              </button>
            </div>
          </div>

          <div>
            <label htmlFor="expense-note" className="text-sm font-bold text-slate-800">
              Maelezo Kidogo (Optional):
            </label>
            <input
              id="expense-note"
              type="text"
              value={note}
              onChange={(event) => setNote(event.target.value)}
              placeholder="e.g. Fare ya Boda Eldoret, Soda ya lunch..."
              className="mt-1 h-12 w-full rounded-xl border-2 border-slate-500 px-3 text-base text-slate-900 placeholder:text-slate-500 focus:border-red-500 focus:outline-none"
            />
          </div>

          <button
            type="button"
            onClick={save}
            className="min-h-14 w-full rounded-2xl bg-red-600 px-4 text-lg font-black text-white shadow-sm active:bg-red-700"
          >
            HIFADHI MATUMIZI
          </button>
        </div>
      )}
    </Modal>
  );
}
