/*
 * Shows the week's figures read from the database in a modal that changes nothing. A live query
 * supplies them while the dialog is open, and zeros stand in until it has answered. The component
 * formats sales, expenses and debts as rows and sets the profit apart in a box whose colours turn
 * red for a loss.
 */
import { useLiveQuery } from 'dexie-react-hooks';
import { BarChart3, PartyPopper } from 'lucide-react';
import { formatKes, shownAmount } from '../domain/format';
import { db } from '../store/db';
import { Modal } from '../ui/Modal';
import { WEEKLY_REPORT_SHEET } from './sheets';
import { readWeekFigures, type WeekFigures } from './weeklyReport';

export interface WeeklyReportModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Used both while the dialog is closed and before the first reading arrives, so the component has
 * numbers to format in either case and needs no loading branch. It is one shared object, frozen so
 * that no caller can alter the zeros for the next.
 */
const NOTHING_YET: WeekFigures = Object.freeze({
  salesTotal: 0,
  costTotal: 0,
  expensesTotal: 0,
  weekProfit: 0,
  debtTotal: 0,
  debtorCount: 0,
});

/** The figures while the dialog is open; nothing is read while it is closed. */
function useWeekFigures(isOpen: boolean): WeekFigures {
  // isOpen must be in the dependencies: without it the query would keep the closed answer after
  // opening. The clock is read inside the query, so the week ends at the moment of each reading,
  // on opening or when the data read changes, and does not move on in between.
  return (
    useLiveQuery(() => (isOpen ? readWeekFigures(db, Date.now()) : NOTHING_YET), [isOpen]) ?? NOTHING_YET
  );
}

/**
 * Of the six figures five are shown; costTotal is read with the rest but has no row of its own.
 */
export function WeeklyReportModal({ isOpen, onClose }: WeeklyReportModalProps) {
  const figures = useWeekFigures(isOpen);
  // Judged on the value shownAmount gives and not on the raw profit, so that the colour goes with
  // the amount as displayed. The test is strict: a week of exactly 0 keeps the ordinary colours.
  const loss = shownAmount(figures.weekProfit) < 0;
  // The rows appear in this order, and each id serves as React key and as the data-week-line
  // attribute. The debt value is markup and not a string so that, in a narrow dialog, the line can
  // break between the amount and the number of people but not inside either.
  const lines = [
    { id: 'sales', label: 'Mauzo Total (Sales):', value: formatKes(figures.salesTotal) },
    { id: 'expenses', label: 'Matumizi ya Overhead:', value: formatKes(figures.expensesTotal) },
    {
      id: 'debts',
      label: 'Madeni Nje (Uncollected):',
      value: (
        <>
          <span className="whitespace-nowrap">{formatKes(figures.debtTotal)}</span>{' '}
          <span className="whitespace-nowrap">({figures.debtorCount} watu)</span>
        </>
      ),
    },
  ];
  // data-loss carries the same flag as the colours, so the state can be read from the page without
  // looking at class names.
  return (
    <Modal
      isOpen={isOpen}
      onClose={onClose}
      tone={WEEKLY_REPORT_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <BarChart3 className="h-5 w-5 shrink-0 text-amber-300" aria-hidden />
          {WEEKLY_REPORT_SHEET.text}
        </span>
      }
      description="Kipindi: Siku 7 Zilizopita"
    >
      <div className="space-y-4" data-weekly-report>
        <div className="flex items-start gap-3 rounded-2xl bg-amber-50 p-3 ring-1 ring-amber-200">
          <PartyPopper className="mt-0.5 h-6 w-6 shrink-0 text-amber-700" aria-hidden />
          <p className="text-sm text-amber-950">
            <strong className="block">Hongera kwa Kazi Nzuri Wiki Hii!</strong>
            Hapa kuna muhtasari wa biashara yako kabla ya kuanza wiki mpya.
          </p>
        </div>

        <section
          aria-labelledby="week-summary-title"
          className="rounded-2xl bg-slate-50 p-4 ring-1 ring-slate-200"
        >
          <h3 id="week-summary-title" className="text-sm font-black tracking-wide text-slate-700">
            MUHTASARI WA WIKI HII:
          </h3>
          <dl className="mt-2 divide-y divide-slate-200">
            {lines.map((line) => (
              <div
                key={line.id}
                data-week-line={line.id}
                className="flex items-baseline justify-between gap-3 py-2"
              >
                <dt className="text-sm text-slate-700">{line.label}</dt>
                <dd className="text-right text-base font-black tabular-nums text-slate-900">{line.value}</dd>
              </div>
            ))}
          </dl>
          <div
            data-week-profit-box
            data-loss={loss}
            className={`mt-3 rounded-2xl p-4 ${loss ? 'bg-red-50 ring-2 ring-red-500' : 'bg-emerald-950'}`}
          >
            <p className={`text-sm font-black ${loss ? 'text-red-800' : 'text-emerald-100'}`}>
              FAIDA HALISI YA WIKI:
            </p>
            <p
              data-week-profit
              className={`mt-1 break-words text-3xl font-black leading-tight tabular-nums ${
                loss ? 'text-red-700' : 'text-amber-300'
              }`}
            >
              {formatKes(figures.weekProfit)}
            </p>
          </div>
        </section>
      </div>
    </Modal>
  );
}
