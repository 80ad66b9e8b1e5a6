// One member ID, many roles: the active role is chosen here and kept by the identity store.
import {
  Check,
  HandCoins,
  type LucideIcon,
  ShoppingBag,
  Store,
  Truck,
  UserCog,
  UsersRound,
  Warehouse,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useIdentity } from '../identity/useIdentity';
import { Modal } from '../ui/Modal';
import {
  chooseRole,
  ROLE_CHOSEN_SHOWN_MS,
  ROLE_NOT_SAVED_TEXT,
  type RoleEntry,
  roleChosenText,
  SWITCHER_ROLES,
} from './roles';
import { ROLE_SWITCHER_SHEET } from './sheets';

export interface RoleSwitcherModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSelectRoleAction?: (code: string) => void;
}

const ROLE_ICONS: Record<string, LucideIcon> = {
  VAVEZOR: Store,
  CUSTOMER: ShoppingBag,
  SUPPLIER: Warehouse,
  SACCO_MEMBER: HandCoins,
  DELIVERY_PARTNER: Truck,
  AGENT: UsersRound,
};

export function RoleSwitcherModal({ isOpen, onClose, onSelectRoleAction }: RoleSwitcherModalProps) {
  const { veloriId, activeRole } = useIdentity();
  // What the last choice did, said before the switcher closes (or, when it was not kept, until she tries again).
  const [told, setTold] = useState<{ text: string; failed: boolean }>();
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);
  // Each opening starts without the words of the last one.
  useEffect(() => {
    if (isOpen) setTold(undefined);
  }, [isOpen]);

  const choose = (role: RoleEntry) => {
    if (closing.current !== undefined) return;
    if (!chooseRole(role.code, onSelectRoleAction)) {
      setTold({ text: ROLE_NOT_SAVED_TEXT, failed: true });
      return;
    }
    setTold({ text: roleChosenText(role), failed: false });
    closing.current = setTimeout(() => {
      closing.current = undefined;
      onClose();
    }, ROLE_CHOSEN_SHOWN_MS);
  };

  const close = () => {
    clearTimeout(closing.current);
    closing.current = undefined;
    onClose();
  };

  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      tone={ROLE_SWITCHER_SHEET.tone}
      title={
        <span className="flex items-center gap-2">
          <UserCog className="h-5 w-5 shrink-0 text-emerald-700" aria-hidden />
          {ROLE_SWITCHER_SHEET.text}
        </span>
      }
      description={<span className="font-mono">ID: {veloriId}</span>}
    >
      <p className="text-sm leading-snug text-slate-600">
        Your Vavezor workspace stays focused. Upgrade to Business POS when you need branches, teams and ERP
        controls.
      </p>
      {told && (
        <p
          role={told.failed ? 'alert' : 'status'}
          className={`mt-3 rounded-xl px-3 py-2 text-sm font-bold ring-1 ${
            told.failed
              ? 'bg-red-50 text-red-800 ring-red-200'
              : 'bg-emerald-50 text-emerald-900 ring-emerald-300'
          }`}
        >
          {told.text}
        </p>
      )}
      <ul className="mt-3 max-h-[55dvh] space-y-2 overflow-y-auto p-0.5" aria-label="Roles">
        {SWITCHER_ROLES.map((role) => {
          const Icon = ROLE_ICONS[role.code] ?? UserCog;
          const active = role.code === activeRole;
          return (
            <li key={role.code}>
              <button
                type="button"
                aria-pressed={active}
                data-role={role.code}
                onClick={() => choose(role)}
                className={`flex min-h-14 w-full items-center gap-3 rounded-2xl px-3 py-2.5 text-left ring-1 ${
                  active
                    ? 'bg-emerald-50 ring-2 ring-emerald-600'
                    : 'bg-white ring-slate-500 hover:bg-slate-50'
                }`}
              >
                <span
                  className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${
                    active ? 'bg-emerald-700 text-white' : 'bg-slate-100 text-slate-700'
                  }`}
                >
                  <Icon className="h-5 w-5" aria-hidden />
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block font-black text-slate-900">{role.label}</span>
                  <span className="block text-sm leading-snug text-slate-600">{role.description}</span>
                </span>
                {active && (
                  <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-emerald-700 text-white">
                    <Check className="h-4 w-4" aria-label="Active" />
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </Modal>
  );
}
