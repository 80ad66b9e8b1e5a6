import type { UiStrings } from '../domain/uiStrings';
import { HandCoins, PackagePlus, Receipt, ShoppingCart } from '../ui/icons';

export interface ActionGridProps {
  t: UiStrings;
  onStockIn: () => void;
  onCashSale: () => void;
  onCreditSale: () => void;
  onExpense: () => void;
}

export function ActionGrid({ t, onStockIn, onCashSale, onCreditSale, onExpense }: ActionGridProps) {
  const tile =
    'relative flex min-h-[88px] flex-col justify-end gap-0.5 rounded-2xl px-3 pt-8 pb-2.5 text-left shadow-sm active:scale-[0.98] transition';
  return (
    <section aria-label="Vitendo" className="grid grid-cols-2 gap-3">
      <button
        type="button"
        onClick={onStockIn}
        className={`${tile} bg-white text-emerald-900 ring-2 ring-emerald-700`}
      >
        <PackagePlus className="absolute top-2 right-3 h-6 w-6 text-emerald-700" aria-hidden />
        <span className="text-sm font-semibold leading-tight text-slate-700">{t.ongezaStockSub}</span>
        <span className="text-lg font-black leading-tight">{t.ongezaStockBtn}</span>
      </button>
      <button type="button" onClick={onCashSale} className={`${tile} bg-emerald-700 text-white`}>
        <ShoppingCart className="absolute top-2 right-3 h-6 w-6 text-emerald-100" aria-hidden />
        <span className="text-sm font-semibold leading-tight text-emerald-50">{t.uzaHarakaSub}</span>
        <span className="text-lg font-black leading-tight">{t.uzaHarakaBtn}</span>
      </button>
      <button type="button" onClick={onCreditSale} className={`${tile} bg-red-700 text-white`}>
        <span className="absolute top-2 right-2 rounded-full bg-amber-400 px-2 py-0.5 text-sm leading-tight font-black text-red-900">
          Money Maker
        </span>
        <HandCoins className="absolute top-2 left-3 hidden h-6 w-6 text-red-100 sm:block" aria-hidden />
        <span className="text-sm font-semibold leading-tight text-red-50">{t.deniSub}</span>
        <span className="text-lg font-black leading-tight">{t.deniBtn}</span>
      </button>
      <button type="button" onClick={onExpense} className={`${tile} bg-slate-800 text-white`}>
        <Receipt className="absolute top-2 right-3 h-6 w-6 text-amber-300" aria-hidden />
        <span className="text-sm font-semibold leading-tight text-slate-200">{t.matumiziSub}</span>
        <span className="text-lg font-black leading-tight">{t.matumiziBtn}</span>
      </button>
    </section>
  );
}
