export interface FigureTileProps {
  id: string;
  label: string;
  /** The amount as shown, e.g. "KES 500". */
  amount: string;
  /** Background and text colour classes. */
  tone: string;
}

/** A small coloured tile: a label over a large bold amount. */
export function FigureTile({ id, label, amount, tone }: FigureTileProps) {
  return (
    <div data-figure={id} className={`rounded-xl px-2 py-2.5 ${tone}`}>
      <p className="text-sm font-semibold leading-tight opacity-90">{label}</p>
      <p data-amount className="mt-1 break-words text-base font-black leading-tight tabular-nums">
        {amount}
      </p>
    </div>
  );
}
