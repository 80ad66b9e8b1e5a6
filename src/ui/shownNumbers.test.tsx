// Stored figures carry the noise of binary arithmetic (9.2 − 0.1 is 9.099999999999998); every screen
// and text the trader or her customer reads writes them as a person does.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { StockList } from '../app/StockList';
import { ProcurementModal } from '../ecosystem/ProcurementModal';
import { ExpenseModal } from '../pos/ExpenseModal';
import { SaleModal } from '../pos/SaleModal';
import { StockInModal } from '../pos/StockInModal';
import { saleReceiptLink } from '../pos/sale';
import { db } from '../store/db';
import { inventoryItem, RECORD_TIME } from '../test/records';

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

const shelf = (quantity: number, costPrice = 40) =>
  db.inventory.add(inventoryItem({ quantity, costPrice, sellingPrice: 60 }));

/** Each case stores or types a noisy figure, and gives the text the trader (or customer) reads. */
const CASES: [string, () => Promise<string>, string][] = [
  [
    'the stock list badge of 9.2 − 0.1 Kilo',
    async () => {
      await shelf(9.2 - 0.1);
      render(<StockList selectedProfile="Mama Mboga" onAdd={() => {}} />);
      return (await screen.findByText(/Kilo$/, { selector: '[data-low-stock]' })).textContent ?? '';
    },
    '9.1 Kilo',
  ],
  [
    'the stock list badge of a million and 0.1 Kilo, grouped',
    async () => {
      await shelf(1e6 + 0.1);
      render(<StockList selectedProfile="Mama Mboga" onAdd={() => {}} />);
      return (await screen.findByText(/Kilo$/, { selector: '[data-low-stock]' })).textContent ?? '';
    },
    '1,000,000.1 Kilo',
  ],
  [
    'the sale dialog option of 0.1 + 0.2 Kilo in stock',
    async () => {
      await shelf(0.1 + 0.2);
      render(<SaleModal isOpen onClose={() => {}} selectedProfile="Mama Mboga" />);
      const list = screen.getByRole('combobox', { name: 'Chagua Bidhaa:' });
      return (await within(list).findByRole('option')).textContent ?? '';
    },
    'Nyanya - KES 60/Kilo (Stock: 0.3)',
  ],
  ['the receipt line of 0.1 + 0.2 Kilo', async () => receiptLine(0.1 + 0.2), 'Nyanya 0.3 Kilo - KES 18'],
  [
    'the receipt line of 2.675 Kilo, its three decimals kept',
    async () => receiptLine(2.675),
    'Nyanya 2.675 Kilo - KES 18',
  ],
  [
    'the receipt line of a million and 0.1 Kilo, plain',
    async () => receiptLine(1e6 + 0.1),
    'Nyanya 1000000.1 Kilo - KES 18',
  ],
  [
    'an LPO row ordering 9.2 − 0.1',
    async () => {
      await db.lpos.add({
        lpoNumber: 'LPO-1001',
        supplierName: 'Eldoret Farmers',
        itemName: 'Nyanya',
        quantityOrdered: 9.2 - 0.1,
        unitPrice: 10,
        totalCost: 91,
        status: 'PENDING',
        createdAt: RECORD_TIME,
      });
      render(<ProcurementModal isOpen onClose={() => {}} />);
      return (await screen.findByText(/^Nyanya \(x/)).textContent ?? '';
    },
    'Nyanya (x9.1)',
  ],
  [
    'the stock-in buying price of an item bought at 9.2 − 0.1',
    async () => {
      const id = await shelf(4, 9.2 - 0.1);
      render(<StockInModal isOpen onClose={() => {}} selectedProfile="Mama Mboga" />);
      const list = screen.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' });
      await within(list).findByRole('option', { name: /^Nyanya/ });
      await userEvent.setup().selectOptions(list, String(id));
      return (
        screen.getByRole('spinbutton', { name: 'Bei ya Kununua (Total au kwa Kilo)?' }) as HTMLInputElement
      ).value;
    },
    '9.1',
  ],
  [
    'the saved expense after "-" on a typed 60.3',
    async () => {
      const user = userEvent.setup();
      render(<ExpenseModal isOpen onClose={() => {}} />);
      const amount = screen.getByLabelText('Kiasi Ulichotumia (KES):');
      await user.clear(amount);
      await user.type(amount, '60.3');
      await user.click(screen.getByRole('button', { name: 'Punguza 50' }));
      const shown = (amount as HTMLInputElement).value;
      await user.click(screen.getByRole('button', { name: 'HIFADHI MATUMIZI' }));
      return `${shown} | ${(await screen.findByText(/ - Sokoni Fare$/)).textContent}`;
    },
    '10.3 | KES 10.3 - Sokoni Fare',
  ],
];

/** The sale line of a credit sale's WhatsApp receipt. */
function receiptLine(quantity: number): string {
  const link = saleReceiptLink(
    { mode: 'DENI', phone: '0712345678', itemName: 'Nyanya', quantity, unit: 'Kilo', total: 18 },
    { displayName: 'Amina Mboga', slug: '', registered: false, supportEmail: 'help@velori.example' },
  );
  const text = decodeURIComponent(new URL(link ?? '').searchParams.get('text') ?? '');
  return text.split('\n')[2] ?? '';
}

describe('figures as shown', () => {
  it.each(CASES)('%s', async (_case, shown, expected) => {
    expect(await shown()).toBe(expected);
  });
});
