// Pieces every step of the guided onboarding draws: its buttons, its fields, its question and Back.
import { ArrowLeft } from 'lucide-react';

export const bigButton =
  'flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl bg-emerald-700 px-4 text-base font-black text-white shadow hover:bg-emerald-800 focus-visible:outline-3 focus-visible:outline-offset-2 focus-visible:outline-amber-400 disabled:opacity-60';
export const field =
  'block min-h-12 w-full rounded-xl border-0 bg-slate-50 px-3 text-base text-slate-900 ring-1 ring-slate-500 placeholder:text-slate-500 focus:bg-white focus:ring-2 focus:ring-emerald-600 focus:outline-none';

export function Question({ text, line }: { text: string; line: string }) {
  return (
    <div className="space-y-1 text-center">
      <p className="text-xl font-black leading-tight text-slate-900">"{text}"</p>
      <p className="text-sm text-slate-600">{line}</p>
    </div>
  );
}

/** One step back; what the step stored stays stored. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      onClick={onBack}
      className="flex min-h-11 w-full items-center justify-center gap-1.5 rounded-xl px-3 text-sm font-bold text-emerald-800 hover:bg-emerald-50"
    >
      <ArrowLeft className="h-4 w-4" aria-hidden /> Rudi hatua iliyopita
    </button>
  );
}
