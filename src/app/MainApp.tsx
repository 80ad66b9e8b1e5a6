import { useCallback, useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { WATI_SHEET, WEEKLY_REPORT_SHEET, WHATSAPP_SHEET } from '../credit/sheets';
import { DEFAULT_PROFILE, isHospitalityProfile, isHustlerProfile } from '../domain/profiles';
import { greetingFor, type LanguageCode, uiStrings } from '../domain/uiStrings';
import {
  CHAMA_SHEET,
  DELIVERY_SHEET,
  FINANCE_SHEET,
  HOSPITALITY_SHEET,
  PROCUREMENT_SHEET,
} from '../ecosystem/sheets';
import { useConsentOutbox } from '../ecosystem/useConsentOutbox';
import { readIdentity } from '../identity/identity';
import { useIdentity } from '../identity/useIdentity';
import { AGENT_SHEET, CHECKLIST_SHEET, ONBOARDING_SHEET, ROLE_SWITCHER_SHEET } from '../onboarding/sheets';
import { currentLocation, openInSameView } from '../platform/links';
import { log } from '../platform/log';
import { EXPENSE_SHEET, STOCK_IN_SHEET, saleSheet } from '../pos/sheets';
import { VoiceCardFace } from '../pos/VoiceCardHead';
import { useStockOf } from '../store/hooks';
import type { PaymentType } from '../store/types';
import { useBackCloses } from '../ui/backStack';
import { CardPlace } from '../ui/CardPlace';
import { DialogSheet } from '../ui/DialogSheet';
import { LoadBoundary } from '../ui/LoadBoundary';
import { lazyNamed } from '../ui/lazyNamed';
import { type CodeLoad, prefetchWhenIdle } from '../ui/prefetch';
import { ActionGrid } from './ActionGrid';
import { queryModal } from './entry';
import { AppHeader, loadHeaderMenu } from './frame/AppHeader';
import { GreetingCard } from './GreetingCard';
import { TabSwitch } from './TabSwitch';
import { TodayTiles } from './TodayTiles';
import { useCatalogPublishing } from './useCatalogPublishing';
import { usePeriodicBackup } from './usePeriodicBackup';
import { useRegistrationRetry } from './useRegistrationRetry';
import { WorkspaceCard } from './WorkspaceCard';

export type AppTab = 'HOME' | 'SOKO' | 'KARIBU';

export type DialogName =
  | 'stockIn'
  | 'sale'
  | 'expense'
  | 'weeklyReport'
  | 'roleSwitcher'
  | 'agent'
  | 'financialDiscovery'
  | 'procurement'
  | 'chamaSacco'
  | 'delivery'
  | 'whatsApp'
  | 'wati'
  | 'checklist'
  | 'onboarding'
  | 'hospitality';

/** The dialogs open now; one left out has never been opened, or is closed. */
type DialogFlags = Partial<Record<DialogName, boolean>>;

const QUERY_DIALOGS = {
  finance: 'financialDiscovery',
  procurement: 'procurement',
  chama: 'chamaSacco',
  delivery: 'delivery',
} as const satisfies Record<string, DialogName>;

// Dialogs and the first-run screen load on demand: they are not part of the first view. The
// dashboard's parts are fetched ahead while the phone is idle after the first screen, the day's
// four actions first.
const DASHBOARD_CODE: CodeLoad[] = [];
function ahead<L extends CodeLoad>(load: L): L {
  DASHBOARD_CODE.push(load);
  return load;
}
const AccountPanel = lazyNamed(() => import('../cloud/AccountPanel'), 'AccountPanel');
// Below the first screen of a phone: the cards under the action tiles and the footer load right
// after the first screen is drawn, each in a place of its own size until then.
// The voice card's face is drawn at once; its recorder, recogniser and sale code follow.
const VoiceSalesCard = lazyNamed(() => import('../pos/VoiceSalesCard'), 'VoiceSalesCard');
const DailyProfitCard = lazyNamed(() => import('../pos/DailyProfitCard'), 'DailyProfitCard');
const StockCountCard = lazyNamed(() => import('../pos/StockCountCard'), 'StockCountCard');
const DebtBook = lazyNamed(() => import('../credit/DebtBook'), 'DebtBook');
const StockList = lazyNamed(() => import('./StockList'), 'StockList');
const AppFooter = lazyNamed(() => import('./frame/AppFooter'), 'AppFooter');
const KaribuGateway = lazyNamed(() => import('../ecosystem/KaribuGateway'), 'KaribuGateway');
const VavezorSetup = lazyNamed(() => import('../onboarding/VavezorSetup'), 'VavezorSetup');
const StockInModal = lazyNamed(
  ahead(() => import('../pos/StockInModal')),
  'StockInModal',
);
const SaleModal = lazyNamed(
  ahead(() => import('../pos/SaleModal')),
  'SaleModal',
);
const ExpenseModal = lazyNamed(
  ahead(() => import('../pos/ExpenseModal')),
  'ExpenseModal',
);
ahead(loadHeaderMenu);
const SokoTab = lazyNamed(
  ahead(() => import('../ecosystem/SokoTab')),
  'SokoTab',
);
const FinancialDiscoveryModal = lazyNamed(
  ahead(() => import('../ecosystem/FinancialDiscoveryModal')),
  'FinancialDiscoveryModal',
);
const ProcurementModal = lazyNamed(
  ahead(() => import('../ecosystem/ProcurementModal')),
  'ProcurementModal',
);
const ChamaSaccoModal = lazyNamed(
  ahead(() => import('../ecosystem/ChamaSaccoModal')),
  'ChamaSaccoModal',
);
const DeliveryModal = lazyNamed(
  ahead(() => import('../ecosystem/DeliveryModal')),
  'DeliveryModal',
);
const HospitalityModal = lazyNamed(
  ahead(() => import('../ecosystem/HospitalityModal')),
  'HospitalityModal',
);
const OnboardingModal = lazyNamed(() => import('../onboarding/OnboardingModal'), 'OnboardingModal');
const RoleSwitcherModal = lazyNamed(
  ahead(() => import('../onboarding/RoleSwitcherModal')),
  'RoleSwitcherModal',
);
const AgentModal = lazyNamed(
  ahead(() => import('../onboarding/AgentModal')),
  'AgentModal',
);
const ChecklistModal = lazyNamed(
  ahead(() => import('../onboarding/ChecklistModal')),
  'ChecklistModal',
);
const WeeklyReportModal = lazyNamed(
  ahead(() => import('../credit/WeeklyReportModal')),
  'WeeklyReportModal',
);
const WhatsAppModal = lazyNamed(
  ahead(() => import('../credit/WhatsAppModal')),
  'WhatsAppModal',
);
const WatiModal = lazyNamed(
  ahead(() => import('../credit/WatiModal')),
  'WatiModal',
);

export interface MainAppProps {
  initialTab?: AppTab;
}

export function MainApp({ initialTab = 'HOME' }: MainAppProps) {
  const identity = useIdentity();
  const [selectedProfile, setSelectedProfile] = useState<string>(() => {
    const stored = identity.profile;
    return stored && isHustlerProfile(stored) ? stored : DEFAULT_PROFILE;
  });
  const [lang, setLang] = useState<LanguageCode>('SW');
  const [ownerName, setOwnerName] = useState(() => identity.ownerName ?? 'Mama');
  const [tab, setTab] = useState<AppTab>(initialTab);
  // The gateway opened over the dashboard is closed by Back; opened at its own address it is the first screen.
  const [gatewayOverApp, setGatewayOverApp] = useState(false);
  useBackCloses(tab === 'KARIBU' && gatewayOverApp, () => setTab('HOME'));
  const [saleMode, setSaleMode] = useState<PaymentType>('CASH');
  const [open, setOpen] = useState<DialogFlags>({});
  useCatalogPublishing(identity.registered, identity.profile);
  usePeriodicBackup(identity.registered);

  const openDialog = useCallback((name: DialogName) => setOpen((flags) => ({ ...flags, [name]: true })), []);
  const closeDialog = useCallback(
    (name: DialogName) => setOpen((flags) => ({ ...flags, [name]: false })),
    [],
  );
  const openSale = useCallback(
    (mode: PaymentType) => {
      setSaleMode(mode);
      openDialog('sale');
    },
    [openDialog],
  );

  // First display, once for the life of the screen.
  const firstDisplay = useRef(false);
  useEffect(() => {
    if (firstDisplay.current) return;
    firstDisplay.current = true;
    const wanted = queryModal(currentLocation().search);
    if (wanted) {
      openDialog(QUERY_DIALOGS[wanted]);
      setTab('HOME');
    }
    const stored = readIdentity();
    if (stored.ownerName) setOwnerName(stored.ownerName);
    if (stored.profile) setSelectedProfile(stored.profile);
    if (stored.slug && stored.displayName && stored.profile) {
      const { displayName, profile, slug, registered } = stored;
      void import('../cloud/branding')
        .then(({ applyBranding }) => applyBranding({ displayName, profile, slug, registered }))
        .catch((error: unknown) => log.warn('The shop’s branding could not be applied:', error));
    }
  }, [openDialog]);

  useRegistrationRetry();
  useConsentOutbox();

  const onCreated = useCallback(() => {
    const created = readIdentity();
    setOwnerName(created.ownerName ?? '');
    setSelectedProfile(created.profile ?? DEFAULT_PROFILE);
  }, []);

  // The guided onboarding ends in the shop's creation, as the setup's own steps do; a device that
  // holds a shop already keeps it as it is (creating it again would rename it).
  const onOnboardingComplete = useCallback(
    async (name: string) => {
      setOwnerName(name);
      closeDialog('onboarding');
      if (readIdentity().displayName) return;
      const { createSetupShop } = await import('../onboarding/setup');
      await createSetupShop(name, selectedProfile);
      onCreated();
    },
    [closeDialog, onCreated, selectedProfile],
  );

  // Each dialog's open flag and its close, as the dialog and its place take them.
  const dialog = (name: DialogName) => ({ isOpen: open[name] === true, onClose: () => closeDialog(name) });
  // The catalogue the WATI dialog shares: the stock list's items.
  const stock = useStockOf(selectedProfile);
  const dashboardShown = Boolean(identity.displayName) && tab !== 'KARIBU';
  useEffect(() => (dashboardShown ? prefetchWhenIdle(DASHBOARD_CODE) : undefined), [dashboardShown]);

  if (tab === 'KARIBU') {
    const toHomeWith = (name: DialogName) => () => {
      setTab('HOME');
      openDialog(name);
    };
    return (
      <LoadBoundary look="screen" fallback={<div className="min-h-dvh bg-emerald-900" />}>
        <KaribuGateway
          onNavigateToApp={() => setTab('HOME')}
          onNavigateToBusiness={() => {
            if (currentLocation().hostname.toLowerCase().includes('karibu')) {
              openInSameView(config.websiteUrl);
            } else {
              setSelectedProfile('Duka');
              setTab('HOME');
            }
          }}
          onNavigateToSoko={() => setTab('SOKO')}
          onNavigateToWakala={toHomeWith('agent')}
          onOpenFinancialDiscovery={toHomeWith('financialDiscovery')}
          onOpenProcurement={toHomeWith('procurement')}
          onOpenChamaSacco={toHomeWith('chamaSacco')}
          onOpenDelivery={toHomeWith('delivery')}
        />
      </LoadBoundary>
    );
  }

  if (!identity.displayName) {
    return (
      <>
        <LoadBoundary look="screen" fallback={<div className="min-h-dvh bg-emerald-50" />}>
          <VavezorSetup onCreated={onCreated} onStartOnboarding={() => openDialog('onboarding')} />
        </LoadBoundary>
        <DialogSheet {...dialog('onboarding')} head={ONBOARDING_SHEET} dismissible={false}>
          <OnboardingModal isOpen={dialog('onboarding').isOpen} onComplete={onOnboardingComplete} />
        </DialogSheet>
      </>
    );
  }

  const t = uiStrings[lang];

  return (
    <div className="min-h-dvh bg-slate-100 text-slate-900" data-face="dashboard">
      <AppHeader
        selectedProfile={selectedProfile}
        onOpenWeeklyReport={() => openDialog('weeklyReport')}
        onOpenSokoTab={() => setTab((current) => (current === 'HOME' ? 'SOKO' : 'HOME'))}
        onOpenRoleSwitcher={() => openDialog('roleSwitcher')}
        onOpenKaribuGateway={() => {
          setGatewayOverApp(true);
          setTab('KARIBU');
        }}
        lang={lang}
        onSelectLang={setLang}
        activeTab={tab}
        shopName={identity.displayName}
      />

      <main className="mx-auto max-w-xl space-y-2 px-3 pt-2">
        <LoadBoundary look="card" fallback={<VoiceCardFace />}>
          <VoiceSalesCard selectedProfile={selectedProfile} />
        </LoadBoundary>

        <div className="flex items-center justify-between gap-2 rounded-xl bg-white py-0 pl-3 text-sm shadow-sm ring-1 ring-slate-200">
          <span className="min-w-0 py-1 font-semibold leading-tight text-slate-700">
            Velori ID: {identity.veloriId} ({identity.activeRole})
          </span>
          <button
            type="button"
            onClick={() => openDialog('roleSwitcher')}
            className="min-h-11 shrink-0 rounded-lg px-3 font-bold text-emerald-800"
          >
            Switch Role
          </button>
        </div>

        <WorkspaceCard
          profile={selectedProfile}
          onOpenHospitality={
            isHospitalityProfile(selectedProfile) ? () => openDialog('hospitality') : undefined
          }
        />

        <TabSwitch tab={tab} onSelect={setTab} />

        {tab === 'SOKO' ? (
          <LoadBoundary look="card">
            <SokoTab />
          </LoadBoundary>
        ) : (
          <div className="space-y-2" data-tab="home">
            <GreetingCard
              heading={greetingFor(lang, ownerName)}
              displayName={identity.displayName}
              agentId={identity.agentId}
              onOpenAgent={() => openDialog('agent')}
            />
            <TodayTiles t={t} />
            <ActionGrid
              t={t}
              onStockIn={() => openDialog('stockIn')}
              onCashSale={() => openSale('CASH')}
              onCreditSale={() => openSale('DENI')}
              onExpense={() => openDialog('expense')}
            />
            <LoadBoundary look="card" fallback={<CardPlace height="profit" />}>
              <DailyProfitCard />
            </LoadBoundary>
            <LoadBoundary look="card">
              <StockCountCard selectedProfile={selectedProfile} />
            </LoadBoundary>
            <LoadBoundary look="card" fallback={<CardPlace height="debtBook" />}>
              <DebtBook
                onOpenNewDeniModal={() => openSale('DENI')}
                lang={lang}
                onOpenWhatsAppSettings={() => openDialog('whatsApp')}
              />
            </LoadBoundary>
            <LoadBoundary look="card" fallback={<CardPlace height="stockList" />}>
              <StockList selectedProfile={selectedProfile} onAdd={() => openDialog('stockIn')} />
            </LoadBoundary>
          </div>
        )}

        <LoadBoundary look="card">
          <AccountPanel />
        </LoadBoundary>
      </main>

      <LoadBoundary look="card" fallback={<CardPlace height="footer" />}>
        <AppFooter
          lang={lang}
          onOpenAgentModal={() => openDialog('agent')}
          onOpenWatiModal={() => openDialog('wati')}
        />
      </LoadBoundary>

      {/* One boundary per dialog: a dialog whose code fails to load leaves the others and the dashboard. */}
      <DialogSheet {...dialog('stockIn')} head={STOCK_IN_SHEET}>
        <StockInModal {...dialog('stockIn')} selectedProfile={selectedProfile} />
      </DialogSheet>
      <DialogSheet {...dialog('sale')} head={saleSheet(saleMode === 'DENI')}>
        <SaleModal
          {...dialog('sale')}
          selectedProfile={selectedProfile}
          initialMode={saleMode}
          onStockIn={() => {
            closeDialog('sale');
            openDialog('stockIn');
          }}
        />
      </DialogSheet>
      <DialogSheet {...dialog('expense')} head={EXPENSE_SHEET}>
        <ExpenseModal {...dialog('expense')} />
      </DialogSheet>
      <DialogSheet {...dialog('financialDiscovery')} head={FINANCE_SHEET}>
        <FinancialDiscoveryModal {...dialog('financialDiscovery')} />
      </DialogSheet>
      <DialogSheet {...dialog('procurement')} head={PROCUREMENT_SHEET}>
        <ProcurementModal {...dialog('procurement')} />
      </DialogSheet>
      <DialogSheet {...dialog('chamaSacco')} head={CHAMA_SHEET}>
        <ChamaSaccoModal {...dialog('chamaSacco')} />
      </DialogSheet>
      <DialogSheet {...dialog('delivery')} head={DELIVERY_SHEET}>
        <DeliveryModal {...dialog('delivery')} />
      </DialogSheet>
      <DialogSheet {...dialog('hospitality')} head={HOSPITALITY_SHEET}>
        <HospitalityModal {...dialog('hospitality')} />
      </DialogSheet>
      <DialogSheet {...dialog('roleSwitcher')} head={ROLE_SWITCHER_SHEET}>
        <RoleSwitcherModal {...dialog('roleSwitcher')} />
      </DialogSheet>
      <DialogSheet {...dialog('agent')} head={AGENT_SHEET}>
        <AgentModal
          {...dialog('agent')}
          onOpenChecklist={() => {
            closeDialog('agent');
            openDialog('checklist');
          }}
        />
      </DialogSheet>
      <DialogSheet {...dialog('checklist')} head={CHECKLIST_SHEET}>
        <ChecklistModal {...dialog('checklist')} />
      </DialogSheet>
      <DialogSheet {...dialog('weeklyReport')} head={WEEKLY_REPORT_SHEET}>
        <WeeklyReportModal {...dialog('weeklyReport')} />
      </DialogSheet>
      <DialogSheet {...dialog('whatsApp')} head={WHATSAPP_SHEET}>
        <WhatsAppModal {...dialog('whatsApp')} />
      </DialogSheet>
      <DialogSheet {...dialog('wati')} head={WATI_SHEET}>
        <WatiModal {...dialog('wati')} inventory={stock} />
      </DialogSheet>
    </div>
  );
}
