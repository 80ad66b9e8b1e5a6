import { Fragment, type ReactNode } from 'react';
import { formatKes, shownAmount } from '../domain/format';
import type { UiStrings } from '../domain/uiStrings';
import { useOutstandingDebt, useTodayTotals } from '../store/hooks';

export interface TodayTilesProps {
  t: UiStrings;
}

/**
 * An amount as it is shown, for a narrow tile: a new line comes after "KES" first, and within the
 * figure only after a thousands comma ("1,000," above "060"), never before a lone last digit.
 */
export function breakableAmount(text: string): ReactNode {
  const space = text.indexOf(' ');
  const parts = text.slice(space + 1).split(',');
  return (
    <>
      {text.slice(0, space + 1)}
      <span className="inline-block">
        {parts.map((part, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in their order
          <Fragment key={i}>
            {i < parts.length - 1 ? (
              <>
                {part},<wbr />
              </>
            ) : (
              part
            )}
          </Fragment>
        ))}
      </span>
    </>
  );
}

/** Today's sales and true profit (UTC day) and the debt still outside. */
export function TodayTiles({ t }: TodayTilesProps) {
  const totals = useTodayTotals();
  const debt = useOutstandingDebt();
  const tiles = [
    { id: 'sales', label: t.salesToday, amount: totals.sales, tone: 'bg-emerald-700 text-white' },
    {
      id: 'profit',
      label: t.profitToday,
      amount: totals.trueProfit,
      tone: shownAmount(totals.trueProfit) < 0 ? 'bg-red-700 text-white' : 'bg-amber-400 text-emerald-950',
    },
    { id: 'debt', label: t.deniOutside, amount: debt, tone: 'bg-red-700 text-white' },
  ];
  return (
    <section aria-label="Leo" className="grid grid-cols-3 gap-2">
      {tiles.map((tile) => (
        <div key={tile.id} data-tile={tile.id} className={`rounded-2xl px-2.5 py-2 shadow-sm ${tile.tone}`}>
          <p className="text-sm font-semibold leading-tight">{tile.label}</p>
          <p className="mt-1 text-base font-black leading-tight tabular-nums" data-amount>
            {breakableAmount(formatKes(tile.amount))}
          </p>
        </div>
      ))}
    </section>
  );
}
