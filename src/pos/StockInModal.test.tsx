import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_UNREADABLE } from '../platform/images';
import { db } from '../store/db';
import type { InventoryItem } from '../store/types';
import { inventoryItem } from '../test/records';
import { writesSettled } from '../test/settled';
import { StockInModal } from './StockInModal';
import { recordStockIn, STOCK_IN_REFUSALS } from './stockIn';

// The real write, which a test waits for.
vi.mock('./stockIn', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./stockIn')>();
  return { ...actual, recordStockIn: vi.fn(actual.recordStockIn) };
});

beforeEach(async () => {
  vi.mocked(recordStockIn).mockClear();
  await Promise.all(db.tables.map((table) => table.clear()));
});
afterEach(() => {
  vi.unstubAllGlobals();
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
const field = (name: string) => screen.getByRole('spinbutton', { name });
const BUYING = 'Bei ya Kununua (Total au kwa Kilo)?';
const otherFigure = () => document.querySelector('[data-buying-other]')?.textContent;

async function answer(user: ReturnType<typeof userEvent.setup>, name: string, text: string) {
  await user.clear(field(name));
  await user.type(field(name), text);
}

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

describe('the buying price, per unit or for the whole batch', () => {
  it.each([
    {
      choice: 'Kwa Kilo',
      quantity: '10',
      typed: '50',
      other: '= KES 500 jumla',
      suffix: '/Kilo',
      cost: 'KES 500',
      costPerUnit: 50,
      totalCost: 500,
    },
    {
      choice: 'Total',
      quantity: '10',
      typed: '500',
      other: '= KES 50 kwa Kilo',
      suffix: 'jumla',
      cost: 'KES 500',
      costPerUnit: 50,
      totalCost: 500,
    },
    {
      choice: 'Total',
      quantity: '3',
      typed: '100',
      other: '= KES 33.333 kwa Kilo',
      suffix: 'jumla',
      cost: 'KES 100',
      costPerUnit: 100 / 3,
      totalCost: 100,
    },
  ])(
    '$typed for $quantity Kilo, said to be "$choice", shows $other and stores $costPerUnit a Kilo',
    async (row) => {
      const { user } = openDialog();
      expect(screen.getByRole('radio', { name: 'Kwa Kilo' })).toBeChecked();
      await answer(user, 'Ulinunua Ngapi?', row.quantity);
      await answer(user, BUYING, row.typed);
      await user.click(screen.getByRole('radio', { name: row.choice }));
      expect(otherFigure()).toBe(row.other);
      expect(field(BUYING).closest('div')).toHaveTextContent(row.suffix);
      expect(figure('cost')).toBe(row.cost);

      await user.click(saveButton());
      await screen.findByText('Stock Imeongezwa!');
      const [item] = await db.inventory.toArray();
      const [delivery] = await db.stockIn.toArray();
      expect(item?.costPrice).toBe(row.costPerUnit);
      expect(delivery).toMatchObject({ costPerUnit: row.costPerUnit, totalCost: row.totalCost });
    },
  );

  it("goes back to a price per unit when an item's stored price is taken", async () => {
    await db.inventory.add(shelf({ name: 'Sukuma', unit: 'Kilo', costPrice: 20 }));
    const { user } = openDialog();
    await user.click(screen.getByRole('radio', { name: 'Total' }));
    await user.selectOptions(
      screen.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' }),
      await screen.findByRole('option', { name: 'Sukuma (4 Kilo stock iliyo)' }),
    );
    expect(screen.getByRole('radio', { name: 'Kwa Kilo' })).toBeChecked();
    expect(field(BUYING)).toHaveValue(20);
    expect(otherFigure()).toBe('= KES 200 jumla');
  });
});

describe('answers refused with a message', () => {
  it.each([
    { field: 'Utauza Ngapi kwa Kilo?', text: '-5', message: STOCK_IN_REFUSALS.negativeSellingPrice },
    { field: BUYING, text: '-1', message: STOCK_IN_REFUSALS.negativeBuyingPrice },
    { field: 'Ulinunua Ngapi?', text: '1e300', message: STOCK_IN_REFUSALS.quantity },
    { field: BUYING, text: '1e300', message: STOCK_IN_REFUSALS.buyingPrice },
    { field: 'Utauza Ngapi kwa Kilo?', text: '1e300', message: STOCK_IN_REFUSALS.sellingPrice },
  ])('"$text" in "$field"', async ({ field: name, text, message }) => {
    const { user } = openDialog();
    await answer(user, name, text);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(saveButton()).toBeDisabled();
    await answer(user, name, '10');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
  });

  it('refuses a number the browser cannot read ("1e400"), which it reports as an empty field', async () => {
    openDialog();
    const buying = field(BUYING);
    // What the browser does with "1e400" in a number field: no value, and the input marked bad.
    Object.defineProperty(buying, 'validity', { value: { badInput: true }, configurable: true });
    fireEvent.change(buying, { target: { value: '' } });
    expect(screen.getByRole('alert')).toHaveTextContent(STOCK_IN_REFUSALS.buyingPrice);
    expect(saveButton()).toBeDisabled();
  });
});

describe('the name and the receipt photo', () => {
  it('takes at most 100 characters and stores a pasted name as one line', async () => {
    const { user } = openDialog();
    const name = screen.getByRole('textbox', { name: 'Jina la bidhaa' });
    expect(name).toHaveAttribute('maxLength', '100');
    await user.click(name);
    await user.paste('Nyanya\tmbivu');
    await user.click(saveButton());
    expect(await screen.findByText('+10 Kilo za Nyanya mbivu')).toBeInTheDocument();
    expect((await db.inventory.toArray())[0]?.name).toBe('Nyanya mbivu');
  });

  it('refuses a file that is no picture the backend takes, and holds no photo', async () => {
    openDialog();
    // A gallery that ignores the chooser's "images only".
    const user = userEvent.setup({ applyAccept: false });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notes = new File(['risiti ya sokoni'], 'risiti.txt', { type: 'text/plain' });
    await user.upload(screen.getByLabelText('Piga Picha ya Risiti ya Sokoni'), notes);
    expect(await screen.findByRole('alert')).toHaveTextContent(PHOTO_UNREADABLE);
    expect(screen.queryByRole('img', { name: 'Risiti' })).not.toBeInTheDocument();
  });

  it('keeps the save button off while a chosen photo is being prepared', async () => {
    let decode: (reason: Error) => void = () => {};
    vi.stubGlobal('createImageBitmap', () => new Promise((_resolve, reject) => (decode = reject)));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { user } = openDialog();
    const receipt = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'risiti.jpg', {
      type: 'image/jpeg',
    });
    await user.upload(screen.getByLabelText('Piga Picha ya Risiti ya Sokoni'), receipt);
    expect(await screen.findByText('Inaandaa picha...')).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    decode(new Error('cannot decode'));
    // A JPEG the page cannot draw is kept as it came.
    expect(await screen.findByRole('img', { name: 'Risiti' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,/9j/4AECAw==',
    );
    expect(saveButton()).toBeEnabled();
  });
});

describe('saving', () => {
  it('names an unnamed item "Kitu", closes after the success view, and keeps every entry but the saved photo', async () => {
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
    await user.click(screen.getByRole('button', { name: 'Ondoa picha ya risiti' }));
    expect(screen.queryByRole('img', { name: 'Risiti' })).not.toBeInTheDocument();
    await user.upload(screen.getByLabelText('Piga Picha ya Risiti ya Sokoni'), receipt);
    expect(await screen.findByRole('img', { name: 'Risiti' })).toBeInTheDocument();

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
    // The receipt went with its delivery: the next stock-in starts without it.
    expect(screen.queryByRole('img', { name: 'Risiti' })).not.toBeInTheDocument();
    expect(screen.getByText('Piga Picha ya Risiti ya Sokoni')).toBeInTheDocument();
    const [stored] = await db.stockIn.toArray();
    expect(stored).toMatchObject({
      itemName: 'Kitu Kipya',
      receiptPhotoUrl: 'data:image/jpeg;base64,/9j/4AECAw==',
    });
  });

  it('stays on the form with its entries and no message when the write fails', async () => {
    const { user, onClose } = openDialog();
    await user.type(screen.getByRole('textbox', { name: 'Jina la bidhaa' }), 'Nyanya');
    vi.spyOn(db.stockIn, 'add').mockRejectedValueOnce(new Error('QuotaExceededError'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await user.click(saveButton());
    await writesSettled(vi.mocked(recordStockIn));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Jina la bidhaa' })).toHaveValue('Nyanya');
    expect(saveButton()).toBeEnabled();
    expect(await db.inventory.count()).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});
