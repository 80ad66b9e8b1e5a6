import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveShopIdentity } from '../identity/identity';
import { db } from '../store/db';
import type { InventoryItem, SaleRecord } from '../store/types';
import { customerRecord, inventoryItem, saleRecord } from '../test/records';
import { MainApp } from './MainApp';

function openShop(profile = 'Mama Mboga', ownerName = 'Amina') {
  saveShopIdentity({
    slug: 'amina-mboga-eldoret',
    displayName: 'Amina Mboga',
    ownerName,
    profile,
    town: 'eldoret',
  });
}

function item(name: string, quantity: number, profile = 'Mama Mboga'): InventoryItem {
  return inventoryItem({ name, quantity, businessProfile: profile, lastUpdated: new Date().toISOString() });
}

function sale(createdAt: string, totalAmount: number, costBasis: number): SaleRecord {
  return saleRecord({ createdAt, totalAmount, costBasis });
}

const tile = (id: string) => document.querySelector(`[data-tile="${id}"] [data-amount]`)?.textContent;

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('faces', () => {
  it('shows the set-up screen while no shop exists, then the dashboard once one is stored', async () => {
    render(<MainApp />);
    expect(await screen.findByRole('heading', { name: 'Anzisha Vavezor yako' })).toBeInTheDocument();
    act(() => openShop());
    expect(await screen.findByText('+ ONGEZA STOCK')).toBeInTheDocument();
  });

  it('moves a gateway entry with a modal query to the set-up screen, with no dialog over it, while there is no shop', async () => {
    window.history.replaceState(null, '', '/?modal=finance');
    render(<MainApp initialTab="KARIBU" />);
    // The query sets the tab to HOME, so the set-up screen shows instead of the gateway, and no dialog
    // covers it while there is no shop.
    expect(await screen.findByRole('heading', { name: 'Anzisha Vavezor yako' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ingia Dukani' })).not.toBeInTheDocument();
    // Once the shop is stored the dashboard opens, not the gateway the entry asked for.
    act(() => openShop());
    expect(await screen.findByText('+ ONGEZA STOCK')).toBeInTheDocument();
  });
});

describe('the gateway face', () => {
  it('shows the gateway on the KARIBU tab, whether or not a shop exists, and leads into the shop', async () => {
    openShop();
    const user = userEvent.setup();
    render(<MainApp initialTab="KARIBU" />);
    await user.click(await screen.findByRole('button', { name: 'Ingia (App)' }));
    expect(await screen.findByText('+ ONGEZA STOCK')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Dazere Derizer Front Door' }));
    expect(await screen.findByRole('button', { name: 'Ingia (App)' })).toBeInTheDocument();
  });
});

describe('dashboard', () => {
  it('greets the owner in every language and switches the tile labels', async () => {
    openShop();
    const user = userEvent.setup();
    render(<MainApp />);
    expect(await screen.findByRole('heading', { name: 'Jambo Amina!' })).toBeInTheDocument();
    expect(screen.getByText('+ ONGEZA STOCK')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Menyu' }));
    await user.click(await screen.findByRole('button', { name: 'SHENG' }));
    expect(screen.getByRole('heading', { name: 'Sasa Amina!' })).toBeInTheDocument();
    expect(screen.getByText('+ WEKA STOCK')).toBeInTheDocument();
    expect(screen.getByText('Doo Zote Leo')).toBeInTheDocument();
    expect(screen.getByText('Powered by VeloriPOS • One Velori ID • Many Roles')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(screen.getByRole('heading', { name: 'Hello Amina!' })).toBeInTheDocument();
    expect(screen.getByText('QUICK SALE')).toBeInTheDocument();
  });

  it('keeps the chosen language for the next start, from the setup on', async () => {
    const user = userEvent.setup();
    const first = render(<MainApp />);
    await user.click(await screen.findByRole('button', { name: 'EN' }));
    expect(screen.getByRole('heading', { name: 'Start your Vavezor workspace' })).toBeInTheDocument();
    first.unmount();
    render(<MainApp />);
    expect(await screen.findByRole('heading', { name: 'Start your Vavezor workspace' })).toBeInTheDocument();
    act(() => openShop());
    expect(await screen.findByText('QUICK SALE')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /^Hello / })).toBeInTheDocument();
  });

  it('greets "Mama" when no owner name is stored', async () => {
    saveShopIdentity({ displayName: 'Duka Langu', profile: 'Mama Mboga' });
    render(<MainApp />);
    expect(await screen.findByRole('heading', { name: 'Jambo Mama!' })).toBeInTheDocument();
  });

  it('reads KES 0 and shows the empty stock text once the database answers that it holds nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T09:30:00.000Z'));
    openShop();
    render(<MainApp />);
    // Before the database answers the tiles read KES 0 as well: records that come and go again make
    // the zeros below the database's own answer.
    await act(async () => {
      await db.sales.add(sale('2026-12-22T09:00:00.000Z', 1250, 800));
      await db.customers.add(customerRecord({ name: 'Wanjiku', totalDeni: 320 }));
      await db.inventory.add(item('Nyanya', 5));
    });
    await vi.waitFor(() => expect(tile('sales')).toBe('KES 1,250'));
    await vi.waitFor(() => expect(tile('debt')).toBe('KES 320'));
    expect(await screen.findByText('Nyanya')).toBeInTheDocument();
    await act(() => Promise.all([db.sales.clear(), db.customers.clear(), db.inventory.clear()]));
    expect(await screen.findByText(/Hakuna stock bado/)).toBeInTheDocument();
    await vi.waitFor(() => expect(tile('sales')).toBe('KES 0'));
    expect(tile('profit')).toBe('KES 0');
    await vi.waitFor(() => expect(tile('debt')).toBe('KES 0'));
  });

  it("counts only today's UTC records and follows a write without a reload", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-22T21:30:00.000Z')); // 00:30 on the 23rd in Nairobi
    openShop();
    await db.sales.bulkAdd([
      sale('2026-12-21T22:00:00.000Z', 900, 100), // same Nairobi day as the one below, earlier UTC day
      sale('2026-12-22T09:00:00.000Z', 1250, 800),
    ]);
    await db.expenses.add({ category: 'Sokoni Fare', amount: 100, createdAt: '2026-12-22T07:00:00.000Z' });
    render(<MainApp />);
    await vi.waitFor(() => expect(tile('sales')).toBe('KES 1,250'));
    expect(tile('profit')).toBe('KES 350');
    await act(() =>
      db.expenses.add({ category: 'Kibanda Rent', amount: 500, createdAt: '2026-12-22T21:00:00.000Z' }),
    );
    await vi.waitFor(() => expect(tile('profit')).toBe('KES -150'));
    await act(() =>
      db.customers.add(
        customerRecord({ name: 'Wanjiku', totalDeni: 320.5, createdAt: '2026-12-22T09:00:00.000Z' }),
      ),
    );
    await vi.waitFor(() => expect(tile('debt')).toBe('KES 320.5'));
  });

  it("moves today's tiles on to the new day at midnight UTC while the screen stays open", async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2026-12-22T23:59:50.000Z'));
    openShop();
    await db.sales.add(sale('2026-12-22T09:00:00.000Z', 1250, 800));
    render(<MainApp />);
    await vi.waitFor(() => expect(tile('sales')).toBe('KES 1,250'));
    expect(tile('profit')).toBe('KES 450');

    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await vi.waitFor(() => expect(tile('sales')).toBe('KES 0'));
    expect(tile('profit')).toBe('KES 0');
    await act(() => db.sales.add(sale('2026-12-23T00:00:06.000Z', 400, 300)));
    await vi.waitFor(() => expect(tile('sales')).toBe('KES 400'));
    expect(tile('profit')).toBe('KES 100');
  });

  it('marks stock of 5 or less red and above 5 green, for the selected profile only', async () => {
    openShop();
    await db.inventory.bulkAdd([item('Nyanya', 5), item('Sukuma', 5.5), item('Shampoo', 1, 'Kinyozi')]);
    render(<MainApp />);
    const list = await screen.findByRole('region', { name: 'Stock Iliyo Duka (Mama Mboga)' });
    await vi.waitFor(() => expect(list.querySelectorAll('li')).toHaveLength(2));
    const [nyanya, sukuma] = [...list.querySelectorAll('li')];
    expect(within(nyanya!).getByText('5 Kilo')).toHaveAttribute('data-low-stock', 'true');
    expect(within(sukuma!).getByText('5.5 Kilo')).toHaveAttribute('data-low-stock', 'false');
    expect(within(sukuma!).getByText('Thamani: KES 330')).toBeInTheDocument();
    expect(within(nyanya!).getByText('Kununua: KES 40 • Kuuza: KES 60/Kilo')).toBeInTheDocument();
    expect(screen.queryByText('Shampoo')).not.toBeInTheDocument();
  });

  it.each([
    ['Chips Kibanda', 'Start with stock, quick sales'],
    ['Bakery', 'Start with sales and stock.'],
    ['Pharmacy / Chemist', 'Your business workspace includes'],
  ])('the workspace card of %s reads "%s…"', async (profile, line) => {
    openShop(profile);
    render(<MainApp />);
    expect(
      await screen.findByText(new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: `Stock Iliyo Duka (${profile})` })).toBeInTheDocument();
  });

  it('shows the member ID and role in the ID strip and the header', async () => {
    openShop();
    render(<MainApp />);
    const id = localStorage.getItem('VELORI_ID');
    expect(await screen.findByText(`Velori ID: ${id} (VAVEZOR)`)).toBeInTheDocument();
    expect(screen.getByText(new RegExp(`^ID: ${id} •`))).toBeInTheDocument();
  });

  it('switches to the Soko tab and back from the tab switch and the header button', async () => {
    openShop();
    const user = userEvent.setup();
    render(<MainApp />);
    await user.click(await screen.findByRole('tab', { name: '🛒 Community Soko' }));
    expect(screen.queryByText('+ ONGEZA STOCK')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Community Soko Tab' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(screen.getByRole('button', { name: 'Community Soko Tab' }));
    expect(screen.getByText('+ ONGEZA STOCK')).toBeInTheDocument();
  });
});
