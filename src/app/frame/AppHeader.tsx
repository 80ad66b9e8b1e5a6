import { useCallback, useId, useState } from 'react';
import { config } from '../../config';
import type { LanguageCode } from '../../domain/uiStrings';
import { useIdentity } from '../../identity/useIdentity';
import { useBackCloses } from '../../ui/backStack';
import { BarChart3, DoorOpen, Menu, ShoppingBasket, Store, Wifi, WifiOff, X } from '../../ui/icons';
import { LoadBoundary } from '../../ui/LoadBoundary';
import { LOADING_TEXT } from '../../ui/LoadingSheet';
import { lazyNamed } from '../../ui/lazyNamed';
import type { AppTab } from '../appTab';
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
}

/** The menu button's name: the header's further controls stand behind it. */
export const MENU_TEXT = 'Menyu';

/** The menu's own controls: fetched while the phone is idle after the first screen, or at the first tap. */
export const loadHeaderMenu = () => import('./HeaderMenu');
const HeaderMenu = lazyNamed(loadHeaderMenu, 'HeaderMenu');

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
  const menuId = useId();

  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useBackCloses(menuOpen, closeMenu);
  /** A choice in the menu closes it first, so that what it opens takes its place. */
  const fromMenu = (action?: () => void) => () => {
    setMenuOpen(false);
    action?.();
  };

  // One row of the daily controls; the rest behind the menu, so the day's work fits the first screen.
  return (
    <header className="sticky top-0 z-30 bg-emerald-800 text-white shadow-md">
      <div className="flex items-center gap-1 px-2 py-1.5">
        {onOpenKaribuGateway ? (
          <button
            type="button"
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-amber-400 text-emerald-950 shadow focus-visible:outline-2 focus-visible:outline-amber-300"
            title="Dazere Derizer Front Door"
            aria-label="Dazere Derizer Front Door"
            onClick={onOpenKaribuGateway}
          >
            <DoorOpen className="h-6 w-6" aria-hidden />
          </button>
        ) : (
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-amber-400 text-emerald-950 shadow">
            <Store className="h-6 w-6" aria-hidden />
          </span>
        )}
        <div className="min-w-0 flex-1 px-1">
          {shopName ? (
            <>
              <p className="truncate text-base font-black leading-tight">{shopName}</p>
              <p className="truncate text-sm leading-tight text-emerald-50">
                ID: {identity.veloriId} • {identity.supportEmail}
              </p>
            </>
          ) : (
            <>
              <p className="text-base font-black leading-tight">Velori</p>
              <p className="truncate text-sm leading-tight text-emerald-50">{config.gatewayHost}</p>
            </>
          )}
        </div>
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
          className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-full ${
            online ? 'bg-emerald-950 text-emerald-300' : 'animate-pulse bg-red-600 text-white'
          }`}
        >
          {online ? <Wifi className="h-4 w-4" aria-hidden /> : <WifiOff className="h-4 w-4" aria-hidden />}
        </span>
        <button
          type="button"
          className={iconButton}
          title={MENU_TEXT}
          aria-label={MENU_TEXT}
          aria-expanded={menuOpen}
          aria-controls={menuId}
          onClick={() => setMenuOpen((shown) => !shown)}
        >
          {menuOpen ? <X className="h-6 w-6" aria-hidden /> : <Menu className="h-6 w-6" aria-hidden />}
        </button>
      </div>
      {menuOpen && (
        <div id={menuId} className="space-y-2 border-t border-emerald-700 bg-emerald-900 px-3 py-3">
          <LoadBoundary
            look="card"
            fallback={
              <p role="status" className="flex min-h-11 items-center text-sm font-bold text-emerald-50">
                {LOADING_TEXT}
              </p>
            }
          >
            <HeaderMenu
              selectedProfile={selectedProfile}
              activeRole={identity.activeRole}
              lang={lang}
              onSelectLang={onSelectLang}
              onOpenRoleSwitcher={onOpenRoleSwitcher && fromMenu(onOpenRoleSwitcher)}
              onOpenKaribuGateway={onOpenKaribuGateway && fromMenu(onOpenKaribuGateway)}
            />
          </LoadBoundary>
        </div>
      )}
    </header>
  );
}
