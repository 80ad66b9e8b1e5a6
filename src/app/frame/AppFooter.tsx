import { DoorOpen, ExternalLink, LifeBuoy, Store, UsersRound } from 'lucide-react';
import { config } from '../../config';
import { type LanguageCode, uiStrings } from '../../domain/uiStrings';
import { DEFAULT_AGENT_ID } from '../../identity/identity';
import { mailtoLink } from '../../platform/links';
import { HostName } from '../../ui/HostName';
import { LoadBoundary } from '../../ui/LoadBoundary';
import { lazyNamed } from '../../ui/lazyNamed';

export interface AppFooterProps {
  lang: LanguageCode;
  onOpenAgentModal: () => void;
  /** Opens the WhatsApp catalogue and WATI dialog, offered under the online shop card. */
  onOpenWatiModal?: () => void;
}

/** The footer always names the default agent's portal. */
const FOOTER_AGENT_ID = DEFAULT_AGENT_ID;

// Below the first screen: its code (and the backup and publishing it drives) loads on demand.
const OnlineShopCard = lazyNamed(() => import('../../cloud/OnlineShopCard'), 'OnlineShopCard');

export function AppFooter({ lang, onOpenAgentModal, onOpenWatiModal }: AppFooterProps) {
  const hostTiles = [
    { host: config.gatewayHost, path: '/karibu' },
    { host: config.appHost, path: '/' },
    { host: config.websiteDomain, path: '/soko' },
  ];
  return (
    <footer className="mt-6 space-y-4 bg-slate-900 px-4 pt-6 pb-8 text-slate-200">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="flex min-w-0 items-center gap-3">
          <span className="flex h-11 w-11 items-center justify-center rounded-xl bg-amber-400 text-emerald-950">
            <Store className="h-6 w-6" aria-hidden />
          </span>
          <div>
            <p className="flex items-center gap-2 text-lg font-black text-white">
              Velori
              <span className="whitespace-nowrap rounded-full bg-emerald-700 px-2 py-0.5 text-sm font-bold text-emerald-50">
                Gateway v2.0
              </span>
            </p>
            <p className="text-sm text-slate-400">Biashara Imejipanga</p>
          </div>
        </div>
        <a
          href="/karibu"
          className="flex min-h-11 shrink-0 items-center gap-1 whitespace-nowrap rounded-xl px-2 text-sm font-bold text-amber-300 hover:bg-white/10"
        >
          <DoorOpen className="h-4 w-4" aria-hidden />
          Karibu Door
        </a>
      </div>

      <nav aria-label="Velori" className="grid grid-cols-3 gap-2">
        {hostTiles.map((tile) => (
          <a
            key={tile.path}
            href={tile.path}
            className="flex min-h-11 items-center justify-center rounded-xl bg-slate-800 px-1.5 py-2 text-center text-sm font-semibold leading-tight text-emerald-200 hover:bg-slate-700"
          >
            <HostName host={tile.host} />
          </a>
        ))}
      </nav>

      <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
        <p className="flex min-w-0 flex-wrap items-center gap-1.5">
          <LifeBuoy className="h-4 w-4 shrink-0 text-emerald-300" aria-hidden />
          <span>Support:</span>
          <a
            href={mailtoLink(config.supportEmail)}
            className="inline-flex min-h-11 items-center break-all font-semibold text-emerald-300 underline"
          >
            {config.supportEmail}
          </a>
        </p>
        <span className="shrink-0 rounded-full bg-emerald-700 px-2 py-0.5 text-sm font-bold text-white">
          Offline Active
        </span>
      </div>

      <LoadBoundary look="card">
        <OnlineShopCard onOpenWatiModal={onOpenWatiModal} />
      </LoadBoundary>

      <button
        type="button"
        onClick={onOpenAgentModal}
        className="flex w-full items-center justify-between gap-2 rounded-2xl bg-amber-400 px-3 py-3 text-left text-emerald-950 shadow hover:bg-amber-300"
      >
        <span className="flex min-w-0 items-center gap-2">
          <UsersRound className="h-5 w-5 shrink-0" aria-hidden />
          <span className="min-w-0">
            <span className="block text-sm font-black">Wakala / Agent Portal ({FOOTER_AGENT_ID}):</span>
            <span className="flex items-center gap-1 font-mono text-sm">
              <span className="break-all">
                {config.websiteDomain}/wakala/{FOOTER_AGENT_ID}
              </span>
              <ExternalLink className="h-3 w-3 shrink-0" aria-hidden />
            </span>
          </span>
        </span>
        <span className="shrink-0 rounded-full bg-emerald-900 px-2 py-0.5 text-sm font-black text-amber-300">
          AGENT PORTAL
        </span>
      </button>

      <div className="space-y-1 text-center text-sm text-slate-400">
        <p>{uiStrings[lang].poweredBy} • One Velori ID • Many Roles</p>
        <p>WhatsApp Receipts &amp; Reminders Included • Offline Mode • Gateway Version 2.0</p>
      </div>
    </footer>
  );
}
