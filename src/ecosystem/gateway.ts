// The front door's journeys: each stores a role of the member and hands control to the main screen.
import { setActiveRole } from '../identity/identity';

/** What the main screen does for each way out of the gateway. */
export interface GatewayCallbacks {
  onNavigateToApp: () => void;
  onNavigateToBusiness: () => void;
  onNavigateToSoko: () => void;
  onNavigateToWakala: () => void;
  onOpenFinancialDiscovery: () => void;
  onOpenProcurement: () => void;
  onOpenChamaSacco: () => void;
  onOpenDelivery: () => void;
}

export type GatewayCallbackName = keyof GatewayCallbacks;

export interface GatewayJourney {
  id: string;
  title: string;
  subtitle: string;
  desc: string;
  badge: string;
  role: string;
  callback: GatewayCallbackName;
}

export const GATEWAY_JOURNEYS: readonly GatewayJourney[] = [
  {
    id: 'hustle',
    title: 'NINA HUSTLE',
    subtitle: 'Free Vavezor Mode',
    desc: 'Mauzo ya kila siku, matumizi, faida halisi, madeni & WhatsApp receipts.',
    badge: 'Free Forever',
    role: 'VAVEZOR',
    callback: 'onNavigateToApp',
  },
  {
    id: 'biashara',
    title: 'NINA BIASHARA',
    subtitle: 'Business Mode (POS & ERP)',
    desc: 'Multi-till POS, stock control, branches, staff roles & procurement.',
    badge: 'Pro Business',
    role: 'BUSINESS_OWNER',
    callback: 'onNavigateToBusiness',
  },
  {
    id: 'kununua',
    title: 'NATAKA KUNUNUA',
    subtitle: 'Customer Marketplace',
    desc: 'Tafuta maduka ya karibu, linganisha bei za leo na uagize sokoni.',
    badge: 'Community Soko',
    role: 'CUSTOMER',
    callback: 'onNavigateToSoko',
  },
  {
    id: 'nauza_biashara',
    title: 'NAUZA KWA BIASHARA',
    subtitle: 'Supplier Network',
    desc: 'Pata B2B LPO, usambaze bidhaa kwa maduka na utoe digital invoices.',
    badge: 'B2B Network',
    role: 'SUPPLIER',
    callback: 'onOpenProcurement',
  },
  {
    id: 'chama_sacco',
    title: 'TUNA CHAMA / SACCO',
    subtitle: 'Chama & SACCO Engine',
    desc: 'Simamia akiba za wanachama, mikopo, wadhamini na ripoti za chama.',
    badge: 'Chama & SACCO',
    role: 'SACCO_MEMBER',
    callback: 'onOpenChamaSacco',
  },
  {
    id: 'huduma_fedha',
    title: 'NINATOA HUDUMA ZA FEDHA',
    subtitle: 'Financial Intermediary Directory',
    desc: 'Ungana na wahusika wa biashara wanaotafuta asset finance & working capital.',
    badge: 'Verified Lenders',
    role: 'FINANCIAL_INTERMEDIARY',
    callback: 'onOpenFinancialDiscovery',
  },
  {
    id: 'delivery',
    title: 'NATAKA KUWA DELIVERY PARTNER',
    subtitle: 'Delivery Partner Portal',
    desc: 'Chukua maagizo ya maduka na uwasilishe kwa wateja ukitumia POD PIN.',
    badge: 'Rider / Van',
    role: 'DELIVERY_PARTNER',
    callback: 'onOpenDelivery',
  },
  {
    id: 'wekeza',
    title: 'NATAKA KUWEKEZA',
    subtitle: 'Investor Directory',
    desc: 'Gundua fursa za kuwekeza katika biashara za Kenya zinazokua.',
    badge: 'Growth Capital',
    role: 'INVESTOR',
    callback: 'onOpenFinancialDiscovery',
  },
  {
    id: 'wakala',
    title: 'NATAKA KUWA WAKALA',
    subtitle: 'Agent Recruiter Network',
    desc: 'Sajili maduka mapya, pata kamisheni na ufuatilie maendeleo ya eneo lako.',
    badge: 'Agent Portal',
    role: 'AGENT',
    callback: 'onNavigateToWakala',
  },
];

/** The role behind the top-bar button and both hero buttons: the same as the first journey. */
export const ENTER_APP_ROLE = 'VAVEZOR';

/**
 * The one handler behind every control of the gateway: the role is stored first, so every screen
 * that follows the identity already holds it when the main screen changes tab or opens a dialog.
 */
export function chooseJourney(role: string, callback: () => void): void {
  setActiveRole(role);
  callback();
}
