// Holds the first-run setup's place until the setup screen is built.
import { Store } from 'lucide-react';

export interface VavezorSetupProps {
  onCreated: () => void;
}

export function VavezorSetup(_props: VavezorSetupProps) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-emerald-50 p-6 text-center">
      <span className="flex h-16 w-16 items-center justify-center rounded-2xl bg-amber-400 text-emerald-950">
        <Store className="h-9 w-9" aria-hidden />
      </span>
      <h1 className="text-2xl font-black text-emerald-900">Velori</h1>
      <p className="max-w-xs text-base text-slate-700">Duka bado halijawekwa kwenye simu hii.</p>
    </main>
  );
}
