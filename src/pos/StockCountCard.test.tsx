import { fireEvent, render, screen, waitFor } from '@testing-library/react';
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container).toBeEmptyDOMElement();
  });

  it('counts the first item as all sold until a chip or the slider is used', async () => {
    const user = userEvent.setup();
    await db.inventory.bulkAdd([item('Nyanya', 10), item('Sukuma', 4, 'Fungu')]);
    render(<StockCountCard selectedProfile="Mama Mboga" />);
    expect(await screen.findByText('"Nyanya" zimebaki ngapi?')).toBeInTheDocument();
    expect(soldBox()).toBe('Umeuza Leo:10 Kilo(KES 600)');
    await user.click(screen.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' }));
    expect(await screen.findByRole('button', { name: 'HESABU IMEHIFADHIKAN!' })).toBeInTheDocument();
    expect(await db.sales.toArray()).toEqual([
      expect.objectContaining({ itemName: 'Nyanya', quantitySold: 10 }),
    ]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Nyanya (0 Kilo)' })).toBeInTheDocument());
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
    await screen.findByRole('button', { name: 'HESABU IMEHIFADHIKAN!' });
    expect((await db.sales.toArray()).map((sale) => sale.quantitySold)).toEqual([2.5]);
    await waitFor(() => expect(screen.getByText('Stock ya awali: 1.5 Fungu')).toBeInTheDocument());
    expect(soldBox()).toBe('Umeuza Leo:0 Fungu(KES 0)');
  });
});
