import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../store/db';
import type { InventoryItem } from '../store/types';
import { inventoryItem } from '../test/records';
import { StockCountCard } from './StockCountCard';

function item(name: string, quantity: number, unit = 'Kilo'): InventoryItem {
  return inventoryItem({ name, quantity, unit, lastUpdated: '2026-12-22T05:00:00.000Z' });
}

beforeEach(async () => {
  await Promise.all([db.inventory.clear(), db.sales.clear()]);
});

const soldBox = () => document.querySelector('[data-sold-today]')?.textContent;

describe('the evening stock count', () => {
  it('shows nothing for a profile without items', async () => {
    await db.inventory.add(item('Kabichi', 3));
    const { container } = render(<StockCountCard selectedProfile="Kinyozi" />);
    // Before its stock arrives the card shows nothing either: an item of the profile that comes and
    // goes again makes the empty card the database's own answer.
    const [shampoo] = await act(() =>
      db.inventory.bulkAdd([{ ...item('Shampoo', 2, 'Chupa'), businessProfile: 'Kinyozi' }], {
        allKeys: true,
      }),
    );
    expect(await screen.findByText('"Shampoo" zimebaki ngapi?')).toBeInTheDocument();
    await act(() => db.inventory.delete(shampoo as number));
    await waitFor(() => expect(container).toBeEmptyDOMElement());
  });

  const confirmButton = () => screen.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' });
  const stored = async (name: string) => (await db.inventory.where('name').equals(name).first())?.quantity;

  it.each<[string, (nyanya: number) => Promise<unknown>, string, number]>([
    ['as soon as it shows', async () => {}, 'Stock ya awali: 10 Kilo', 10],
    [
      'after a delivery landed while it showed',
      (nyanya) => db.inventory.update(nyanya, { quantity: 15 }),
      'Stock ya awali: 15 Kilo',
      15,
    ],
    [
      'after a sale landed while it showed',
      (nyanya) => db.inventory.update(nyanya, { quantity: 7 }),
      'Stock ya awali: 7 Kilo',
      7,
    ],
  ])('books nothing when confirmed untouched %s', async (_case, meanwhile, opening, left) => {
    const user = userEvent.setup();
    const [nyanya] = await db.inventory.bulkAdd([item('Nyanya', 10), item('Sukuma', 4, 'Fungu')], {
      allKeys: true,
    });
    render(<StockCountCard selectedProfile="Mama Mboga" />);
    expect(await screen.findByText('"Nyanya" zimebaki ngapi?')).toBeInTheDocument();
    await meanwhile(nyanya as number);
    expect(await screen.findByText(opening)).toBeInTheDocument();
    expect(soldBox()).toBe('Umeuza Leo:0 Kilo(KES 0)');
    expect(document.querySelector('[data-remaining]')?.textContent).toBe(`Zimebaki Kwa Duka:${left} Kilo`);
    await user.click(confirmButton());
    expect(await screen.findByRole('button', { name: 'HESABU IMEHIFADHIWA!' })).toBeInTheDocument();
    expect(await db.sales.count()).toBe(0);
    expect(await stored('Nyanya')).toBe(left);
  });

  it('keeps what she counted as sold when a delivery lands after she slid', async () => {
    const user = userEvent.setup();
    const nyanya = await db.inventory.add(item('Nyanya', 10));
    render(<StockCountCard selectedProfile="Mama Mboga" />);
    fireEvent.change(await screen.findByLabelText('"Nyanya" zimebaki ngapi?'), { target: { value: '6' } });
    expect(soldBox()).toBe('Umeuza Leo:4 Kilo(KES 240)');
    await db.inventory.update(nyanya, { quantity: 15 });
    await screen.findByText('Stock ya awali: 15 Kilo');
    expect(soldBox()).toBe('Umeuza Leo:4 Kilo(KES 240)');
    await user.click(confirmButton());
    await screen.findByRole('button', { name: 'HESABU IMEHIFADHIWA!' });
    expect((await db.sales.toArray()).map((sale) => sale.quantitySold)).toEqual([4]);
    expect(await stored('Nyanya')).toBe(11);
    // After the write the count follows the stock again: nothing sold.
    await screen.findByText('Stock ya awali: 11 Kilo');
    expect(soldBox()).toBe('Umeuza Leo:0 Kilo(KES 0)');
  });

  it('starts afresh, with nothing sold, when the item or the profile changes', async () => {
    const user = userEvent.setup();
    await db.inventory.bulkAdd([
      item('Nyanya', 10),
      item('Sukuma', 4, 'Fungu'),
      { ...item('Shampoo', 6, 'Piece'), businessProfile: 'Kinyozi' },
    ]);
    const { rerender } = render(<StockCountCard selectedProfile="Mama Mboga" />);
    fireEvent.change(await screen.findByLabelText('"Nyanya" zimebaki ngapi?'), { target: { value: '3' } });
    await user.click(screen.getByRole('button', { name: 'Sukuma (4 Fungu)' }));
    expect(soldBox()).toBe('Umeuza Leo:0 Fungu(KES 0)');
    await user.click(screen.getByRole('button', { name: 'Nyanya (10 Kilo)' }));
    expect(soldBox()).toBe('Umeuza Leo:0 Kilo(KES 0)');

    fireEvent.change(screen.getByLabelText('"Nyanya" zimebaki ngapi?'), { target: { value: '3' } });
    rerender(<StockCountCard selectedProfile="Kinyozi" />);
    expect(await screen.findByText('"Shampoo" zimebaki ngapi?')).toBeInTheDocument();
    expect(soldBox()).toBe('Umeuza Leo:0 Piece(KES 0)');
    rerender(<StockCountCard selectedProfile="Mama Mboga" />);
    expect(await screen.findByText('"Nyanya" zimebaki ngapi?')).toBeInTheDocument();
    expect(soldBox()).toBe('Umeuza Leo:0 Kilo(KES 0)');
    await user.click(confirmButton());
    await screen.findByRole('button', { name: 'HESABU IMEHIFADHIWA!' });
    expect(await db.sales.count()).toBe(0);
  });

  it('starts a tapped item at nothing sold and slides a heap in half steps', async () => {
    const user = userEvent.setup();
    await db.inventory.bulkAdd([item('Nyanya', 10), item('Sukuma', 4, 'Fungu')]);
    render(<StockCountCard selectedProfile="Mama Mboga" />);
    await user.click(await screen.findByRole('button', { name: 'Sukuma (4 Fungu)' }));
    expect(soldBox()).toBe('Umeuza Leo:0 Fungu(KES 0)');
    const slider = screen.getByLabelText('"Sukuma" zimebaki ngapi?');
    expect(slider).toHaveAttribute('step', '0.5');
    expect(slider).toHaveAttribute('max', '20');
    fireEvent.change(slider, { target: { value: '1.5' } });
    expect(soldBox()).toBe('Umeuza Leo:2.5 Fungu(KES 150)');
    await user.click(screen.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' }));
    await screen.findByRole('button', { name: 'HESABU IMEHIFADHIWA!' });
    expect((await db.sales.toArray()).map((sale) => sale.quantitySold)).toEqual([2.5]);
    await waitFor(() => expect(screen.getByText('Stock ya awali: 1.5 Fungu')).toBeInTheDocument());
    expect(soldBox()).toBe('Umeuza Leo:0 Fungu(KES 0)');
  });
});
