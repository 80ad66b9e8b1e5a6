// Holds the gateway's place until the gateway screen is built: a way into the shop, never a dead end.
import { Store } from 'lucide-react';

export interface KaribuGatewayProps {
  onNavigateToApp: () => void;
  onNavigateToBusiness: () => void;
  onNavigateToSoko: () => void;
  onNavigateToWakala: () => void;
  onOpenFinancialDiscovery: () => void;
  onOpenProcurement: () => void;
  onOpenChamaSacco: () => void;
  onOpenDelivery: () => void;
}

export function KaribuGateway({ onNavigateToApp }: KaribuGatewayProps) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-5 bg-emerald-900 p-6 text-center text-white">
      <span className="flex h-16 w-16 items-center justify-center rounded-2xl bg-amber-400 text-emerald-950">
        <Store className="h-9 w-9" aria-hidden />
      </span>
      <h1 className="text-2xl font-black">Velori</h1>
      <button
        type="button"
        onClick={onNavigateToApp}
        className="min-h-12 rounded-2xl bg-amber-400 px-6 text-base font-black text-emerald-950 shadow"
      >
        Ingia Dukani
      </button>
    </main>
  );
}
