// The dashboard's parts that load on demand, and the names of its dialogs.
import { firstView } from '../ui/firstView';
import { lazyNamed } from '../ui/lazyNamed';
import type { CodeLoad } from '../ui/prefetch';
import { loadHeaderMenu } from './frame/AppHeader';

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
export type DialogFlags = Partial<Record<DialogName, boolean>>;

export const QUERY_DIALOGS = {
  finance: 'financialDiscovery',
  procurement: 'procurement',
  chama: 'chamaSacco',
  delivery: 'delivery',
} as const satisfies Record<string, DialogName>;

// Dialogs and the first-run screen load on demand: they are not part of the first view. The
// dashboard's parts are fetched ahead while the phone is idle after the first screen, the day's
// four actions first.
export const DASHBOARD_CODE: CodeLoad[] = [];
function ahead<L extends CodeLoad>(load: L): L {
  DASHBOARD_CODE.push(load);
  return load;
}
export const AccountPanel = lazyNamed(() => import('../cloud/AccountPanel'), 'AccountPanel');
// Below the first screen of a phone: the cards under the action tiles and the footer load right
// after the first screen is drawn, each in a place of its own size until then.
// The voice card's face is drawn at once; its recorder, recogniser and sale code follow.
export const VoiceSalesCard = lazyNamed(() => import('../pos/VoiceSalesCard'), 'VoiceSalesCard');
export const DailyProfitCard = lazyNamed(() => import('../pos/DailyProfitCard'), 'DailyProfitCard');
export const StockCountCard = lazyNamed(() => import('../pos/StockCountCard'), 'StockCountCard');
export const DebtBook = lazyNamed(() => import('../credit/DebtBook'), 'DebtBook');
export const StockList = lazyNamed(() => import('./StockList'), 'StockList');
export const AppFooter = lazyNamed(() => import('./frame/AppFooter'), 'AppFooter');
// The faces the app can open on, and the today tiles with the database under them: not in the entry
// chunk, but fetched by the entry at once (`preload`) for the face the device opens on, and drawn
// with the first screen's styles in the place of the entry page's copy of them.
export const KaribuGateway = firstView(() => import('../ecosystem/KaribuGateway'), 'KaribuGateway');
export const VavezorSetup = firstView(() => import('../onboarding/VavezorSetup'), 'VavezorSetup');
export const TodayTiles = firstView(() => import('./TodayTiles'), 'TodayTiles');
export const StockInModal = lazyNamed(
  ahead(() => import('../pos/StockInModal')),
  'StockInModal',
);
export const SaleModal = lazyNamed(
  ahead(() => import('../pos/SaleModal')),
  'SaleModal',
);
export const ExpenseModal = lazyNamed(
  ahead(() => import('../pos/ExpenseModal')),
  'ExpenseModal',
);
ahead(loadHeaderMenu);
export const SokoTab = lazyNamed(
  ahead(() => import('../ecosystem/SokoTab')),
  'SokoTab',
);
export const FinancialDiscoveryModal = lazyNamed(
  ahead(() => import('../ecosystem/FinancialDiscoveryModal')),
  'FinancialDiscoveryModal',
);
export const ProcurementModal = lazyNamed(
  ahead(() => import('../ecosystem/ProcurementModal')),
  'ProcurementModal',
);
export const ChamaSaccoModal = lazyNamed(
  ahead(() => import('../ecosystem/ChamaSaccoModal')),
  'ChamaSaccoModal',
);
export const DeliveryModal = lazyNamed(
  ahead(() => import('../ecosystem/DeliveryModal')),
  'DeliveryModal',
);
export const HospitalityModal = lazyNamed(
  ahead(() => import('../ecosystem/HospitalityModal')),
  'HospitalityModal',
);
export const OnboardingModal = lazyNamed(() => import('../onboarding/OnboardingModal'), 'OnboardingModal');
export const RoleSwitcherModal = lazyNamed(
  ahead(() => import('../onboarding/RoleSwitcherModal')),
  'RoleSwitcherModal',
);
export const AgentModal = lazyNamed(
  ahead(() => import('../onboarding/AgentModal')),
  'AgentModal',
);
export const ChecklistModal = lazyNamed(
  ahead(() => import('../onboarding/ChecklistModal')),
  'ChecklistModal',
);
export const WeeklyReportModal = lazyNamed(
  ahead(() => import('../credit/WeeklyReportModal')),
  'WeeklyReportModal',
);
export const WhatsAppModal = lazyNamed(
  ahead(() => import('../credit/WhatsAppModal')),
  'WhatsAppModal',
);
// The WATI dialog's piece that reads the stock and the dialog's own chunk are asked for together,
// so the dialog's code is on its way from the first tap, not only once the piece has arrived.
export const WatiModal = lazyNamed(
  ahead(() =>
    Promise.all([import('./WatiWithStock'), import('../credit/WatiModal')]).then(([piece]) => piece),
  ),
  'WatiWithStock',
);
