import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { SAVED_UNSENT_TEXT, SENT_TEXT, sendWaitingConsents } from './consent';
import { FinancialDiscoveryModal } from './FinancialDiscoveryModal';

let backend: TestBackend;

beforeEach(async () => {
  await db.consentRecords.clear();
  backend = await startBackend();
  routeFetchTo(backend.origin);
});
afterEach(async () => {
  await sendWaitingConsents(db);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await backend.close();
});

// Hidden from the accessibility tree while the gate is drawn above it.
const directory = () =>
  screen
    .getByRole('heading', { name: 'Financial Discovery Network', hidden: true })
    .closest('[role="dialog"]') as HTMLElement;
const gate = () => screen.getByRole('dialog', { name: 'Explicit Consent Gate' });
const financeProduct = async (user: ReturnType<typeof userEvent.setup>, id: string) => {
  const card = directory().querySelector(`[data-product="${id}"]`) as HTMLElement;
  await user.click(within(card).getByRole('button', { name: 'FINANCE MY BUSINESS' }));
};

describe('the consent gate inside the directory', () => {
  it('tells a request kept for later from one sent, and lists both', async () => {
    const user = userEvent.setup();
    render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    expect(screen.getByRole('tab', { name: 'My Connections (0)' })).toBeInTheDocument();

    await backend.stop();
    await financeProduct(user, 'PROD-002');
    await user.type(within(gate()).getByLabelText('Selected Contact Phone Number'), '0712 345 678');
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    expect(await screen.findByRole('status')).toHaveTextContent(SAVED_UNSENT_TEXT);
    expect(screen.queryByText(SENT_TEXT)).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Explicit Consent Gate' })).not.toBeInTheDocument();

    await backend.restart();
    await financeProduct(user, 'PROD-003');
    // The phone typed for the first request is still there.
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(SENT_TEXT));
    await user.click(await screen.findByRole('tab', { name: 'My Connections (2)' }));
    const delivery = [...directory().querySelectorAll('[data-delivery]')].map((line) => line.textContent);
    // The request kept offline went out with the next one.
    expect(delivery).toEqual(['✓ Ombi limetumwa.', '✓ Ombi limetumwa.']);
  });

  it('keeps an unticked box between products, and ticks it again when the directory opens afresh', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    await financeProduct(user, 'PROD-001');
    const share = () => within(gate()).getByRole('button', { name: 'SHARE & CONNECT' });
    await user.click(within(gate()).getByText(/I explicitly authorize Velori/));
    expect(share()).toBeDisabled();
    await user.click(within(gate()).getByRole('button', { name: 'NOT NOW' }));

    await financeProduct(user, 'PROD-002');
    expect(within(gate()).getByRole('checkbox')).not.toBeChecked();
    expect(share()).toBeDisabled();
    await user.click(within(gate()).getByRole('button', { name: 'Funga' }));

    rerender(<FinancialDiscoveryModal isOpen={false} onClose={() => {}} />);
    rerender(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    await financeProduct(user, 'PROD-002');
    expect(within(gate()).getByRole('checkbox')).toBeChecked();
    expect(share()).toBeEnabled();
    expect(await db.consentRecords.count()).toBe(0);
  });

  it('a refused write leaves the gate open, logs the error and shows no banner', async () => {
    const user = userEvent.setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(db.consentRecords, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    await financeProduct(user, 'PROD-001');
    await user.type(within(gate()).getByLabelText('Selected Contact Phone Number'), '0712345678');
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Consent submission error:', expect.any(Error)));
    expect(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' })).toBeEnabled();
    expect(screen.queryByRole('status', { hidden: true })).not.toBeInTheDocument();
  });

  it('a withdrawal is confirmed first, then marked and told to the backend', async () => {
    const user = userEvent.setup();
    render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    await financeProduct(user, 'PROD-001');
    await user.type(within(gate()).getByLabelText('Selected Contact Phone Number'), '0712345678');
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    await user.click(await screen.findByRole('tab', { name: 'My Connections (1)' }));

    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    await user.click(screen.getByRole('button', { name: /Withdraw Consent/ }));
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining('Stawisha Commercial SACCO'));
    expect((await db.consentRecords.toArray())[0]?.withdrawn).toBe(false);

    confirm.mockReturnValueOnce(true);
    await user.click(screen.getByRole('button', { name: /Withdraw Consent/ }));
    expect(await screen.findByText('✓ Taasisi imejulishwa kuwa umeondoa ruhusa.')).toBeInTheDocument();
    expect(screen.getByText('Imeondolewa')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Withdraw Consent/ })).not.toBeInTheDocument();
  });
});
