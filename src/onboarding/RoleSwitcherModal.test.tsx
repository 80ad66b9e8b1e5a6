import { render, screen } from '@testing-library/react';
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
  ['the active role again', 'VAVEZOR', ['VAVEZOR', 'CUSTOMER']],
  ['a default role', 'CUSTOMER', ['VAVEZOR', 'CUSTOMER']],
  ['a new role', 'SUPPLIER', ['VAVEZOR', 'CUSTOMER', 'SUPPLIER']],
])('choosing %s stores it, tells the handler and closes', async (_case, code, assigned) => {
  const { onClose, onSelectRoleAction, user } = showSwitcher();
  await user.click(document.querySelector(`[data-role="${code}"]`) as HTMLElement);
  expect(readIdentity()).toMatchObject({ activeRole: code, assignedRoles: assigned });
  expect(onSelectRoleAction).toHaveBeenCalledExactlyOnceWith(code);
  expect(onClose).toHaveBeenCalledOnce();
});

it('adds a role chosen twice only once, and follows the stored role', async () => {
  const { user } = showSwitcher();
  await user.click(document.querySelector('[data-role="SUPPLIER"]') as HTMLElement);
  await user.click(document.querySelector('[data-role="SUPPLIER"]') as HTMLElement);
  expect(readIdentity().assignedRoles).toEqual(['VAVEZOR', 'CUSTOMER', 'SUPPLIER']);
  expect(highlighted()).toEqual(['SUPPLIER']);
});

it('highlights nothing while the stored role is one the list does not hold', () => {
  setActiveRole('INVESTOR');
  showSwitcher();
  expect(highlighted()).toEqual([]);
});
