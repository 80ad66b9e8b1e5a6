import { Calculator, Camera, CircleCheckBig, ImagePlus, X } from 'lucide-react';
import { type ChangeEvent, useId, useRef, useState } from 'react';
import { formatAmount, formatKes, formatPlainAmount } from '../domain/format';
import { PHOTO_UNREADABLE, receiptPhotoDataUrl } from '../platform/images';
import { log } from '../platform/log';
import { db } from '../store/db';
import { useStockOf } from '../store/hooks';
import { ITEM_NAME_MAX, oneLine } from '../store/text';
import type { Unit } from '../store/types';
import { Modal } from '../ui/Modal';
import { useSuccessView } from '../ui/useSuccessView';
import { AnswerRow } from './AnswerRow';
import { FigureTile } from './FigureTile';
import { STOCK_IN_SHEET } from './sheets';
import {
  answerValue,
  batchFigures,
  canSaveStockIn,
  DEFAULT_KG_PER_FUNGU,
  kgPerFunguValue,
  type PriceBasis,
  recordStockIn,
  stockInRefusal,
  UNITS,
  unitCost,
} from './stockIn';

export interface StockInModalProps {
  isOpen: boolean;
  onClose: () => void;
  selectedProfile: string;
}

type Choice = number | 'NEW';

/** A number field's text, and whether the browser found it unreadable (it then reports it empty). */
interface Answer {
  text: string;
  unreadable: boolean;
}

function typedAnswer(text: string): Answer {
  return { text, unreadable: false };
}

function answerFromField(field: HTMLInputElement): Answer {
  return { text: field.value, unreadable: field.validity.badInput };
}

/** An answer's value for the checks: an unreadable one is no number at all. */
function checkedValue(answer: Answer): number {
  return answer.unreadable ? Number.NaN : answerValue(answer.text);
}

const BASES: readonly { basis: PriceBasis; label: (unit: string) => string }[] = [
  { basis: 'PER_UNIT', label: (unit) => `Kwa ${unit}` },
  { basis: 'TOTAL', label: () => 'Total' },
];

/** Number fields without the browser's spin arrows, which cover the digits on a phone. */
const noSpin =
  '[appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none';

const answerField = `${noSpin} h-12 w-32 rounded-xl border-2 border-slate-500 bg-white px-2 text-right text-lg font-black tabular-nums text-slate-900 focus:border-emerald-600 focus:outline-none`;

/** Goods just bought: restock an item of the profile or file a new one, with the market receipt. */
export function StockInModal({ isOpen, onClose, selectedProfile }: StockInModalProps) {
  const items = useStockOf(selectedProfile);
  const [chosen, setChosen] = useState<Choice>('NEW');
  const [name, setName] = useState('');
  const [unit, setUnit] = useState<Unit | string>('Kilo');
  const [kgText, setKgText] = useState(String(DEFAULT_KG_PER_FUNGU));
  const [quantityAnswer, setQuantityAnswer] = useState(() => typedAnswer('10'));
  const [costAnswer, setCostAnswer] = useState(() => typedAnswer('50'));
  const [basis, setBasis] = useState<PriceBasis>('PER_UNIT');
  const [sellingAnswer, setSellingAnswer] = useState(() => typedAnswer('80'));
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [photoProblem, setPhotoProblem] = useState<string | undefined>(undefined);
  // Counts photo choices, so that a photo still being shrunk after another was chosen (or the photo
  // was removed) is dropped when it is ready.
  const photoTurn = useRef(0);
  const [savedLine, setSavedLine] = useState('');
  const success = useSuccessView(onClose);
  const saving = useRef(false);
  const ids = useId();

  // A chosen item that is no longer offered (another profile, or gone) reads as a new item, which
  // is also what the drop-down shows then.
  const offered = chosen === 'NEW' ? undefined : items.find((item) => item.id === chosen);
  const choice: Choice = offered?.id ?? 'NEW';

  const quantity = answerValue(quantityAnswer.text);
  const cost = answerValue(costAnswer.text);
  const selling = answerValue(sellingAnswer.text);
  const figures = batchFigures(quantity, cost, selling, basis);
  // What the checks read: an answer the browser could not read counts as no number at all.
  const answers = {
    quantity: checkedValue(quantityAnswer),
    buyingPrice: checkedValue(costAnswer),
    basis,
    sellingPricePerUnit: checkedValue(sellingAnswer),
  };
  const refusal = stockInRefusal(answers);
  const canSave =
    canSaveStockIn(answers.quantity, answers.buyingPrice, answers.sellingPricePerUnit, basis) && !photoBusy;
  // The other reading of the buying price, so that the trader sees which one was understood.
  const otherFigure =
    basis === 'PER_UNIT'
      ? `= ${formatKes(figures.totalCost)} jumla`
      : quantity > 0
        ? `= ${formatKes(unitCost(quantity, cost, basis))} kwa ${unit}`
        : '';

  function choose(value: string) {
    if (value === 'NEW') {
      setChosen('NEW');
      setName('');
      return;
    }
    const id = Number(value);
    setChosen(id);
    const item = items.find((candidate) => candidate.id === id);
    if (!item) return;
    setUnit(item.unit);
    // An item's stored buying price is per unit.
    setCostAnswer(typedAnswer(formatPlainAmount(item.costPrice)));
    setBasis('PER_UNIT');
    setSellingAnswer(typedAnswer(formatPlainAmount(item.sellingPrice)));
    if (item.unitConversionKg) setKgText(formatPlainAmount(item.unitConversionKg));
  }

  async function pickPhoto(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared so that choosing the same picture again, after removing it, is noticed.
    input.value = '';
    if (!file) return; // the chooser was cancelled: the photo held before stays
    const turn = ++photoTurn.current;
    setPhotoBusy(true);
    setPhotoProblem(undefined);
    try {
      const url = await receiptPhotoDataUrl(file);
      if (turn === photoTurn.current) setPhoto(url);
    } catch (error) {
      log.warn('Receipt photo could not be read:', error);
      if (turn === photoTurn.current) setPhotoProblem(PHOTO_UNREADABLE);
    } finally {
      if (turn === photoTurn.current) setPhotoBusy(false);
    }
  }

  function removePhoto() {
    photoTurn.current++;
    setPhotoBusy(false);
    setPhotoProblem(undefined);
    setPhoto(undefined);
  }

  async function save() {
    if (!canSave || saving.current) return;
    saving.current = true;
    try {
      const result = await recordStockIn(db, {
        profile: selectedProfile,
        chosen: choice,
        name,
        unit,
        kgPerFungu: kgPerFunguValue(kgText),
        quantity,
        buyingPrice: cost,
        buyingPriceIs: basis,
        sellingPricePerUnit: selling,
        ...(photo ? { receiptPhotoUrl: photo } : {}),
      });
      const shownName = result.created && !oneLine(name, ITEM_NAME_MAX) ? 'Kitu' : result.itemName;
      setSavedLine(`+${formatAmount(quantity)} ${unit} za ${shownName}`);
      // The receipt belongs to this delivery only: the next stock-in starts without it.
      removePhoto();
      success.show();
    } catch (error) {
      // Nothing was stored (one transaction); the form stays as it was for another try.
      log.warn('Stock-in not saved:', error);
    } finally {
      saving.current = false;
    }
  }

  return (
    <Modal isOpen={isOpen} onClose={onClose} tone={STOCK_IN_SHEET.tone} title={STOCK_IN_SHEET.title}>
      {success.shown ? (
        <div className="flex flex-col items-center gap-3 py-10 text-center" role="status">
          <CircleCheckBig className="h-20 w-20 text-emerald-700" aria-hidden />
          <p className="text-2xl font-black text-emerald-800">Stock Imeongezwa!</p>
          <p className="text-lg font-bold text-slate-700">{savedLine}</p>
        </div>
      ) : (
        <div className="space-y-5">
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
            <AnswerRow
              id={`${ids}-s`}
              question={`Utauza Ngapi kwa ${unit}?`}
              prefix="KES"
              suffix={`/${unit}`}
            >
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

          <section className="space-y-2">
            <div className="flex items-center justify-between gap-2">
              <span className="text-sm font-black text-slate-800">Picha ya Risiti (Pro Storage)</span>
              {photoBusy ? (
                <span
                  className="shrink-0 whitespace-nowrap text-sm font-bold text-slate-600"
                  aria-live="polite"
                >
                  Inaandaa picha...
                </span>
              ) : (
                photo && (
                  <span className="shrink-0 whitespace-nowrap text-sm font-bold text-emerald-700">
                    ✓ Picha Imetwaliwa
                  </span>
                )
              )}
            </div>
            <div className="flex items-stretch gap-3">
              <label className="relative flex min-h-16 flex-1 cursor-pointer items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-emerald-500 bg-emerald-50 px-3 text-center text-sm font-bold text-emerald-800 focus-within:outline-2 focus-within:outline-emerald-600 hover:bg-emerald-100">
                {photo ? (
                  <ImagePlus className="h-5 w-5 shrink-0" aria-hidden />
                ) : (
                  <Camera className="h-5 w-5 shrink-0" aria-hidden />
                )}
                {photo ? 'Badilisha Picha ya Risiti' : 'Piga Picha ya Risiti ya Sokoni'}
                <input
                  type="file"
                  accept="image/*"
                  capture="environment"
                  onChange={pickPhoto}
                  className="sr-only"
                />
              </label>
              {photo && (
                <div className="relative h-16 w-16 shrink-0">
                  <img
                    src={photo}
                    alt="Risiti"
                    className="h-16 w-16 rounded-xl object-cover ring-1 ring-slate-300"
                  />
                  <button
                    type="button"
                    aria-label="Ondoa picha ya risiti"
                    onClick={removePhoto}
                    className="absolute -top-3 -right-3 flex h-11 w-11 items-center justify-center"
                  >
                    <span className="flex h-7 w-7 items-center justify-center rounded-full bg-red-600 text-white shadow">
                      <X className="h-4 w-4" aria-hidden />
                    </span>
                  </button>
                </div>
              )}
            </div>
            {photoProblem && (
              <p role="alert" className="text-sm font-bold text-red-700">
                {photoProblem}
              </p>
            )}
          </section>

          {refusal && (
            <p
              role="alert"
              className="rounded-xl bg-red-50 px-3 py-2 text-sm font-bold text-red-800 ring-1 ring-red-200"
            >
              {refusal}
            </p>
          )}

          <button
            type="button"
            disabled={!canSave}
            onClick={save}
            className="min-h-14 w-full rounded-2xl bg-emerald-700 text-lg font-black tracking-wide text-white shadow-md transition hover:bg-emerald-800 active:scale-[0.99] disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600 disabled:shadow-none"
          >
            HIFADHI STOCK
          </button>
        </div>
      )}
    </Modal>
  );
}
