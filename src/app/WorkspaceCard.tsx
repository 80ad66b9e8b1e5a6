import { Briefcase } from 'lucide-react';
import { workspaceLine } from './profiles';

export interface WorkspaceCardProps {
  profile: string;
}

export function WorkspaceCard({ profile }: WorkspaceCardProps) {
  return (
    <section className="flex gap-3 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-slate-200">
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-100 text-emerald-700">
        <Briefcase className="h-5 w-5" aria-hidden />
      </span>
      <div className="min-w-0">
        <p className="text-[12px] font-bold tracking-wide text-slate-500 uppercase">Your focused workspace</p>
        <p className="text-base font-black text-slate-900">{profile}</p>
        <p className="text-[13px] leading-snug text-slate-600">{workspaceLine(profile)}</p>
      </div>
    </section>
  );
}
