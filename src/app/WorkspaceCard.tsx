import { Briefcase, UtensilsCrossed } from 'lucide-react';
import { workspaceLine } from './profiles';

export interface WorkspaceCardProps {
  profile: string;
  /** Opens the restaurant and hotel tools; offered only when given (the hospitality profiles). */
  onOpenHospitality?: () => void;
}

export function WorkspaceCard({ profile, onOpenHospitality }: WorkspaceCardProps) {
  return (
    <section className="flex gap-3 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-slate-200">
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-100 text-emerald-700">
        <Briefcase className="h-5 w-5" aria-hidden />
      </span>
      <div className="min-w-0">
        <p className="text-[12px] font-bold tracking-wide text-slate-500 uppercase">Your focused workspace</p>
        <p className="text-base font-black text-slate-900">{profile}</p>
        <p className="text-[13px] leading-snug text-slate-600">{workspaceLine(profile)}</p>
        {onOpenHospitality && (
          <button
            type="button"
            onClick={onOpenHospitality}
            className="mt-2 flex min-h-11 items-center gap-2 rounded-xl bg-rose-700 px-3 text-[13px] font-black text-white active:bg-rose-800"
          >
            <UtensilsCrossed className="h-4 w-4" aria-hidden />
            Fungua Meza &amp; Jikoni (Hospitality)
          </button>
        )}
      </div>
    </section>
  );
}
