import { useLiveQuery } from 'dexie-react-hooks';
import { Banknote, Receipt, TrendingUp, Wallet } from 'lucide-react';
import { formatKes, formatPlainAmount, shownAmount } from '../domain/format';
import { profileWords } from '../domain/profileWords';
import { useIdentity } from '../identity/useIdentity';
import { db } from '../store/db';
import { useTodayTotals, useUtcDay } from '../store/hooks';
import { sampleSalesOfDay } from '../store/queries';
import type { SaleRecord } from '../store/types';
import { SampleSaleNotice } from './SampleSaleNotice';

export type DailyProfitCardProps = Record<string, never>;

const NO_SALES: SaleRecord[] = [];

/** What is really left in the pocket today: sales less the stock cost of what was sold less expenses. */
export function DailyProfitCard(_props: DailyProfitCardProps) {
  const { sales, stockCost, expenses, trueProfit } = useTodayTotals();
  // The cheer speaks to the shop's own trade.
  const { cheer } = profileWords(useIdentity().profile);
  // A sample sale of the guided onboarding counts until she takes it out.
  const day = useUtcDay();
  const samples = useLiveQuery(() => sampleSalesOfDay(db, day), [day]) ?? NO_SALES;
  // A loss is a profit that shows below zero: -0.0001 shows as "KES 0" and is no loss.
  const loss = shownAmount(trueProfit) < 0;
  const tiles = [
    { id: 'sales', label: 'Uliuza', Icon: Banknote, amount: sales, tone: 'bg-emerald-50 text-emerald-800' },
    {
      id: 'stockCost',
      label: 'Stock Cost',
      Icon: Wallet,
      amount: stockCost,
      tone: 'bg-slate-100 text-slate-800',
    },
    { id: 'expenses', label: 'Matumizi', Icon: Receipt, amount: expenses, tone: 'bg-red-50 text-red-800' },
  ];
  return (
    <section
      aria-labelledby="daily-profit-title"
      data-daily-profit
      className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200"
    >
      <div className="flex items-start gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-amber-400 text-emerald-950">
          <TrendingUp className="h-5 w-5" aria-hidden />
        </span>
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <h2 id="daily-profit-title" className="text-base font-black text-slate-900">
              FAIDA HALISI
            </h2>
            <span className="rounded-full bg-amber-100 px-2 py-0.5 text-sm font-bold text-amber-900">
              Siku Ya Leo
            </span>
          </div>
          <p className="text-sm text-slate-600">Mauzo minus Stock Cost minus Matumizi</p>
        </div>
      </div>

      <div
        data-profit-panel
        data-loss={loss}
        className={`mt-3 rounded-2xl p-4 ${loss ? 'bg-red-50 ring-2 ring-red-500' : 'bg-emerald-950'}`}
      >
        <p className={`text-sm font-semibold ${loss ? 'text-red-800' : 'text-emerald-100'}`}>
          Pesa Halisi Mfukoni (Faida Halisi):
        </p>
        <p
          data-true-profit
          className={`mt-1 break-words text-3xl font-black leading-tight tabular-nums ${
            loss ? 'text-red-700' : 'text-amber-300'
          }`}
        >
          {formatKes(trueProfit)}
        </p>
        <p className={`mt-2 text-sm font-semibold ${loss ? 'text-red-800' : 'text-emerald-50'}`}>
          {loss
            ? '⚠️ Tahadhari: Matumizi na gharama zimezidi mauzo ya leo.'
            : `🎉 ${cheer} Hizi ni pesa zako safi baada ya kulipia kila kitu.`}
        </p>
      </div>

      <div className="mt-3 empty:hidden">
        <SampleSaleNotice sales={samples} />
      </div>

      <div className="mt-3 grid grid-cols-3 gap-2">
        {tiles.map(({ id, label, Icon, amount, tone }) => (
          <div key={id} data-profit-tile={id} className={`min-w-0 rounded-xl px-2 py-2.5 ${tone}`}>
            <p className="flex items-center gap-1 text-sm font-semibold">
              <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden />
              {label}
            </p>
            <p className="mt-0.5 break-words text-sm font-black leading-tight tabular-nums" data-amount>
              {formatKes(amount)}
            </p>
          </div>
        ))}
      </div>

      <div className="mt-3 flex flex-wrap justify-between gap-x-3 gap-y-1 border-t border-slate-100 pt-2 text-sm text-slate-600">
        <span>Gharama ya Stock: KES {formatPlainAmount(stockCost)}</span>
        <span>+ Matumizi (Fare/Rent/Lunch): KES {formatPlainAmount(expenses)}</span>
      </div>
    </section>
  );
}
