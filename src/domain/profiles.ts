// The business profiles the app knows, each with the backend's business type.

export type BizType = 'mboga' | 'kinyozi' | 'salon' | 'duka' | 'chips' | 'butchery';

/**
 * Display text for each business type. The `Record` type makes a missing entry a compile error, so
 * a new `BizType` member has to be labelled here too.
 */
export const BIZ_TYPE_LABELS: Record<BizType, string> = {
  mboga: 'Mboga',
  kinyozi: 'Kinyozi',
  salon: 'Salon',
  duka: 'Duka',
  chips: 'Chips',
  butchery: 'Butchery',
};

/** Every `BusinessProfile` label with its business type. */
export const PROFILE_BIZ_TYPES = {
  'Mama Mboga': 'mboga',
  Kinyozi: 'kinyozi',
  Duka: 'duka',
  'Chips Kibanda': 'chips',
  Butchery: 'butchery',
  'Salon / Beauty': 'salon',
  'Restaurant / Cafe': 'duka',
  'Hotel / Lodging': 'duka',
  Bakery: 'duka',
  'Pharmacy / Chemist': 'duka',
  'Hardware / Building': 'duka',
  'Agrovet / Farm Supply': 'duka',
  'Electronics / Phone Shop': 'duka',
  'Tailor / Fashion': 'duka',
  'Fundi / Contractor': 'duka',
  'Transport / Logistics': 'duka',
  'Professional Services': 'duka',
  'Hawker / Street Seller': 'duka',
  'Other / Custom': 'duka',
} as const satisfies Record<string, BizType>;

/**
 * Derived from the keys above, so a label added there joins this union, and `PROFILE_TRADES` in
 * profileWords.ts then fails to compile until it gives that label a trade.
 */
export type BusinessProfile = keyof typeof PROFILE_BIZ_TYPES;

/**
 * `Object.keys` is typed as `string[]`, hence the cast. The order is that of the object literal,
 * starting with 'Mama Mboga'.
 */
export const BUSINESS_PROFILES = Object.keys(PROFILE_BIZ_TYPES) as BusinessProfile[];

export const HUSTLER_PROFILES: readonly BusinessProfile[] = [
  'Mama Mboga',
  'Hawker / Street Seller',
  'Kinyozi',
  'Salon / Beauty',
  'Chips Kibanda',
  'Tailor / Fashion',
  'Fundi / Contractor',
  'Professional Services',
];

/**
 * 'Chips Kibanda' is also in `HUSTLER_PROFILES`, so the two lists overlap and the order in which
 * they are tested matters.
 */
export const HOSPITALITY_PROFILES: readonly BusinessProfile[] = [
  'Restaurant / Cafe',
  'Hotel / Lodging',
  'Bakery',
  'Chips Kibanda',
];

export const DEFAULT_PROFILE: BusinessProfile = 'Mama Mboga';

export function isBusinessProfile(label: string | undefined): label is BusinessProfile {
  // An own-key test, so an inherited name such as 'toString' is refused. The match is exact:
  // 'duka' fails where 'Duka' passes.
  return label !== undefined && Object.hasOwn(PROFILE_BIZ_TYPES, label);
}

export function isHustlerProfile(label: string): boolean {
  return (HUSTLER_PROFILES as readonly string[]).includes(label);
}

export function isHospitalityProfile(label: string): boolean {
  return (HOSPITALITY_PROFILES as readonly string[]).includes(label);
}

/** The line of the workspace card for a profile. */
export function workspaceLine(profile: string): string {
  // Tested before hospitality, so 'Chips Kibanda', which is in both lists, gets this line.
  if (isHustlerProfile(profile)) {
    return 'Start with stock, quick sales, expenses and customer credit. Advanced tools stay out of your way until you need them.';
  }
  if (isHospitalityProfile(profile)) {
    return 'Start with sales and stock. Hospitality, Kitchen, teams and procurement tools are available when your operation is ready.';
  }
  // Reached by labels in neither list, such as 'Duka', and by unknown text.
  return 'Your business workspace includes sales, stock, finance, procurement, people and growth tools as required.';
}
