import { BarChart3, DoorOpen, Rocket, ShoppingBasket, Store, UserCog, Wifi, WifiOff } from 'lucide-react';
import { config } from '../../config';
import { useIdentity } from '../../identity/useIdentity';
import type { AppTab } from '../MainApp';
import { LANGUAGES, type LanguageCode } from '../uiStrings';
import { useConnection } from './useConnection';

export interface AppHeaderProps {
  selectedProfile: string;
  lang: LanguageCode;
  onSelectLang: (lang: LanguageCode) => void;
  activeTab?: AppTab;
  shopName?: string;
  onOpenKaribuGateway?: () => void;
  onOpenRoleSwitcher?: () => void;
  onOpenSokoTab?: () => void;
  onOpenWeeklyReport: () => void;
  // Handed down by the main screen; the header offers no control for these.
  onSelectProfile?: (profile: string) => void;
  onOpenWhatsAppModal?: () => void;
  onOpenWatiModal?: () => void;
  onOpenChecklistModal?: () => void;
  onOpenFinancialDiscovery?: () => void;
  agentId?: string;
}

const iconButton =
  'flex h-11 w-11 shrink-0 items-center justify-center rounded-xl text-white hover:bg-white/15 focus-visible:outline-2 focus-visible:outline-amber-300';

export function AppHeader({
  selectedProfile,
  lang,
  onSelectLang,
  activeTab = 'HOME',
  shopName,
  onOpenKaribuGateway,
  onOpenRoleSwitcher,
  onOpenSokoTab,
  onOpenWeeklyReport,
}: AppHeaderProps) {
  const identity = useIdentity();
  const online = useConnection();
  const upgradeUrl = `${config.websiteUrl}/?upgrade=1`;

  return (
    <header className="sticky top-0 z-30 bg-emerald-800 text-white shadow-md">
      <div className="flex items-center gap-2 px-3 py-2">
        <button
          type="button"
          title={`Open Dazere Derizer (${config.gatewayHost})`}
          aria-label={`Open Dazere Derizer (${config.gatewayHost})`}
          onClick={() => onOpenKaribuGateway?.()}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-amber-400 text-emerald-950 shadow"
        >
          <Store className="h-6 w-6" aria-hidden />
        </button>
        <div className="min-w-0 flex-1">
          {shopName ? (
            <>
              <p className="truncate text-base font-black leading-tight">{shopName}</p>
              <p className="truncate text-[12px] text-emerald-100">
                ID: {identity.veloriId} • {identity.supportEmail}
              </p>
            </>
          ) : (
            <>
              <p className="text-base font-black leading-tight">Velori</p>
              <p className="truncate text-[12px] text-emerald-100">{config.gatewayHost}</p>
            </>
          )}
        </div>
        <div className="flex shrink-0 items-center">
          {onOpenKaribuGateway && (
            <button
              type="button"
              className={iconButton}
              title="Dazere Derizer Front Door"
              aria-label="Dazere Derizer Front Door"
              onClick={onOpenKaribuGateway}
            >
              <DoorOpen className="h-5 w-5" aria-hidden />
            </button>
          )}
          <a
            href={upgradeUrl}
            title="Upgrade to Business POS"
            className="flex h-11 shrink-0 items-center gap-1 rounded-xl px-1.5 text-[12px] font-bold text-amber-300 hover:bg-white/15"
          >
            <Rocket className="h-4 w-4" aria-hidden />
            Upgrade
          </a>
        </div>
      </div>
      <div className="flex items-center justify-between gap-2 px-3 pb-2">
        <div className="flex items-center gap-1">
          {onOpenRoleSwitcher && (
            <button
              type="button"
              className={iconButton}
              title={`Active Role: ${identity.activeRole}`}
              aria-label={`Active Role: ${identity.activeRole}`}
              onClick={onOpenRoleSwitcher}
            >
              <UserCog className="h-5 w-5" aria-hidden />
            </button>
          )}
          <fieldset className="flex rounded-xl bg-emerald-950/40 p-0.5">
            <legend className="sr-only">Lugha</legend>
            {LANGUAGES.map((code) => (
              <button
                key={code}
                type="button"
                aria-pressed={code === lang}
                onClick={() => onSelectLang(code)}
                className={`h-9 min-w-11 rounded-lg px-2 text-[12px] font-black ${
                  code === lang ? 'bg-amber-400 text-emerald-950' : 'text-emerald-50'
                }`}
              >
                {code}
              </button>
            ))}
          </fieldset>
        </div>
        <div className="flex items-center gap-1">
          {onOpenSokoTab && (
            <button
              type="button"
              title="Community Soko Tab"
              aria-label="Community Soko Tab"
              aria-pressed={activeTab === 'SOKO'}
              onClick={onOpenSokoTab}
              className={`${iconButton} ${activeTab === 'SOKO' ? 'bg-amber-400 text-emerald-950 hover:bg-amber-300' : ''}`}
            >
              <ShoppingBasket className="h-5 w-5" aria-hidden />
            </button>
          )}
          <button
            type="button"
            className={iconButton}
            title="Ripoti ya Wiki (Sunday Report)"
            aria-label="Ripoti ya Wiki (Sunday Report)"
            onClick={onOpenWeeklyReport}
          >
            <BarChart3 className="h-5 w-5" aria-hidden />
          </button>
          <span
            role="img"
            data-online={online}
            aria-label={online ? 'Online' : 'Offline'}
            title={online ? 'Online' : 'Offline'}
            className={`flex h-9 w-9 items-center justify-center rounded-full ${
              online ? 'bg-emerald-950 text-emerald-300' : 'animate-pulse bg-red-600 text-white'
            }`}
          >
            {online ? <Wifi className="h-4 w-4" aria-hidden /> : <WifiOff className="h-4 w-4" aria-hidden />}
          </span>
        </div>
      </div>
      <div className="flex items-center gap-2 overflow-x-auto whitespace-nowrap bg-emerald-900 px-3 py-1.5 text-[12px]">
        <span className="text-emerald-200">Workspace:</span>
        <span className="rounded-full bg-amber-400 px-2.5 py-0.5 font-bold text-emerald-950">
          {selectedProfile}
        </span>
        <span className="text-emerald-100">Your tools are tailored to this path</span>
      </div>
    </header>
  );
}
