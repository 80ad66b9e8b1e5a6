import { useCallback, useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { useConsentOutbox } from '../ecosystem/useConsentOutbox';
import { readIdentity } from '../identity/identity';
import { useIdentity } from '../identity/useIdentity';
import { currentLocation, openInSameView } from '../platform/links';
import { log } from '../platform/log';
import { EXPENSE_SHEET, STOCK_IN_SHEET, saleSheet } from '../pos/sheets';
import { VoiceCardFace } from '../pos/VoiceCardHead';
import { useStockOf } from '../store/hooks';
import type { PaymentType } from '../store/types';
import { useBackCloses } from '../ui/backStack';
import { CardPlace } from '../ui/CardPlace';
import { LoadBoundary } from '../ui/LoadBoundary';
import { LoadingSheet } from '../ui/LoadingSheet';
import { lazyNamed } from '../ui/lazyNamed';
import { type CodeLoad, prefetchWhenIdle } from '../ui/prefetch';
import { useLatch } from '../ui/useLatch';
import { ActionGrid } from './ActionGrid';
import { queryModal } from './entry';
import { AppHeader } from './frame/AppHeader';
import { GreetingCard } from './GreetingCard';
import { DEFAULT_PROFILE, isHospitalityProfile, isHustlerProfile } from './profiles';
import { TabSwitch } from './TabSwitch';
import { TodayTiles } from './TodayTiles';
import { greetingFor, type LanguageCode, uiStrings } from './uiStrings';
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

type DialogFlags = Record<DialogName, boolean>;

const CLOSED: DialogFlags = {
  stockIn: false,
  sale: false,
  expense: false,
  weeklyReport: false,
  roleSwitcher: false,
  agent: false,
  financialDiscovery: false,
  procurement: false,
  chamaSacco: false,
  delivery: false,
  whatsApp: false,
  wati: false,
  checklist: false,
  onboarding: false,
  hospitality: false,
};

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
  const [open, setOpen] = useState<DialogFlags>(CLOSED);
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

  // Dialogs stay mounted once opened, so that their typed entries outlive closing.
  const stockInMounted = useLatch(open.stockIn);
  const saleMounted = useLatch(open.sale);
  const expenseMounted = useLatch(open.expense);
  const financeMounted = useLatch(open.financialDiscovery);
  const procurementMounted = useLatch(open.procurement);
  const chamaMounted = useLatch(open.chamaSacco);
  const deliveryMounted = useLatch(open.delivery);
  const hospitalityMounted = useLatch(open.hospitality);
  const onboardingMounted = useLatch(open.onboarding);
  const roleSwitcherMounted = useLatch(open.roleSwitcher);
  const agentMounted = useLatch(open.agent);
  const checklistMounted = useLatch(open.checklist);
  const weeklyReportMounted = useLatch(open.weeklyReport);
  const whatsAppMounted = useLatch(open.whatsApp);
  const watiMounted = useLatch(open.wati);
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
        {onboardingMounted && (
          <LoadBoundary look="dialog" isOpen={open.onboarding} onClose={() => closeDialog('onboarding')}>
            <OnboardingModal isOpen={open.onboarding} onComplete={onOnboardingComplete} />
          </LoadBoundary>
        )}
      </>
    );
  }

  const t = uiStrings[lang];

  return (
    <div className="min-h-dvh bg-slate-100 text-slate-900" data-face="dashboard">
      <AppHeader
        selectedProfile={selectedProfile}
        onSelectProfile={setSelectedProfile}
        onOpenWeeklyReport={() => openDialog('weeklyReport')}
        onOpenWhatsAppModal={() => openDialog('whatsApp')}
        onOpenWatiModal={() => openDialog('wati')}
        onOpenSokoTab={() => setTab((current) => (current === 'HOME' ? 'SOKO' : 'HOME'))}
        onOpenChecklistModal={() => openDialog('checklist')}
        onOpenRoleSwitcher={() => openDialog('roleSwitcher')}
        onOpenFinancialDiscovery={() => openDialog('financialDiscovery')}
        onOpenKaribuGateway={() => {
          setGatewayOverApp(true);
          setTab('KARIBU');
        }}
        lang={lang}
        onSelectLang={setLang}
        activeTab={tab}
        shopName={identity.displayName}
        agentId={identity.agentId}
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
      {stockInMounted && (
        <LoadBoundary
          look="dialog"
          isOpen={open.stockIn}
          onClose={() => closeDialog('stockIn')}
          fallback={
            open.stockIn && <LoadingSheet {...STOCK_IN_SHEET} onClose={() => closeDialog('stockIn')} />
          }
        >
          <StockInModal
            isOpen={open.stockIn}
            onClose={() => closeDialog('stockIn')}
            selectedProfile={selectedProfile}
          />
        </LoadBoundary>
      )}
      {saleMounted && (
        <LoadBoundary
          look="dialog"
          isOpen={open.sale}
          onClose={() => closeDialog('sale')}
          fallback={
            open.sale && (
              <LoadingSheet {...saleSheet(saleMode === 'DENI')} onClose={() => closeDialog('sale')} />
            )
          }
        >
          <SaleModal
            isOpen={open.sale}
            onClose={() => closeDialog('sale')}
            selectedProfile={selectedProfile}
            initialMode={saleMode}
            onStockIn={() => {
              closeDialog('sale');
              openDialog('stockIn');
            }}
          />
        </LoadBoundary>
      )}
      {expenseMounted && (
        <LoadBoundary
          look="dialog"
          isOpen={open.expense}
          onClose={() => closeDialog('expense')}
          fallback={
            open.expense && <LoadingSheet {...EXPENSE_SHEET} onClose={() => closeDialog('expense')} />
          }
        >
          <ExpenseModal isOpen={open.expense} onClose={() => closeDialog('expense')} />
        </LoadBoundary>
      )}
      {financeMounted && (
        <LoadBoundary
          look="dialog"
          isOpen={open.financialDiscovery}
          onClose={() => closeDialog('financialDiscovery')}
        >
          <FinancialDiscoveryModal
            isOpen={open.financialDiscovery}
            onClose={() => closeDialog('financialDiscovery')}
          />
        </LoadBoundary>
      )}
      {procurementMounted && (
        <LoadBoundary look="dialog" isOpen={open.procurement} onClose={() => closeDialog('procurement')}>
          <ProcurementModal isOpen={open.procurement} onClose={() => closeDialog('procurement')} />
        </LoadBoundary>
      )}
      {chamaMounted && (
        <LoadBoundary look="dialog" isOpen={open.chamaSacco} onClose={() => closeDialog('chamaSacco')}>
          <ChamaSaccoModal isOpen={open.chamaSacco} onClose={() => closeDialog('chamaSacco')} />
        </LoadBoundary>
      )}
      {deliveryMounted && (
        <LoadBoundary look="dialog" isOpen={open.delivery} onClose={() => closeDialog('delivery')}>
          <DeliveryModal isOpen={open.delivery} onClose={() => closeDialog('delivery')} />
        </LoadBoundary>
      )}
      {hospitalityMounted && (
        <LoadBoundary look="dialog" isOpen={open.hospitality} onClose={() => closeDialog('hospitality')}>
          <HospitalityModal isOpen={open.hospitality} onClose={() => closeDialog('hospitality')} />
        </LoadBoundary>
      )}
      {roleSwitcherMounted && (
        <LoadBoundary look="dialog" isOpen={open.roleSwitcher} onClose={() => closeDialog('roleSwitcher')}>
          <RoleSwitcherModal isOpen={open.roleSwitcher} onClose={() => closeDialog('roleSwitcher')} />
        </LoadBoundary>
      )}
      {agentMounted && (
        <LoadBoundary look="dialog" isOpen={open.agent} onClose={() => closeDialog('agent')}>
          <AgentModal
            isOpen={open.agent}
            onClose={() => closeDialog('agent')}
            onOpenChecklist={() => {
              closeDialog('agent');
              openDialog('checklist');
            }}
          />
        </LoadBoundary>
      )}
      {checklistMounted && (
        <LoadBoundary look="dialog" isOpen={open.checklist} onClose={() => closeDialog('checklist')}>
          <ChecklistModal isOpen={open.checklist} onClose={() => closeDialog('checklist')} />
        </LoadBoundary>
      )}
      {weeklyReportMounted && (
        <LoadBoundary look="dialog" isOpen={open.weeklyReport} onClose={() => closeDialog('weeklyReport')}>
          <WeeklyReportModal isOpen={open.weeklyReport} onClose={() => closeDialog('weeklyReport')} />
        </LoadBoundary>
      )}
      {whatsAppMounted && (
        <LoadBoundary look="dialog" isOpen={open.whatsApp} onClose={() => closeDialog('whatsApp')}>
          <WhatsAppModal isOpen={open.whatsApp} onClose={() => closeDialog('whatsApp')} />
        </LoadBoundary>
      )}
      {watiMounted && (
        <LoadBoundary look="dialog" isOpen={open.wati} onClose={() => closeDialog('wati')}>
          <WatiModal isOpen={open.wati} onClose={() => closeDialog('wati')} inventory={stock} />
        </LoadBoundary>
      )}
    </div>
  );
}
