import type { RestoreProgress } from './restoreWriting';

/** How much of the copy a restore has written, as a bar under the card's status line. */
export function RestoreProgressBar({ progress }: { progress: RestoreProgress }) {
  const percent = progress.total > 0 ? Math.min(100, Math.floor((progress.done / progress.total) * 100)) : 0;
  return (
    <div className="flex items-center gap-2" data-testid="restore-progress">
      <div
        role="progressbar"
        aria-label="Data inayorejeshwa"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="h-2.5 flex-1 overflow-hidden rounded-full bg-slate-900 ring-1 ring-slate-600"
      >
        <div className="h-full rounded-full bg-emerald-400" style={{ width: `${percent}%` }} />
      </div>
      <span className="w-10 text-right text-sm font-bold tabular-nums text-emerald-300">{percent}%</span>
    </div>
  );
}
