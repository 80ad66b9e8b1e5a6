import type { UiStrings } from '../domain/uiStrings';

/**
 * The today tiles' place while their code and the database load: their labels, in their tones and
 * sizes, without figures, as the entry page draws them. The tiles take its place without a jump.
 */
export function TodayTilesFrame({ t }: { t: UiStrings }) {
  const tiles = [
    { label: t.salesToday, tone: 'bg-emerald-700 text-white' },
    { label: t.profitToday, tone: 'bg-amber-400 text-emerald-950' },
    { label: t.deniOutside, tone: 'bg-red-700 text-white' },
  ];
  return (
    <section className="grid grid-cols-3 gap-2" data-tiles-frame>
      {tiles.map((tile) => (
        <div key={tile.label} className={`rounded-2xl px-2.5 py-2 shadow-sm ${tile.tone}`}>
          <p className="text-sm font-semibold leading-tight">{tile.label}</p>
          <p className="mt-1 text-base font-black leading-tight tabular-nums">{'\u00a0'}</p>
        </div>
      ))}
    </section>
  );
}
