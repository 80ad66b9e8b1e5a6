import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainApp } from '../app/MainApp';
import { saveShopIdentity } from '../identity/identity';
import { db } from '../store/db';

const OPENER = /Fungua Meza & Jikoni/;
// A dialog's code is loaded (and, under test, transformed) the first time it opens: on a busy
// machine that takes longer than a find's usual second.
const LOADED = { timeout: 10_000 };

function openShop(profile: string) {
  saveShopIdentity({
    slug: 'otieno-eldoret',
    displayName: 'Otieno Cafe',
    ownerName: 'Otieno',
    profile,
    town: 'eldoret',
  });
}

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
  // No backend here: the registration the dashboard tries in the background fails, as offline.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('the ecosystem dialogs on the main screen', () => {
  it.each([
    ['finance', 'Financial Discovery Network'],
    ['procurement', 'B2B Procurement & 3-Way Match'],
    ['chama', 'Chama & SACCO Engine'],
    ['delivery', 'Delivery Partner Portal'],
  ])('?modal=%s opens %s over the dashboard', async (query, title) => {
    openShop('Mama Mboga');
    window.history.replaceState(null, '', `/?modal=${query}`);
    render(<MainApp />);
    expect(await screen.findByRole('dialog', { name: title }, LOADED)).toBeInTheDocument();
  });

  it.each([
    ['Restaurant / Cafe', true],
    ['Hotel / Lodging', true],
    ['Bakery', true],
    ['Chips Kibanda', true],
    ['Mama Mboga', false],
    ['Duka', false],
  ])('the workspace card of %s offers the hospitality tools: %s', async (profile, offered) => {
    openShop(profile);
    render(<MainApp />);
    expect(await screen.findByText('Your focused workspace')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: OPENER }) !== null).toBe(offered);
  });

  it('keeps the hospitality tab across closing, and starts over once the gateway was shown', async () => {
    openShop('Restaurant / Cafe');
    const user = userEvent.setup();
    render(<MainApp />);
    const open = async () => {
      await user.click(await screen.findByRole('button', { name: OPENER }));
      // The dialog's own tabs, not the frame that stands in for it while its code loads.
      await screen.findByRole('tab', { name: 'Portion Control' }, LOADED);
      return screen.getByRole('dialog', { name: 'Restaurant & Hotel Ecosystem' });
    };
    let dialog = await open();
    await user.click(within(dialog).getByRole('tab', { name: 'Portion Control' }));
    await user.click(within(dialog).getByRole('button', { name: 'Funga' }));
    dialog = await open();
    expect(within(dialog).getByRole('tab', { name: 'Portion Control' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Funga' }));

    await user.click(screen.getByRole('button', { name: 'Dazere Derizer Front Door' }));
    await user.click(await screen.findByRole('button', { name: 'Ingia (App)' }, LOADED));
    dialog = await open();
    expect(within(dialog).getByRole('tab', { name: 'Tables & QR' })).toHaveAttribute('aria-selected', 'true');
  });

  it('the Soko tab stands in place of the home feed, below the tab switch', async () => {
    openShop('Mama Mboga');
    const user = userEvent.setup();
    render(<MainApp />);
    await user.click(await screen.findByRole('tab', { name: '🛒 Community Soko' }));
    expect(await screen.findByRole('heading', { name: /COMMUNITY SOKO TAB/ }, LOADED)).toBeInTheDocument();
    expect(screen.queryByText('+ ONGEZA STOCK')).not.toBeInTheDocument();
    expect(screen.getByText('Your focused workspace')).toBeInTheDocument();
  });
});
