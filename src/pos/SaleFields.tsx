import { CircleAlert, Minus, Plus } from 'lucide-react';
import { useId } from 'react';
import { formatAmount, formatKes } from '../domain/format';
import { typedQuantity } from './sale';
import type { SaleForm } from './useSale';

/** The look of the sale form's text fields and item list. */
export const SALE_FIELD =
  'h-12 w-full rounded-xl border-2 border-slate-500 bg-white px-3 text-base font-semibold text-slate-900 placeholder:text-slate-500 focus:outline-none';

export interface SaleFieldsProps {
  form: SaleForm;
  /** Opens the stock-in dialog: offered when there is nothing to sell yet. */
  onStockIn?: (() => void) | undefined;
}

/** The sale form's payment mode, item, quantity and total, with what refuses the sale. */
export function SaleFields({ form, onStockIn }: SaleFieldsProps) {
  const { stocked, items, setMode, setChosen, item, quantity, setQuantity, quantityDraft, setQuantityDraft } =
    form;
  const { changeQuantity, total, credit, refusal } = form;
  const ids = useId();

  return (
    <>
      <fieldset className="grid grid-cols-2 gap-2">
        <legend className="sr-only">Malipo</legend>
        <button
          type="button"
          aria-pressed={!credit}
          onClick={() => setMode('CASH')}
          className={`min-h-12 rounded-xl text-base font-black transition ${
            credit ? 'bg-slate-100 text-slate-700 ring-1 ring-slate-500' : 'bg-emerald-700 text-white shadow'
          }`}
        >
          💵 Lipa Sasa
        </button>
        <button
          type="button"
          aria-pressed={credit}
          onClick={() => setMode('DENI')}
          className={`relative min-h-12 rounded-xl text-base font-black transition ${
            credit ? 'bg-red-600 text-white shadow' : 'bg-slate-100 text-slate-700 ring-1 ring-slate-500'
          }`}
        >
          {credit && (
            <span
              className="pointer-events-none absolute -inset-0.5 rounded-xl ring-4 ring-red-300 motion-safe:animate-pulse"
              aria-hidden
            />
          )}
          📕 DENI
        </button>
      </fieldset>

      {stocked?.length === 0 && onStockIn && (
        <div
          role="alert"
          className="flex items-center justify-between gap-3 rounded-2xl bg-amber-50 p-3 ring-2 ring-amber-400"
        >
          <p className="text-base font-black text-amber-950">Ongeza stock kwanza</p>
          <button
            type="button"
            onClick={onStockIn}
            className="flex min-h-11 shrink-0 items-center rounded-xl bg-emerald-700 px-4 text-sm font-black text-white hover:bg-emerald-800"
          >
            + Ongeza
          </button>
        </div>
      )}

      <div className="space-y-1.5">
        <label htmlFor={`${ids}-item`} className="block text-sm font-black text-slate-800">
          Chagua Bidhaa:
        </label>
        <select
          id={`${ids}-item`}
          value={item?.id === undefined ? '' : String(item.id)}
          onChange={(event) => setChosen(Number(event.target.value))}
          className={`${SALE_FIELD} font-bold ${credit ? 'focus:border-red-500' : 'focus:border-emerald-600'}`}
        >
          {items.map((option) => (
            <option key={option.id} value={String(option.id)}>
              {option.name} - KES {formatAmount(option.sellingPrice)}/{option.unit} (Stock:{' '}
              {formatAmount(option.quantity)})
            </option>
          ))}
        </select>
        {item && (
          // The chosen item's price and stock in full: a narrow phone cuts the list's line short.
          <p className="text-sm font-semibold text-slate-700" data-sale-item-line>
            KES {formatAmount(item.sellingPrice)}/{item.unit} • Stock: {formatAmount(item.quantity)}{' '}
            {item.unit}
          </p>
        )}
        {item && !refusal && quantity > item.quantity && (
          <p
            data-above-stock
            className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2 text-sm font-bold text-amber-900 ring-1 ring-amber-400"
          >
            <CircleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
            Zaidi ya stock iliyopo ({formatAmount(item.quantity)} {item.unit}): mauzo yataandikwa hata hivyo.
          </p>
        )}
      </div>

      <div className="flex items-center justify-between gap-3 rounded-2xl bg-slate-50 p-3 ring-1 ring-slate-200">
        <div className="min-w-0">
          <label htmlFor={`${ids}-qty`} className="block text-sm font-bold text-slate-700">
            Kiasi Anachotwaa:
          </label>
          <p className="truncate text-base font-black text-slate-900">{item?.unit ?? ''}</p>
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <button
            type="button"
            aria-label="Punguza kiasi"
            onClick={() => changeQuantity(quantity - 1)}
            className="flex h-12 w-12 items-center justify-center rounded-xl bg-white text-slate-900 ring-2 ring-slate-500 active:bg-slate-100"
          >
            <Minus className="h-5 w-5" aria-hidden />
          </button>
          <input
            id={`${ids}-qty`}
            type="number"
            inputMode="decimal"
            step={0.1}
            value={quantityDraft ?? String(quantity)}
            onChange={(event) => {
              setQuantityDraft(event.target.value);
              setQuantity(typedQuantity(event.target.value));
            }}
            onBlur={() => setQuantityDraft(undefined)}
            className="h-12 w-20 rounded-xl border-2 border-slate-500 bg-white px-1 text-center [appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none text-xl font-black tabular-nums text-slate-900 focus:border-slate-600 focus:outline-none"
          />
          <button
            type="button"
            aria-label="Ongeza kiasi"
            onClick={() => changeQuantity(quantity + 1)}
            className="flex h-12 w-12 items-center justify-center rounded-xl bg-white text-slate-900 ring-2 ring-slate-500 active:bg-slate-100"
          >
            <Plus className="h-5 w-5" aria-hidden />
          </button>
        </div>
      </div>

      <div
        className={`rounded-2xl px-4 py-3 ${
          credit ? 'bg-red-50 ring-2 ring-red-200' : 'bg-emerald-50 ring-2 ring-emerald-200'
        }`}
      >
        <p className="text-sm font-bold text-slate-700">Jumla Ya Mauzo:</p>
        <p
          data-sale-total
          className={`mt-0.5 break-words text-4xl font-black leading-tight tabular-nums ${
            credit ? 'text-red-700' : 'text-emerald-700'
          }`}
        >
          {refusal ? 'KES —' : formatKes(total)}
        </p>
      </div>

      {refusal && (
        <p
          role="alert"
          className="flex items-start gap-2 rounded-xl bg-amber-50 px-3 py-2.5 text-sm font-bold text-amber-900 ring-2 ring-amber-400"
        >
          <CircleAlert className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
          {refusal}
        </p>
      )}
    </>
  );
}
