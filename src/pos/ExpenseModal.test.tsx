import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db';
import { writesSettled } from '../test/settled';
import { ExpenseModal } from './ExpenseModal';
import { recordExpense } from './expense';

// The real write, which a test waits for.
vi.mock('./expense', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./expense')>();
  return { ...actual, recordExpense: vi.fn(actual.recordExpense) };
});

beforeEach(async () => {
  vi.mocked(recordExpense).mockClear();
  await db.expenses.clear();
});

const amountField = () => screen.getByLabelText('Kiasi Ulichotumia (KES):');

describe('the expenses dialog', () => {
  it('shows the amount as typed after saving, closes itself, and keeps the entries for next time', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { rerender } = render(<ExpenseModal isOpen onClose={onClose} />);
    expect(amountField()).toHaveValue(100);
    await user.click(screen.getByRole('button', { name: /Kibanda Rent/ }));
    await user.clear(amountField());
    await user.type(amountField(), '1500');
    await user.type(screen.getByLabelText('Maelezo Kidogo (Optional):'), 'Kodi ya wiki');
    await user.click(screen.getByRole('button', { name: 'HIFADHI MATUMIZI' }));

    expect(await screen.findByText('Matumizi Yamehifadhiwa!')).toBeInTheDocument();
    expect(screen.getByText('KES 1500 - Kibanda Rent')).toBeInTheDocument();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce(), { timeout: 2500 });
    expect(await db.expenses.toArray()).toEqual([
      expect.objectContaining({ category: 'Kibanda Rent', amount: 1500, note: 'Kodi ya wiki' }),
    ]);

    rerender(<ExpenseModal isOpen={false} onClose={onClose} />);
    rerender(<ExpenseModal isOpen onClose={onClose} />);
    expect(amountField()).toHaveValue(1500);
    expect(screen.getByLabelText('Maelezo Kidogo (Optional):')).toHaveValue('Kodi ya wiki');
    expect(screen.getByRole('button', { name: /Kibanda Rent/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('does nothing for an emptied amount and keeps the form after a failed write', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<ExpenseModal isOpen onClose={onClose} />);
    await user.clear(amountField());
    await user.click(screen.getByRole('button', { name: 'HIFADHI MATUMIZI' }));
    await writesSettled(vi.mocked(recordExpense));
    expect(screen.queryByText('Matumizi Yamehifadhiwa!')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ongeza 50' }));
    expect(amountField()).toHaveValue(50);
    vi.spyOn(db.expenses, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await user.click(screen.getByRole('button', { name: 'HIFADHI MATUMIZI' }));
    await writesSettled(vi.mocked(recordExpense));
    expect(screen.queryByText('Matumizi Yamehifadhiwa!')).not.toBeInTheDocument();
    expect(amountField()).toHaveValue(50);
    expect(await db.expenses.count()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});
