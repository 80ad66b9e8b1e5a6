import { AudioLines, CalendarClock, HandCoins, Mic } from 'lucide-react';
import { useId } from 'react';
import { SALE_FIELD } from './SaleFields';
import { DUE_OPTIONS } from './sale';
import type { SaleForm } from './useSale';

/** A credit sale's customer: her name (typed or spoken), her phone, and the day she will pay. */
export function CreditCustomerFields({ form }: { form: SaleForm }) {
  const { customerName, setCustomerName, phone, setPhone, due, setDue, listening, listenForName } = form;
  const ids = useId();

  return (
    <section
      aria-labelledby={`${ids}-customer`}
      className="space-y-3 rounded-2xl bg-red-50/60 p-3 ring-1 ring-red-200"
    >
      <h3 id={`${ids}-customer`} className="flex items-center gap-1.5 text-sm font-black text-red-800">
        <HandCoins className="h-4 w-4" aria-hidden />
        Taarifa Za Mteja Wa Deni
      </h3>
      <div className="space-y-1.5">
        <label htmlFor={`${ids}-name`} className="block text-sm font-bold text-slate-700">
          Jina La Mteja (Andika au Bonyeza Sauti):
        </label>
        <div className="flex gap-2">
          <input
            id={`${ids}-name`}
            type="text"
            autoComplete="off"
            placeholder="e.g. Mama Tasolo, Pelewa, Papaa..."
            value={customerName}
            onChange={(event) => setCustomerName(event.target.value)}
            className={`${SALE_FIELD} focus:border-red-500`}
          />
          <button
            type="button"
            title="Ongea Jina la Mteja"
            aria-label="Ongea Jina la Mteja"
            aria-pressed={listening}
            onClick={listenForName}
            className={`flex h-12 w-12 shrink-0 items-center justify-center rounded-xl text-white shadow ${
              listening ? 'bg-red-700 motion-safe:animate-bounce' : 'bg-red-600 hover:bg-red-700'
            }`}
          >
            {listening ? (
              <AudioLines className="h-6 w-6" aria-hidden />
            ) : (
              <Mic className="h-6 w-6" aria-hidden />
            )}
          </button>
        </div>
      </div>
      <div className="space-y-1.5">
        <label htmlFor={`${ids}-phone`} className="block text-sm font-bold text-slate-700">
          Namba ya Simu (Optional - Kwa SMS Reminder):
        </label>
        <input
          id={`${ids}-phone`}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder="0712345678"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          className={`${SALE_FIELD} focus:border-red-500`}
        />
      </div>
      <fieldset className="space-y-1.5">
        <legend className="flex items-center gap-1.5 text-sm font-bold text-slate-700">
          <CalendarClock className="h-4 w-4" aria-hidden />
          Atalipa Lini?
        </legend>
        <div className="grid grid-cols-2 gap-2">
          {DUE_OPTIONS.map((option) => (
            <button
              key={option}
              type="button"
              aria-pressed={due === option}
              onClick={() => setDue(option)}
              className={`min-h-11 rounded-xl text-sm font-bold transition ${
                due === option
                  ? 'bg-red-600 text-white shadow'
                  : 'bg-white text-slate-800 ring-1 ring-slate-500 hover:bg-red-50'
              }`}
            >
              {option}
            </button>
          ))}
        </div>
      </fieldset>
    </section>
  );
}
