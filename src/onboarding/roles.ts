// The roles a member can switch between. The code is what the identity store keeps.
import { readIdentity, setActiveRole } from '../identity/identity';

export interface RoleEntry {
  code: string;
  label: string;
  description: string;
}

export const SWITCHER_ROLES: readonly RoleEntry[] = [
  { code: 'VAVEZOR', label: 'Vavezor Mode', description: 'Free POS, daily sales, faida halisi & debts' },
  { code: 'CUSTOMER', label: 'Customer / Buyer', description: 'Marketplace price comparison & ordering' },
  { code: 'SUPPLIER', label: 'Supplier', description: 'B2B LPOs, GRNs & digital invoicing' },
  { code: 'SACCO_MEMBER', label: 'Chama / SACCO Member', description: 'Savings ledger, loans & guarantors' },
  {
    code: 'DELIVERY_PARTNER',
    label: 'Delivery Partner',
    description: 'Order dispatch, pickup & proof of delivery',
  },
  { code: 'AGENT', label: 'Wakala / Agent', description: 'Merchant onboarding & territory tracking' },
];

/** How long the switcher says what it did before it closes. */
export const ROLE_CHOSEN_SHOWN_MS = 1200;

/** What the switcher says once the role is stored: the role is shown beside the member ID. */
export function roleChosenText(role: RoleEntry): string {
  return `✓ Umechagua "${role.label}". Inaonyeshwa kando ya Velori ID yako.`;
}

export const ROLE_NOT_SAVED_TEXT =
  'Haikuhifadhiwa: simu hii haikubali kuhifadhi sasa. Kazi yako haijabadilika. Jaribu tena.';

/**
 * Stores the chosen role and tells the caller's own handler if there is one. Gives whether the store
 * holds it now: a storage that is disabled or full keeps nothing.
 */
export function chooseRole(code: string, onSelectRoleAction?: (code: string) => void): boolean {
  setActiveRole(code);
  if (readIdentity().activeRole !== code) return false;
  onSelectRoleAction?.(code);
  return true;
}
