import { Rocket, Store, UserCog } from 'lucide-react';
import { config } from '../../config';
import type { LanguageCode } from '../../domain/uiStrings';
import { LanguageSwitch } from '../../ui/LanguageSwitch';

export interface HeaderMenuProps {
  selectedProfile: string;
  activeRole: string;
  lang: LanguageCode;
  onSelectLang: (lang: LanguageCode) => void;
  /** Each opens its part after closing the menu; absent, its control is left out (or does nothing). */
  onOpenRoleSwitcher?: () => void;
  onOpenKaribuGateway?: () => void;
}

const menuItem =
  'flex min-h-11 items-center gap-2 rounded-xl bg-emerald-950/40 px-3 text-left text-sm font-bold text-white hover:bg-white/15';

/**
 * What the header's menu holds: the language, the role, the gateway, the upgrade and the workspace.
 * It shows only after a tap on the menu, so its code loads then, not with the first screen.
 */
export function HeaderMenu({
  selectedProfile,
  activeRole,
  lang,
  onSelectLang,
  onOpenRoleSwitcher,
  onOpenKaribuGateway,
}: HeaderMenuProps) {
  return (
    <>
      <div className="flex flex-wrap items-center gap-2">
        <LanguageSwitch lang={lang} onSelect={onSelectLang} legend="Lugha" roomy />
        {onOpenRoleSwitcher && (
          <button type="button" className={menuItem} onClick={onOpenRoleSwitcher}>
            <UserCog className="h-5 w-5" aria-hidden />
            Active Role: {activeRole}
          </button>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <button type="button" onClick={onOpenKaribuGateway} className={menuItem}>
          <Store className="h-5 w-5" aria-hidden />
          Open Dazere Derizer ({config.gatewayHost})
        </button>
        <a
          href={`${config.websiteUrl}/?upgrade=1`}
          title="Upgrade to Business POS"
          className={`${menuItem} text-amber-300`}
        >
          <Rocket className="h-5 w-5" aria-hidden />
          Upgrade
        </a>
      </div>
      <p className="flex flex-wrap items-center gap-2 text-sm">
        <span className="text-emerald-100">Workspace:</span>
        <span className="rounded-full bg-amber-400 px-2.5 py-0.5 font-bold text-emerald-950">
          {selectedProfile}
        </span>
        <span className="text-emerald-50">Your tools are tailored to this path</span>
      </p>
    </>
  );
}
