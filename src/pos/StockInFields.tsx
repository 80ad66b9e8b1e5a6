import { Calculator } from 'lucide-react';
import { useId } from 'react';
import { formatAmount, formatKes } from '../domain/format';
import { ITEM_NAME_MAX } from '../store/text';
import { AnswerRow } from './AnswerRow';
import { FigureTile } from './FigureTile';
import { type PriceBasis, UNITS, unitCost } from './stockIn';
import type { Answer, StockInForm } from './useStockIn';

function answerFromField(field: HTMLInputElement): Answer {
  return { text: field.value, unreadable: field.validity.badInput };
}

const BASES: readonly { basis: PriceBasis; label: (unit: string) => string }[] = [
  { basis: 'PER_UNIT', label: (unit) => `Kwa ${unit}` },
  { basis: 'TOTAL', label: () => 'Total' },
];

/** Number fields without the browser's spin arrows, which cover the digits on a phone. */
const noSpin =
  '[appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none';

const answerField = `${noSpin} h-12 w-32 rounded-xl border-2 border-slate-500 bg-white px-2 text-right text-lg font-black tabular-nums text-slate-900 focus:border-emerald-600 focus:outline-none`;

/** The stock-in form's item, unit, three questions and the batch's figures. */
export function StockInFields({ form }: { form: StockInForm }) {
  const { items, choice, choose, name, setName, unit, setUnit, kgText, setKgText } = form;
  const { quantityAnswer, setQuantityAnswer, costAnswer, setCostAnswer, sellingAnswer, setSellingAnswer } =
    form;
  const { basis, setBasis, quantity, cost, figures } = form;
  const ids = useId();
  // The other reading of the buying price, so that the trader sees which one was understood.
  const otherFigure =
    basis === 'PER_UNIT'
      ? `= ${formatKes(figures.totalCost)} jumla`
      : quantity > 0
        ? `= ${formatKes(unitCost(quantity, cost, basis))} kwa ${unit}`
        : '';

  return (
    <>
      <section className="space-y-2">
        <label htmlFor={`${ids}-item`} className="block text-sm font-black text-slate-800">
          1. Chagua Au Andika Bidhaa
        </label>
        <select
          id={`${ids}-item`}
          value={String(choice)}
          onChange={(event) => choose(event.target.value)}
          className="h-12 w-full rounded-xl border-2 border-slate-500 bg-white px-3 text-base font-bold text-slate-900 focus:border-emerald-600 focus:outline-none"
        >
          <option value="NEW">+ Ongeza Bidhaa Mpya...</option>
          {items.map((item) => (
            <option key={item.id} value={String(item.id)}>
              {item.name} ({formatAmount(item.quantity)} {item.unit} stock iliyo)
            </option>
          ))}
        </select>
        {choice === 'NEW' && (
          <input
            type="text"
            aria-label="Jina la bidhaa"
            placeholder="Jina la bidhaa (e.g. Nyanya, Kitunguu...)"
            maxLength={ITEM_NAME_MAX}
            value={name}
            onChange={(event) => setName(event.target.value)}
            className="h-12 w-full rounded-xl border-2 border-slate-500 px-3 text-base font-semibold text-slate-900 placeholder:text-slate-500 focus:border-emerald-600 focus:outline-none"
          />
        )}
      </section>

      <section className="space-y-2">
        <h3 className="text-sm font-black text-slate-800">2. Unauza Vipi? (Vipimo)</h3>
        <div className="grid grid-cols-4 gap-2">
          {UNITS.map((option) => (
            <button
              key={option}
              type="button"
              aria-pressed={unit === option}
              onClick={() => setUnit(option)}
              className={`min-h-11 rounded-xl px-1 text-sm font-bold transition ${
                unit === option
                  ? 'bg-emerald-700 text-white shadow'
                  : 'bg-slate-100 text-slate-800 ring-1 ring-slate-500 hover:bg-slate-200'
              }`}
            >
              {option}
            </button>
          ))}
        </div>
        {unit === 'Fungu' && (
          <div className="flex items-center gap-2 rounded-xl bg-amber-50 px-3 py-2 ring-1 ring-amber-200">
            <label htmlFor={`${ids}-kg`} className="flex-1 text-sm font-bold text-amber-900">
              1 Fungu ni Kilo ngapi?
            </label>
            <input
              id={`${ids}-kg`}
              type="number"
              inputMode="decimal"
              step={0.05}
              min={0}
              value={kgText}
              onChange={(event) => setKgText(event.target.value)}
              className={`${noSpin} h-11 w-20 rounded-lg border-2 border-amber-300 bg-white px-2 text-right text-base font-black text-slate-900 focus:border-amber-500 focus:outline-none`}
            />
            <span className="text-sm font-bold text-amber-900">kg</span>
          </div>
        )}
      </section>

      <section className="space-y-3 rounded-2xl bg-slate-50 p-3 ring-1 ring-slate-200">
        <h3 className="flex items-center gap-1.5 text-sm font-black text-slate-800">
          <Calculator className="h-4 w-4 text-emerald-700" aria-hidden />
          Maswali 3 Tu Ya Hesabu
        </h3>
        <AnswerRow id={`${ids}-q`} question="Ulinunua Ngapi?" suffix={unit}>
          <input
            id={`${ids}-q`}
            type="number"
            inputMode="decimal"
            value={quantityAnswer.text}
            onChange={(event) => setQuantityAnswer(answerFromField(event.target))}
            className={answerField}
          />
        </AnswerRow>
        <AnswerRow
          id={`${ids}-c`}
          question={`Bei ya Kununua (Total au kwa ${unit})?`}
          prefix="KES"
          suffix={basis === 'TOTAL' ? 'jumla' : `/${unit}`}
        >
          <input
            id={`${ids}-c`}
            type="number"
            inputMode="decimal"
            value={costAnswer.text}
            onChange={(event) => setCostAnswer(answerFromField(event.target))}
            className={answerField}
          />
        </AnswerRow>
        <div className="flex flex-wrap items-center justify-end gap-x-3 gap-y-1.5">
          <fieldset className="flex rounded-xl bg-white p-0.5 ring-1 ring-slate-300">
            <legend className="sr-only">Bei uliyoandika ni</legend>
            {BASES.map((option) => (
              <label
                key={option.basis}
                className={`flex min-h-10 cursor-pointer items-center rounded-[10px] px-3 text-sm font-bold transition focus-within:outline-2 focus-within:outline-emerald-600 ${
                  basis === option.basis
                    ? 'bg-emerald-700 text-white shadow'
                    : 'text-slate-700 hover:bg-slate-100'
                }`}
              >
                <input
                  type="radio"
                  name={`${ids}-basis`}
                  value={option.basis}
                  checked={basis === option.basis}
                  onChange={() => setBasis(option.basis)}
                  className="sr-only"
                />
                {option.label(unit)}
              </label>
            ))}
          </fieldset>
          <span
            data-buying-other
            aria-live="polite"
            className="min-w-28 text-right text-sm font-black tabular-nums text-emerald-800"
          >
            {otherFigure}
          </span>
        </div>
        <AnswerRow id={`${ids}-s`} question={`Utauza Ngapi kwa ${unit}?`} prefix="KES" suffix={`/${unit}`}>
          <input
            id={`${ids}-s`}
            type="number"
            inputMode="decimal"
            value={sellingAnswer.text}
            onChange={(event) => setSellingAnswer(answerFromField(event.target))}
            className={answerField}
          />
        </AnswerRow>
      </section>

      <section aria-label="Hesabu Ya Stock Hii" className="space-y-2">
        <h3 className="text-sm font-black text-slate-800">Hesabu Ya Stock Hii:</h3>
        <div className="grid grid-cols-3 gap-2">
          <FigureTile
            id="cost"
            label="Gharama Total"
            amount={formatKes(figures.totalCost)}
            tone="bg-slate-800 text-white"
          />
          <FigureTile
            id="sales"
            label="Mauzo Tarajiwa"
            amount={formatKes(figures.expectedSales)}
            tone="bg-emerald-700 text-white"
          />
          <FigureTile
            id="faida"
            label="Faida Tarajiwa"
            amount={`+${formatKes(figures.expectedFaida)}`}
            tone={figures.expectedFaida < 0 ? 'bg-red-600 text-white' : 'bg-amber-400 text-emerald-950'}
          />
        </div>
      </section>
    </>
  );
}
