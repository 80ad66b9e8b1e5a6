import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { readIdentity, setActiveRole } from '../identity/identity';
import { RoleSwitcherModal } from './RoleSwitcherModal';

function showSwitcher() {
  const onClose = vi.fn();
  const onSelectRoleAction = vi.fn();
  render(<RoleSwitcherModal isOpen onClose={onClose} onSelectRoleAction={onSelectRoleAction} />);
  return { onClose, onSelectRoleAction, user: userEvent.setup() };
}

const highlighted = () =>
  [...document.querySelectorAll('[data-role][aria-pressed="true"]')].map((entry) =>
    entry.getAttribute('data-role'),
  );

it('lists the six roles, highlights the stored one and shows the member ID', () => {
  showSwitcher();
  expect([...document.querySelectorAll('[data-role]')].map((entry) => entry.textContent)).toEqual([
    'Vavezor ModeFree POS, daily sales, faida halisi & debts',
    'Customer / BuyerMarketplace price comparison & ordering',
    'SupplierB2B LPOs, GRNs & digital invoicing',
    'Chama / SACCO MemberSavings ledger, loans & guarantors',
    'Delivery PartnerOrder dispatch, pickup & proof of delivery',
    'Wakala / AgentMerchant onboarding & territory tracking',
  ]);
  expect(highlighted()).toEqual(['VAVEZOR']);
  expect(screen.getByText(`ID: ${readIdentity().veloriId}`)).toBeInTheDocument();
});

it.each([
  ['the active role again', 'VAVEZOR', 'Vavezor Mode', ['VAVEZOR', 'CUSTOMER']],
  ['a default role', 'CUSTOMER', 'Customer / Buyer', ['VAVEZOR', 'CUSTOMER']],
  ['a new role', 'SUPPLIER', 'Supplier', ['VAVEZOR', 'CUSTOMER', 'SUPPLIER']],
])(
  'choosing %s stores it, tells the handler, says so in Swahili and then closes',
  async (_case, code, label, assigned) => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const onSelectRoleAction = vi.fn();
    render(<RoleSwitcherModal isOpen onClose={onClose} onSelectRoleAction={onSelectRoleAction} />);
    fireEvent.click(document.querySelector(`[data-role="${code}"]`) as HTMLElement);
    expect(readIdentity()).toMatchObject({ activeRole: code, assignedRoles: assigned });
    expect(onSelectRoleAction).toHaveBeenCalledExactlyOnceWith(code);
    expect(screen.getByRole('status')).toHaveTextContent(
      `✓ Umechagua "${label}". Inaonyeshwa kando ya Velori ID yako.`,
    );
    // A second tap while it says so changes nothing more.
    fireEvent.click(document.querySelector('[data-role="AGENT"]') as HTMLElement);
    act(() => vi.advanceTimersByTime(1199));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledOnce();
    expect(readIdentity().activeRole).toBe(code);
    vi.useRealTimers();
  },
);

it('a role the phone cannot store is told, and the switcher stays open on the role as it was', async () => {
  const { onClose, onSelectRoleAction, user } = showSwitcher();
  const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('Quota exceeded', 'QuotaExceededError');
  });
  await user.click(document.querySelector('[data-role="SUPPLIER"]') as HTMLElement);
  refused.mockRestore();
  expect(screen.getByRole('alert')).toHaveTextContent('Haikuhifadhiwa');
  expect(readIdentity().activeRole).toBe('VAVEZOR');
  expect(highlighted()).toEqual(['VAVEZOR']);
  expect(onSelectRoleAction).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

it('adds a role chosen twice only once, and follows the stored role', () => {
  vi.useFakeTimers();
  showSwitcher();
  for (let time = 0; time < 2; time++) {
    fireEvent.click(document.querySelector('[data-role="SUPPLIER"]') as HTMLElement);
    act(() => vi.advanceTimersByTime(1200));
  }
  vi.useRealTimers();
  expect(readIdentity().assignedRoles).toEqual(['VAVEZOR', 'CUSTOMER', 'SUPPLIER']);
  expect(highlighted()).toEqual(['SUPPLIER']);
});

it('highlights nothing while the stored role is one the list does not hold', () => {
  setActiveRole('INVESTOR');
  showSwitcher();
  expect(highlighted()).toEqual([]);
});
