// The roles a member can switch between. The code is what the identity store keeps.
import { setActiveRole } from '../identity/identity';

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

/** Stores the chosen role, tells the caller's own handler if there is one, then closes. */
export function chooseRole(
  code: string,
  onClose: () => void,
  onSelectRoleAction?: (code: string) => void,
): void {
  setActiveRole(code);
  onSelectRoleAction?.(code);
  onClose();
}
