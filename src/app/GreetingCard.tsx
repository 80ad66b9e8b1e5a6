import { BadgeCheck } from '../ui/icons';

export interface GreetingCardProps {
  /** The greeting of the current language, already addressed to the owner. */
  heading: string;
  displayName: string;
  agentId: string;
  onOpenAgent: () => void;
}

export function GreetingCard({ heading, displayName, agentId, onOpenAgent }: GreetingCardProps) {
  return (
    <section className="flex items-center justify-between gap-3 rounded-2xl bg-gradient-to-br from-emerald-700 to-emerald-900 px-4 py-2 text-white shadow">
      <div className="min-w-0">
        <h1 className="text-xl font-black leading-tight">{heading}</h1>
        <p className="truncate text-sm text-emerald-50">{displayName}</p>
      </div>
      <button
        type="button"
        title={`Agent Portal (${agentId})`}
        onClick={onOpenAgent}
        className="flex min-h-11 shrink-0 items-center gap-1 rounded-xl bg-amber-400 px-2.5 font-mono text-sm font-black text-emerald-950"
      >
        <BadgeCheck className="h-4 w-4" aria-hidden />
        {agentId}
      </button>
    </section>
  );
}
