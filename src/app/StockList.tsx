import { formatAmount, formatKes } from '../domain/format';
import { moneyTimes } from '../domain/money';
import { useStockOf } from '../store/hooks';

export interface StockListProps {
  selectedProfile: string;
  onAdd: () => void;
}

/** At or below this quantity an item shows the red low-stock badge. */
export const LOW_STOCK_LEVEL = 5;

export function StockList({ selectedProfile, onAdd }: StockListProps) {
  const items = useStockOf(selectedProfile);
  return (
    <section
      aria-labelledby="stock-list-title"
      className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200"
    >
      <div className="mb-2 flex items-center justify-between gap-2">
        <h2 id="stock-list-title" className="text-base font-black text-slate-900">
          Stock Iliyo Duka ({selectedProfile})
        </h2>
        <button
          type="button"
          onClick={onAdd}
          className="min-h-11 shrink-0 rounded-xl px-3 text-sm font-black text-emerald-700 underline-offset-2 hover:underline"
        >
          + Ongeza
        </button>
      </div>
      {items.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-600">
          Hakuna stock bado. Bonyeza <strong className="text-emerald-700">Ongeza</strong> uweke bidhaa ya
          kwanza.
        </p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {items.map((item) => {
            const low = item.quantity <= LOW_STOCK_LEVEL;
            return (
              <li
                key={item.id}
                className="flex items-start justify-between gap-3 py-3"
                data-stock-item={item.name}
              >
                <div className="min-w-0">
                  <p className="truncate text-base font-bold text-slate-900">{item.name}</p>
                  <p className="text-sm text-slate-600">
                    Kununua: {formatKes(item.costPrice)} • Kuuza: {formatKes(item.sellingPrice)}/{item.unit}
                  </p>
                </div>
                <div className="shrink-0 text-right">
                  <span
                    data-low-stock={low}
                    className={`inline-block rounded-full px-2.5 py-1 text-sm font-black ${
                      low ? 'bg-red-100 text-red-700' : 'bg-emerald-100 text-emerald-800'
                    }`}
                  >
                    {formatAmount(item.quantity)} {item.unit}
                  </span>
                  <p className="mt-1 text-sm text-slate-600">
                    Thamani: {formatKes(moneyTimes(item.quantity, item.sellingPrice))}
                  </p>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
