import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { SAVED_UNSENT_TEXT, SENT_TEXT, sendWaitingConsents } from './consent';
import { FinancialDiscoveryModal } from './FinancialDiscoveryModal';
import { EXAMPLE_INSTITUTION_TEXT } from './financeData';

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
    await user.click(within(gate()).getByRole('checkbox'));
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    expect(await screen.findByRole('status')).toHaveTextContent(SAVED_UNSENT_TEXT);
    expect(screen.queryByText(SENT_TEXT)).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Explicit Consent Gate' })).not.toBeInTheDocument();

    await backend.restart();
    await financeProduct(user, 'PROD-003');
    // The phone typed for the first request is still there; the consent is given again.
    await user.click(within(gate()).getByRole('checkbox'));
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(SENT_TEXT));
    await user.click(await screen.findByRole('tab', { name: 'My Connections (2)' }));
    const delivery = [...directory().querySelectorAll('[data-delivery]')].map((line) => line.textContent);
    // The request kept offline went out with the next one.
    expect(delivery).toEqual(['✓ Ombi limetumwa.', '✓ Ombi limetumwa.']);
  });

  it('starts unticked for every product: "SHARE & CONNECT" waits until she ticks it herself', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    const share = () => within(gate()).getByRole('button', { name: 'SHARE & CONNECT' });
    await financeProduct(user, 'PROD-001');
    expect(within(gate()).getByRole('checkbox')).not.toBeChecked();
    expect(share()).toBeDisabled();
    await user.click(within(gate()).getByText(/I explicitly authorize Velori/));
    expect(share()).toBeEnabled();
    await user.click(within(gate()).getByRole('button', { name: 'NOT NOW' }));

    // A tick given for one lender is no consent for the next, nor after the directory opens again.
    await financeProduct(user, 'PROD-002');
    expect(within(gate()).getByRole('checkbox')).not.toBeChecked();
    expect(share()).toBeDisabled();
    await user.click(within(gate()).getByRole('checkbox'));
    await user.click(within(gate()).getByRole('button', { name: 'Funga' }));
    rerender(<FinancialDiscoveryModal isOpen={false} onClose={() => {}} />);
    rerender(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    await financeProduct(user, 'PROD-002');
    expect(within(gate()).getByRole('checkbox')).not.toBeChecked();
    expect(share()).toBeDisabled();
    expect(await db.consentRecords.count()).toBe(0);
  });

  it('marks the sample lenders as examples, in the gate and in her connections', async () => {
    const user = userEvent.setup();
    render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    await financeProduct(user, 'PROD-003');
    expect(within(gate()).getByText(EXAMPLE_INSTITUTION_TEXT)).toBeInTheDocument();
    await user.type(within(gate()).getByLabelText('Selected Contact Phone Number'), '0712345678');
    await user.click(within(gate()).getByRole('checkbox'));
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    await user.click(await screen.findByRole('tab', { name: 'My Connections (1)' }));
    const card = directory().querySelector('[data-connection]') as HTMLElement;
    expect(within(card).getByText('Mfano')).toBeInTheDocument();
  });

  it('tells a refusal by the backend apart from a request kept for the network, in the banner and the card', async () => {
    const user = userEvent.setup();
    render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    const routed = globalThis.fetch;
    vi.stubGlobal('fetch', () =>
      Promise.resolve(Response.json({ error: 'Taarifa za ridhaa si sahihi.' }, { status: 400 })),
    );
    await financeProduct(user, 'PROD-001');
    await user.type(within(gate()).getByLabelText('Selected Contact Phone Number'), '0712345678');
    await user.click(within(gate()).getByRole('checkbox'));
    await user.click(within(gate()).getByRole('button', { name: 'SHARE & CONNECT' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Seva imekataa ombi hili: Taarifa za ridhaa si sahihi. Halitatumwa tena.',
    );
    expect(screen.queryByText(SAVED_UNSENT_TEXT)).toBeNull();
    vi.stubGlobal('fetch', routed);
    await user.click(screen.getByRole('tab', { name: 'My Connections (1)' }));
    expect(directory().querySelector('[data-delivery]')).toHaveTextContent(
      '✗ Seva imekataa ombi hili: Taarifa za ridhaa si sahihi.',
    );
  });

  it('a refused write leaves the gate open, logs the error and shows no banner', async () => {
    const user = userEvent.setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(db.consentRecords, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    render(<FinancialDiscoveryModal isOpen onClose={() => {}} />);
    await financeProduct(user, 'PROD-001');
    await user.type(within(gate()).getByLabelText('Selected Contact Phone Number'), '0712345678');
    await user.click(within(gate()).getByRole('checkbox'));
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
    await user.click(within(gate()).getByRole('checkbox'));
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
