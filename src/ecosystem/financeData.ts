// The financing directory's fixed demonstration content: three institutions and their products.
import { demoSpacedPhone } from './demoPhones';

export type InstitutionType = 'SACCO' | 'MICROFINANCE' | 'DIGITAL_CREDIT_PROVIDER';
export type Regulator = 'SASRA' | 'CBK';
export type PartnerPlan = 'FREE' | 'GROWTH' | 'PRO';

export interface FinancialInstitution {
  id: string;
  name: string;
  tradingName: string;
  type: InstitutionType;
  verifiableRegulator: Regulator;
  licenseNumber: string;
  verified: boolean;
  /** "+254", three digits and six digits; a demonstration number that reaches no one. */
  phone: string;
  email: string;
  website: string;
  description: string;
  plan: PartnerPlan;
  /** Sample content of the directory, not a lender that takes requests through it. */
  example: boolean;
}

export interface FinancingProduct {
  id: string;
  institutionId: string;
  institutionName: string;
  title: string;
  category: string;
  /** Whole Kenya shillings. */
  minAmount: number;
  maxAmount: number;
  indicativeTerm: string;
  eligibility: string;
  requiredDocs: readonly string[];
}

// E-mail addresses and hosts under ".example", a name that can never be registered.
export const INSTITUTIONS: readonly FinancialInstitution[] = [
  {
    id: 'INST-001',
    name: 'Stawisha Commercial SACCO',
    tradingName: 'Stawisha SACCO',
    type: 'SACCO',
    verifiableRegulator: 'SASRA',
    licenseNumber: 'SASRA/DT/2026/042',
    verified: true,
    phone: demoSpacedPhone('000201'),
    email: 'loans@stawisha-sacco.example',
    website: 'stawisha-sacco.example',
    description:
      'Licensed Deposit-Taking SACCO specializing in asset financing and working capital for micro-enterprises.',
    plan: 'PRO',
    example: true,
  },
  {
    id: 'INST-002',
    name: 'Kenya Microfinance Bank',
    tradingName: 'KMB Finance',
    type: 'MICROFINANCE',
    verifiableRegulator: 'CBK',
    licenseNumber: 'CBK/MFI/2026/009',
    verified: true,
    phone: demoSpacedPhone('000202'),
    email: 'biashara@kmb-finance.example',
    website: 'kmb-finance.example',
    description: 'Regulated microfinance institution offering van/vehicle financing and stock growth loans.',
    plan: 'GROWTH',
    example: true,
  },
  {
    id: 'INST-003',
    name: 'Vavezor Asset Capital',
    tradingName: 'Vavezor Capital',
    type: 'DIGITAL_CREDIT_PROVIDER',
    verifiableRegulator: 'CBK',
    licenseNumber: 'CBK/DCP/2026/118',
    verified: true,
    phone: demoSpacedPhone('000203'),
    email: 'assets@vavezor-capital.example',
    website: 'vavezor-capital.example',
    description:
      'Licensed digital credit provider focused on equipment and inventory financing for verified traders.',
    plan: 'GROWTH',
    example: true,
  },
];

/** Whether the institution of that id is sample content of the directory. */
export function isExampleInstitution(institutionId: string): boolean {
  return INSTITUTIONS.some((institution) => institution.id === institutionId && institution.example);
}

/** What a request to a sample lender comes to. */
export const EXAMPLE_INSTITUTION_TEXT =
  'Taasisi hii ni ya mfano: ombi lako litahifadhiwa kwenye simu na kwenye seva ya Velori tu, halitafika kwa mkopeshaji halisi.';

export const PRODUCTS: readonly FinancingProduct[] = [
  {
    id: 'PROD-001',
    institutionId: 'INST-001',
    institutionName: 'Stawisha Commercial SACCO',
    title: 'Small Business Vehicle & Van Financing',
    category: 'Vehicle / Van',
    minAmount: 150000,
    maxAmount: 1500000,
    indicativeTerm: '12 - 36 Months',
    eligibility: 'Active delivery or retail business with 3+ months operational activity.',
    requiredDocs: ['ID Copy', 'KRA PIN', '6 Months M-Pesa / Bank Records'],
  },
  {
    id: 'PROD-002',
    institutionId: 'INST-002',
    institutionName: 'Kenya Microfinance Bank',
    title: 'Working Capital & Stock Boost Loan',
    category: 'Working Capital',
    minAmount: 20000,
    maxAmount: 300000,
    indicativeTerm: '3 - 12 Months',
    eligibility: 'Small traders, kiosks, food vendors, butchery & salon owners.',
    requiredDocs: ['ID Copy', 'National ID', 'Business Location Proof'],
  },
  {
    id: 'PROD-003',
    institutionId: 'INST-003',
    institutionName: 'Vavezor Asset Capital',
    title: 'Equipment & Butchery / Salon Asset Finance',
    category: 'Equipment',
    minAmount: 30000,
    maxAmount: 500000,
    indicativeTerm: '6 - 24 Months',
    eligibility: 'Qualifying barber, salon, butchery or posho mill operators.',
    requiredDocs: ['ID Copy', 'Equipment Quotation'],
  },
];

export const CATEGORY_FILTERS = [
  'ALL',
  'Working Capital',
  'Vehicle / Van',
  'Equipment',
  'Stock Loan',
] as const;
export type CategoryFilter = (typeof CATEGORY_FILTERS)[number];

/** The products a chip lets through, in table order. */
export function productsOf(filter: CategoryFilter): FinancingProduct[] {
  return PRODUCTS.filter((product) => filter === 'ALL' || product.category === filter);
}

export interface PlanCard {
  name: string;
  price: string;
  popular: boolean;
  features: readonly string[];
}

export const PARTNER_PLANS_HEADING = 'Platform Subscription Model for Financial Institutions';
export const PARTNER_PLANS_NOTE =
  'Free for hustlers and traders. Participating institutions pay for verified profiles, marketing visibility and lead tools; prices are set by the platform administrators.';

export const PLAN_CARDS: readonly PlanCard[] = [
  {
    name: 'Free',
    price: 'KES 0 / month',
    popular: false,
    features: ['Institutional profile', 'Up to 2 products', 'Basic directory placement'],
  },
  {
    name: 'Growth',
    price: 'KES 5,000 / month',
    popular: true,
    features: ['Verified institution badge', 'Up to 10 products', 'Lead dashboard & alerts', '5 staff users'],
  },
  {
    name: 'Pro',
    price: 'KES 15,000 / month',
    popular: false,
    features: [
      'Priority directory placement',
      'Up to 30 products',
      'Multiple branch management',
      'Advanced analytics',
    ],
  },
];
