import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
import { db } from '../store/db';
import { ProcurementModal } from './ProcurementModal';
import { LPO_NOT_SAVED } from './procurement';

beforeEach(async () => {
  await db.lpos.clear();
});

it('says in Swahili what became of the LPO: refused by the database (fields kept), then kept on the phone only', async () => {
  const user = userEvent.setup();
  render(<ProcurementModal isOpen onClose={() => {}} />);
  await user.type(screen.getByLabelText('Supplier Name'), 'Kapsoya Fruits');
  await user.type(screen.getByLabelText('Item Name'), 'Maembe');
  await user.type(screen.getByLabelText('Quantity'), '4');
  await user.type(screen.getByLabelText('Unit Price (KES)'), '250');
  const generate = screen.getByRole('button', { name: 'Generate Local Purchase Order (LPO)' });

  vi.spyOn(db.lpos, 'add').mockRejectedValueOnce(new DOMException('Quota exceeded', 'QuotaExceededError'));
  await user.click(generate);
  expect(await screen.findByRole('alert')).toHaveTextContent(LPO_NOT_SAVED);
  expect(screen.queryByRole('status')).toBeNull();
  expect(screen.getByLabelText('Supplier Name')).toHaveValue('Kapsoya Fruits');
  expect(await db.lpos.count()).toBe(0);

  await user.click(generate);
  const [lpo] = await vi.waitFor(async () => {
    const stored = await db.lpos.toArray();
    expect(stored).toHaveLength(1);
    return stored;
  });
  expect(await screen.findByRole('status')).toHaveTextContent(
    `✓ ${lpo?.lpoNumber} imehifadhiwa kwenye simu hii. Haijatumwa kwa Kapsoya Fruits: mpelekee wewe mwenyewe.`,
  );
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByLabelText('Supplier Name')).toHaveValue('');
});
