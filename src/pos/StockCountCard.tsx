import { CircleCheckBig, Scale } from 'lucide-react';
import { useRef, useState } from 'react';
import { formatAmount, formatKes } from '../domain/format';
import { moneyTimes } from '../domain/money';
import { db } from '../store/db';
import { useStockOf } from '../store/hooks';
import { useSuccessView } from '../ui/useSuccessView';
import {
  type CountSlide,
  countedRemaining,
  countSliderMax,
  countSliderStep,
  recordStockCount,
  soldSince,
} from './stockCount';

export interface StockCountCardProps {
  selectedProfile: string;
}

/** How long the confirm button shows that the count was kept. */
const SAVED_MS = 2000;
/** Nothing happens when the saved message ends: the card stays as it is. */
const STAY = () => {};

/** The evening count: slide to what is left of an item and the rest is recorded as today's sale. */
export function StockCountCard({ selectedProfile }: StockCountCardProps) {
  // Another profile is another shelf: its count starts afresh, with no item chosen and nothing slid.
  return <ProfileCount key={selectedProfile} selectedProfile={selectedProfile} />;
}

function ProfileCount({ selectedProfile }: StockCountCardProps) {
  const items = useStockOf(selectedProfile);
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  // Nothing slid yet: the count follows the stored stock, so nothing is sold until she slides.
  const [slide, setSlide] = useState<CountSlide | undefined>(undefined);
  const savedView = useSuccessView(STAY, SAVED_MS);
  const saved = savedView.shown;
  const saving = useRef(false);

  const counted = items.find((item) => item.id === chosenId) ?? items[0];
  if (!counted) return null;

  const opening = counted.quantity;
  const remaining = countedRemaining(counted, slide);
  const sold = soldSince(opening, remaining);
  const soldValue = moneyTimes(sold, counted.sellingPrice ?? 0);

  const confirm = async () => {
    if (saving.current || counted.id === undefined) return;
    saving.current = true;
    try {
      if (sold > 0) {
        await recordStockCount(db, { itemId: counted.id, remaining });
        // The stock is now what she counted: the card follows it again, with nothing sold.
        setSlide(undefined);
      }
      savedView.show();
    } catch {
      // Nothing was written; the button keeps its normal text.
    } finally {
      saving.current = false;
    }
  };

  return (
    <section
      aria-labelledby="stock-count-title"
      data-stock-count
      className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200"
    >
      <div className="flex items-start gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-100 text-emerald-700">
          <Scale className="h-5 w-5" aria-hidden />
        </span>
        <div className="min-w-0">
          <h2 id="stock-count-title" className="text-base font-black leading-tight text-slate-900">
            KUPIMA STOCK (HESABU YA JIONI)
          </h2>
          <p className="text-sm text-slate-600">Bila Scale • Slide tu kujua ulichouza leo</p>
        </div>
      </div>

      <fieldset className="-mx-4 mt-3 flex min-w-0 gap-2 overflow-x-auto px-4 pb-1">
        <legend className="sr-only">Bidhaa za kupima</legend>
        {items.map((item) => {
          const active = item.id === counted.id;
          return (
            <button
              key={item.id}
              type="button"
              aria-pressed={active}
              onClick={() => {
                setChosenId(item.id);
                setSlide(undefined);
              }}
              className={`min-h-11 shrink-0 whitespace-nowrap rounded-full px-3.5 text-sm font-bold transition ${
                active
                  ? 'bg-emerald-700 text-white shadow-sm'
                  : 'bg-slate-100 text-slate-800 ring-1 ring-slate-500 hover:bg-slate-200'
              }`}
            >
              {item.name} ({formatAmount(item.quantity)} {item.unit})
            </button>
          );
        })}
      </fieldset>

      <div className="mt-3 rounded-2xl bg-slate-50 p-3 ring-1 ring-slate-200">
        <div className="flex flex-wrap items-baseline justify-between gap-x-3 gap-y-1">
          <label htmlFor="stock-count-remaining" className="text-sm font-black text-slate-900">
            "{counted.name}" zimebaki ngapi?
          </label>
          <span className="text-sm font-semibold text-slate-600" data-opening-stock>
            Stock ya awali: {formatAmount(opening)} {counted.unit}
          </span>
        </div>
        <input
          id="stock-count-remaining"
          type="range"
          min={0}
          max={countSliderMax(opening)}
          step={countSliderStep(counted.unit)}
          value={remaining}
          onChange={(event) => {
            if (counted.id === undefined) return;
            setSlide({ itemId: counted.id, value: Number(event.target.value), seenStock: opening });
          }}
          className="mt-3 h-11 w-full cursor-pointer accent-emerald-600"
        />

        <div className="mt-2 grid grid-cols-2 gap-2">
          <div className="rounded-xl bg-emerald-700 px-3 py-2 text-white" data-sold-today>
            <p className="text-sm font-semibold text-emerald-100">Umeuza Leo:</p>
            <p className="text-lg font-black leading-tight tabular-nums">
              {formatAmount(sold)} {counted.unit}
            </p>
            <p className="text-sm font-bold text-amber-300 tabular-nums">({formatKes(soldValue)})</p>
          </div>
          <div className="rounded-xl bg-white px-3 py-2 text-right ring-1 ring-slate-200" data-remaining>
            <p className="text-sm font-semibold text-slate-600">Zimebaki Kwa Duka:</p>
            <p className="text-lg font-black leading-tight text-slate-900 tabular-nums">
              {formatAmount(remaining)} {counted.unit}
            </p>
          </div>
        </div>
      </div>

      <button
        type="button"
        onClick={confirm}
        className={`mt-3 flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl px-4 text-base font-black text-white shadow-sm transition ${
          saved ? 'bg-emerald-700' : 'bg-slate-900 active:bg-slate-800'
        }`}
      >
        {saved ? (
          <>
            <CircleCheckBig className="h-5 w-5" aria-hidden />
            HESABU IMEHIFADHIWA!
          </>
        ) : (
          'THIBITISHA HESABU YA LEO'
        )}
      </button>
    </section>
  );
}
