import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db';
import type { InventoryItem } from '../store/types';
import { inventoryItem } from '../test/records';
import { StockInModal } from './StockInModal';

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

function shelf(changes: Partial<InventoryItem>): InventoryItem {
  return inventoryItem({
    name: 'Sukuma',
    quantity: 4,
    costPrice: 20,
    sellingPrice: 30,
    lastUpdated: '2026-12-01T08:00:00.000Z',
    ...changes,
  });
}

function openDialog() {
  const onClose = vi.fn();
  const view = render(<StockInModal isOpen onClose={onClose} selectedProfile="Mama Mboga" />);
  const reopen = (isOpen: boolean) =>
    view.rerender(<StockInModal isOpen={isOpen} onClose={onClose} selectedProfile="Mama Mboga" />);
  return { onClose, reopen, user: userEvent.setup() };
}

const figure = (id: string) => document.querySelector(`[data-figure="${id}"] [data-amount]`)?.textContent;
const saveButton = () => screen.getByRole('button', { name: 'HIFADHI STOCK' });

describe('the form', () => {
  it('starts at 10 Kilo, 50 and 80, and shows 500, 800 and +KES 300', async () => {
    openDialog();
    expect(screen.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' })).toHaveValue('NEW');
    expect(screen.getByRole('button', { name: 'Kilo' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' })).toHaveValue(10);
    expect(screen.getByRole('spinbutton', { name: 'Bei ya Kununua (Total au kwa Kilo)?' })).toHaveValue(50);
    expect(screen.getByRole('spinbutton', { name: 'Utauza Ngapi kwa Kilo?' })).toHaveValue(80);
    expect([figure('cost'), figure('sales'), figure('faida')]).toEqual(['KES 500', 'KES 800', '+KES 300']);
    expect(saveButton()).toBeEnabled();
  });

  it.each([
    { case: 'an emptied quantity', field: 'Ulinunua Ngapi?', text: '', enabled: false },
    { case: 'a quantity of 0', field: 'Ulinunua Ngapi?', text: '0', enabled: false },
    { case: 'a fractional quantity', field: 'Ulinunua Ngapi?', text: '0.5', enabled: true },
    {
      case: 'a negative buying price',
      field: 'Bei ya Kununua (Total au kwa Kilo)?',
      text: '-1',
      enabled: false,
    },
    { case: 'a buying price of 0', field: 'Bei ya Kununua (Total au kwa Kilo)?', text: '0', enabled: true },
    { case: 'a negative selling price', field: 'Utauza Ngapi kwa Kilo?', text: '-5', enabled: false },
  ])('$case leaves the save button enabled: $enabled', async ({ field, text, enabled }) => {
    const { user } = openDialog();
    const input = screen.getByRole('spinbutton', { name: field });
    await user.clear(input);
    if (text) await user.type(input, text);
    expect(saveButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('reads an emptied quantity as 0 in all three tiles, and a loss after the plus sign', async () => {
    const { user } = openDialog();
    await user.clear(screen.getByRole('spinbutton', { name: 'Utauza Ngapi kwa Kilo?' }));
    await user.type(screen.getByRole('spinbutton', { name: 'Utauza Ngapi kwa Kilo?' }), '30');
    expect(figure('faida')).toBe('+KES -200');
    await user.clear(screen.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }));
    expect([figure('cost'), figure('sales'), figure('faida')]).toEqual(['KES 0', 'KES 0', '+KES 0']);
  });

  it("takes an item's unit, prices and kilos per fungu, and keeps the figure for an item without one", async () => {
    await db.inventory.bulkAdd([
      shelf({ name: 'Sukuma', unit: 'Fungu', unitConversionKg: 0.5, costPrice: 5, sellingPrice: 10 }),
      shelf({ name: 'Dhania', unit: 'Fungu', costPrice: 2, sellingPrice: 5 }),
    ]);
    const { user } = openDialog();
    const picker = screen.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' });
    await screen.findByRole('option', { name: 'Sukuma (4 Fungu stock iliyo)' });
    await user.selectOptions(picker, 'Sukuma (4 Fungu stock iliyo)');
    expect(screen.queryByRole('textbox', { name: 'Jina la bidhaa' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fungu' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('spinbutton', { name: '1 Fungu ni Kilo ngapi?' })).toHaveValue(0.5);
    expect(screen.getByRole('spinbutton', { name: 'Bei ya Kununua (Total au kwa Fungu)?' })).toHaveValue(5);
    expect(screen.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' })).toHaveValue(10);
    await user.selectOptions(picker, 'Dhania (4 Fungu stock iliyo)');
    expect(screen.getByRole('spinbutton', { name: '1 Fungu ni Kilo ngapi?' })).toHaveValue(0.5);
    expect(screen.getByRole('spinbutton', { name: 'Utauza Ngapi kwa Fungu?' })).toHaveValue(5);
  });
});

describe('saving', () => {
  it('names an unnamed item "Kitu", closes after the success view, and keeps every entry and the photo', async () => {
    const { user, onClose, reopen } = openDialog();
    await user.click(screen.getByRole('button', { name: 'Gunia' }));
    await user.clear(screen.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }));
    await user.type(screen.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }), '2');
    const receipt = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'risiti.jpg', {
      type: 'image/jpeg',
    });
    await user.upload(screen.getByLabelText('Piga Picha ya Risiti ya Sokoni'), receipt);
    expect(await screen.findByRole('img', { name: 'Risiti' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,/9j/4AECAw==',
    );
    expect(screen.getByText('✓ Picha Imetwaliwa')).toBeInTheDocument();

    await user.click(saveButton());
    const done = await screen.findByRole('status');
    expect(within(done).getByText('Stock Imeongezwa!')).toBeInTheDocument();
    expect(within(done).getByText('+2 Gunia za Kitu')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 2500 });

    reopen(false);
    reopen(true);
    expect(screen.getByRole('button', { name: 'Gunia' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' })).toHaveValue(2);
    expect(screen.getByRole('img', { name: 'Risiti' })).toBeInTheDocument();
    const [stored] = await db.stockIn.toArray();
    expect(stored).toMatchObject({
      itemName: 'Kitu Kipya',
      receiptPhotoUrl: 'data:image/jpeg;base64,/9j/4AECAw==',
    });

    await user.click(screen.getByRole('button', { name: 'Ondoa picha ya risiti' }));
    expect(screen.queryByRole('img', { name: 'Risiti' })).not.toBeInTheDocument();
    expect(screen.getByText('Piga Picha ya Risiti ya Sokoni')).toBeInTheDocument();
  });

  it('stays on the form with its entries and no message when the write fails', async () => {
    const { user, onClose } = openDialog();
    await user.type(screen.getByRole('textbox', { name: 'Jina la bidhaa' }), 'Nyanya');
    vi.spyOn(db.stockIn, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await user.click(saveButton());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Jina la bidhaa' })).toHaveValue('Nyanya');
    expect(saveButton()).toBeEnabled();
    expect(await db.inventory.count()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});
