import { useCallback, useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { DEFAULT_PROFILE, isHospitalityProfile, isHustlerProfile } from '../domain/profiles';
import { greetingFor, type LanguageCode, uiStrings } from '../domain/uiStrings';
import { readIdentity } from '../identity/identity';
import { storedLanguage, storeLanguage } from '../identity/language';
import { useIdentity } from '../identity/useIdentity';
import { ONBOARDING_SHEET } from '../onboarding/sheets';
import { leaveGatewayAddress } from '../platform/address';
import { currentLocation, openInSameView } from '../platform/links';
import { log } from '../platform/log';
import { VoiceCardFace } from '../pos/VoiceCardHead';
import { useBackCloses } from '../ui/backStack';
import { CardPlace } from '../ui/CardPlace';
import { DialogSheet } from '../ui/DialogSheet';
import { LoadBoundary } from '../ui/LoadBoundary';
import { prefetchWhenIdle } from '../ui/prefetch';
import { ActionGrid } from './ActionGrid';
import type { AppTab } from './appTab';
import { BackgroundWorkPlace } from './BackgroundWorkPlace';
import { DashboardDialogs } from './DashboardDialogs';
import {
  AccountPanel,
  AppFooter,
  DASHBOARD_CODE,
  DailyProfitCard,
  DebtBook,
  type DialogName,
  KaribuGateway,
  OnboardingModal,
  QUERY_DIALOGS,
  SokoTab,
  StockCountCard,
  StockList,
  TodayTiles,
  VavezorSetup,
  VoiceSalesCard,
} from './dashboardParts';
import { queryModal } from './entry';
import { AppHeader } from './frame/AppHeader';
import { GreetingCard } from './GreetingCard';
import { TabSwitch } from './TabSwitch';
import { TodayTilesFrame } from './TodayTilesFrame';
import { useDialogs } from './useDialogs';
import { useRegistrationRetry } from './useRegistrationRetry';
import { WorkspaceCard } from './WorkspaceCard';

export interface MainAppProps {
  initialTab?: AppTab;
}

export function MainApp({ initialTab = 'HOME' }: MainAppProps) {
  const identity = useIdentity();
  const [selectedProfile, setSelectedProfile] = useState<string>(() => {
    const stored = identity.profile;
    return stored && isHustlerProfile(stored) ? stored : DEFAULT_PROFILE;
  });
  // The language she chose last on this device; every screen follows it.
  const [lang, setLang] = useState<LanguageCode>(storedLanguage);
  const chooseLanguage = useCallback((chosen: LanguageCode) => {
    setLang(chosen);
    storeLanguage(chosen);
  }, []);
  const [ownerName, setOwnerName] = useState(() => identity.ownerName ?? 'Mama');
  const [tab, setTab] = useState<AppTab>(initialTab);
  // The gateway opened over the dashboard is closed by Back; opened at its own address it is the first screen.
  const [gatewayOverApp, setGatewayOverApp] = useState(false);
  useBackCloses(tab === 'KARIBU' && gatewayOverApp, () => setTab('HOME'));
  // Gone from the gateway, the address is the app's: a reload opens what she went into.
  useEffect(() => {
    if (tab !== 'KARIBU') leaveGatewayAddress();
  }, [tab]);
  // At the same place in every face, so that it stays running when the face changes.
  const background = <BackgroundWorkPlace registered={identity.registered} profile={identity.profile} />;

  const dialogs = useDialogs();
  const { openDialog, closeDialog, openSale, dialog } = dialogs;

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
    // A guided onboarding left on screen (a reload in the middle) comes back at its step; its code is
    // the onboarding's, not the first screen's.
    if (!stored.displayName) {
      void import('../onboarding/onboardingProgress')
        .then(({ onboardingWasOpen }) => {
          if (onboardingWasOpen() && !readIdentity().displayName) openDialog('onboarding');
        })
        .catch((error: unknown) => log.warn('The onboarding could not be resumed:', error));
    }
    if (stored.profile) setSelectedProfile(stored.profile);
    if (stored.slug && stored.displayName && stored.profile) {
      const { displayName, profile, slug, registered } = stored;
      void import('../cloud/branding')
        .then(({ applyBranding }) => applyBranding({ displayName, profile, slug, registered }))
        .catch((error: unknown) => log.warn('The shop’s branding could not be applied:', error));
    }
  }, [openDialog]);

  useRegistrationRetry();

  const onCreated = useCallback(() => {
    const created = readIdentity();
    setOwnerName(created.ownerName ?? '');
    setSelectedProfile(created.profile ?? DEFAULT_PROFILE);
  }, []);

  // The guided onboarding ends in the shop's creation, as the setup's own steps do; a device that
  // holds a shop already keeps it as it is (creating it again would rename it).
  const onOnboardingComplete = useCallback(
    async (name: string, profile: string) => {
      setOwnerName(name);
      closeDialog('onboarding');
      if (readIdentity().displayName) return;
      const { createSetupShop } = await import('../onboarding/setup');
      await createSetupShop(name, profile);
      onCreated();
    },
    [closeDialog, onCreated],
  );

  const dashboardShown = Boolean(identity.displayName) && tab !== 'KARIBU';
  useEffect(() => (dashboardShown ? prefetchWhenIdle(DASHBOARD_CODE) : undefined), [dashboardShown]);

  if (tab === 'KARIBU') {
    const toHomeWith = (name: DialogName) => () => {
      setTab('HOME');
      openDialog(name);
    };
    return (
      <>
        {background}
        <LoadBoundary look="screen" fallback={<div className="min-h-dvh bg-emerald-900" />}>
          <KaribuGateway
            onNavigateToApp={() => setTab('HOME')}
            onNavigateToBusiness={() => {
              if (currentLocation().hostname.toLowerCase().includes('karibu')) {
                openInSameView(config.websiteUrl);
              } else {
                // Her own shop, with its own profile: the business tools are that shop's.
                const own = readIdentity().profile;
                if (own) setSelectedProfile(own);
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
      </>
    );
  }

  if (!identity.displayName) {
    return (
      <>
        {background}
        <LoadBoundary look="screen" fallback={<div className="min-h-dvh bg-emerald-50" />}>
          <VavezorSetup
            onCreated={onCreated}
            onStartOnboarding={() => openDialog('onboarding')}
            lang={lang}
            onSelectLang={chooseLanguage}
          />
        </LoadBoundary>
        <DialogSheet {...dialog('onboarding')} head={ONBOARDING_SHEET}>
          <OnboardingModal {...dialog('onboarding')} onComplete={onOnboardingComplete} />
        </DialogSheet>
      </>
    );
  }

  const t = uiStrings[lang];

  return (
    <>
      {background}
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
          onSelectLang={chooseLanguage}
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
              <LoadBoundary look="card" fallback={<TodayTilesFrame t={t} />}>
                <TodayTiles t={t} />
              </LoadBoundary>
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
            <AccountPanel lang={lang} />
          </LoadBoundary>
        </main>

        <LoadBoundary look="card" fallback={<CardPlace height="footer" />}>
          <AppFooter
            lang={lang}
            onOpenAgentModal={() => openDialog('agent')}
            onOpenWatiModal={() => openDialog('wati')}
          />
        </LoadBoundary>

        <DashboardDialogs dialogs={dialogs} selectedProfile={selectedProfile} />
      </div>
    </>
  );
}
