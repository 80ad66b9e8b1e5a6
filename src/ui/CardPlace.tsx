/**
 * The place a card below the first screen holds while its code loads: its shape and about the
 * height it has on a phone with nothing in it yet, so the page under a trader's finger does not
 * jump when the card arrives.
 */
const PLACES = {
  profit: 'min-h-[426px] rounded-2xl bg-white shadow-sm ring-1 ring-slate-200',
  debtBook: 'min-h-[454px] rounded-2xl bg-white shadow-sm ring-1 ring-slate-200',
  stockList: 'min-h-40 rounded-2xl bg-white shadow-sm ring-1 ring-slate-200',
  footer: 'mt-6 min-h-[1095px] bg-slate-900',
} as const;

export function CardPlace({ height }: { height: keyof typeof PLACES }) {
  return <div aria-hidden data-card-place={height} className={PLACES[height]} />;
}
