import { workspaceLine } from '../domain/profiles';
import { Briefcase, ChevronDown, UtensilsCrossed } from '../ui/icons';

export interface WorkspaceCardProps {
  profile: string;
  /** Opens the restaurant and hotel tools; offered only when given (the hospitality profiles). */
  onOpenHospitality?: () => void;
}

export function WorkspaceCard({ profile, onOpenHospitality }: WorkspaceCardProps) {
  return (
    <section className="rounded-2xl bg-white px-3 py-0.5 shadow-sm ring-1 ring-slate-200">
      {/* Folded on a phone, so the day's work stays on the first screen; the line is a tap away. */}
      <details className="group min-w-0">
        <summary className="flex min-h-11 cursor-pointer list-none items-center gap-2 [&::-webkit-details-marker]:hidden">
          <Briefcase className="h-4 w-4 shrink-0 text-emerald-700" aria-hidden />
          <span className="min-w-0 flex-1 leading-tight">
            <span className="text-sm font-bold text-slate-600">Your focused workspace</span>{' '}
            <span className="text-base font-black text-slate-900">{profile}</span>
          </span>
          <ChevronDown
            className="h-5 w-5 shrink-0 text-slate-600 transition group-open:rotate-180"
            aria-hidden
          />
        </summary>
        <p className="pb-1 text-sm leading-snug text-slate-700">{workspaceLine(profile)}</p>
      </details>
      <div className="min-w-0">
        {onOpenHospitality && (
          <button
            type="button"
            onClick={onOpenHospitality}
            className="mt-1 mb-2 flex min-h-11 items-center gap-2 rounded-xl bg-rose-700 px-3 text-sm font-black text-white active:bg-rose-800"
          >
            <UtensilsCrossed className="h-4 w-4" aria-hidden />
            Fungua Meza &amp; Jikoni (Hospitality)
          </button>
        )}
      </div>
    </section>
  );
}
